import type { CountItemListForm } from '../../forms/count_item_list_form';
import { CardCounter, type CountingLogic } from './card_counter';
import { CardInput } from './card_input';
import { PressTracker } from './press_tracker';

/**
 * Everything the cards call, made once per screen. The screen attaches its latest state after
 * every draw; the handlers read it when they run.
 */
export class CardControls {
  readonly actions: CardInput;
  private readonly _counter: CardCounter;
  private readonly _tracker: PressTracker;
  private _form: CountItemListForm | undefined;
  private _openEditor: (id: number) => void = () => undefined;

  constructor(
    logic: CountingLogic,
    onError: (error: unknown) => void,
    /** A tap's count, or a held press's last, has been made and shown. */
    onCounted?: (id: number) => void,
  ) {
    this._counter = new CardCounter(logic, onError, onCounted);
    this._tracker = new PressTracker(this._counter);
    this.actions = new CardInput(
      this._tracker,
      this._counter,
      () => this._form?.category?.isEditMode ?? false,
      (id) => {
        this._openEditor(id);
      },
    );
  }

  /** The logic's latest snapshot, so that the handlers see the mode it is in. */
  attach(form: CountItemListForm | undefined, openEditor: (id: number) => void): void {
    this._form = form;
    this._openEditor = openEditor;
  }

  /** The screen is closing: presses are forgotten and continuous counting stops without a re-sort. */
  dispose(): void {
    this._tracker.dispose();
    this._counter.dispose();
  }
}
