import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { pressedOn } from '../../views/press_origin';
import type { CardCounter } from './card_counter';
import type { PressTracker } from './press_tracker';
import { releaseNow, releaseWithCount, showPressed } from './press_tint';

/**
 * What every card calls, with its item id. One object per screen, so that a publication never
 * hands the cards new handlers and only the cards whose texts changed draw again.
 */
export interface CardActions {
  pointerDown(id: number, event: PointerEvent<HTMLElement>): void;
  pointerMove(event: PointerEvent<HTMLElement>): void;
  pointerUp(event: PointerEvent<HTMLElement>): void;
  pointerCancel(event: PointerEvent<HTMLElement>): void;
  click(id: number, event: MouseEvent<HTMLElement>): void;
  keyDown(id: number, event: KeyboardEvent<HTMLElement>): void;
  keyUp(id: number, event: KeyboardEvent<HTMLElement>): void;
}

/**
 * Pointer Events for counting, so touch, mouse and pen behave alike: a tap counts on release,
 * a long press counts continuously. In edit mode the pointers belong to dragging and a click
 * opens the item. Keys count as a native button would: Enter on press, Space on release.
 */
export class CardInput implements CardActions {
  constructor(
    private readonly _tracker: PressTracker,
    private readonly _counter: CardCounter,
    private readonly _isEditMode: () => boolean,
    private readonly _openEditor: (id: number) => void,
  ) {}

  pointerDown(id: number, event: PointerEvent<HTMLElement>): void {
    if (event.button !== 0 || this._isEditMode()) return;
    // The release then comes to this card wherever the pointer is, so no press is left open.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its cancellation follows.
    }
    this._tracker.down(event.pointerId, id, event.clientX, event.clientY);
    showPressed(event.currentTarget);
  }

  pointerMove(event: PointerEvent<HTMLElement>): void {
    this._tracker.move(event.pointerId, event.clientX, event.clientY);
  }

  pointerUp(event: PointerEvent<HTMLElement>): void {
    this._tracker.up(event.pointerId);
    releaseWithCount(event.currentTarget);
  }

  pointerCancel(event: PointerEvent<HTMLElement>): void {
    this._tracker.cancel(event.pointerId);
    releaseNow(event.currentTarget);
  }

  click(id: number, event: MouseEvent<HTMLElement>): void {
    // The browser's click for a finger lifted here after going down elsewhere (on the list
    // before this screen came) is no click on this card.
    if (!pressedOn(event.nativeEvent, event.currentTarget)) return;
    if (this._isEditMode()) {
      this._openEditor(id);
      return;
    }
    // A pointer's tap has counted on its release; only a click without one (assistive
    // technology) counts here.
    if (event.detail === 0) this._counter.tap(id);
  }

  keyDown(id: number, event: KeyboardEvent<HTMLElement>): void {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.repeat) return;
      if (this._isEditMode()) this._openEditor(id);
      else this._counter.tap(id);
    } else if (event.key === ' ') {
      // Keeps the page from scrolling; the count comes with the release.
      event.preventDefault();
    }
  }

  keyUp(id: number, event: KeyboardEvent<HTMLElement>): void {
    if (event.target !== event.currentTarget || event.key !== ' ' || this._isEditMode()) return;
    event.preventDefault();
    this._counter.tap(id);
  }
}
