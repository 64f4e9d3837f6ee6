/*
 * Builds the Ionic transition between two pages. The direction decides which of them moves, the
 * moving page's `data-presentation` attribute decides the axis, and one root animation carries the
 * timing for both parts.
 */
import { createAnimation, getIonPageElement, type Animation } from '@ionic/react';

interface TransitionOptions {
  direction?: string;
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  duration?: number;
}

function presentationOf(element: HTMLElement | undefined): string | undefined {
  if (element === undefined) return undefined;
  return getIonPageElement(element).getAttribute('data-presentation') ?? undefined;
}

/**
 * Pages slide in from the side; full-screen dialogs rise from below and sink back. Going
 * back plays the movement of the screen that leaves, in reverse.
 */
export function screenAnimation(_navEl: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl) as HTMLElement;
  const leaving =
    opts.leavingEl === undefined ? undefined : (getIonPageElement(opts.leavingEl) as HTMLElement);
  const moving = back ? leaving : entering;
  const dialog = presentationOf(back ? opts.leavingEl : opts.enteringEl) === 'dialog';
  const offset = dialog ? ['translateY(100%)', 'translateY(0)'] : ['translateX(100%)', 'translateX(0)'];
  const [away, home] = offset as [string, string];

  const root = createAnimation()
    .duration(opts.duration ?? (back ? 220 : 280))
    .easing(back ? 'cubic-bezier(0.4, 0, 1, 1)' : 'cubic-bezier(0.2, 0, 0, 1)');
  // Runs even when nothing moves: Ionic keeps the entering page hidden with this class, so without
  // the removal it would stay invisible, on a return too, where only the leaving page slides.
  root.addAnimation(
    createAnimation().addElement(entering).fill('both').beforeRemoveClass('ion-page-invisible'),
  );
  if (moving !== undefined) {
    const move = createAnimation().addElement(moving).fill('both');
    if (back) {
      // On a return the leaving page runs from home to away, then is hidden once the movement
      // ends.
      move.fromTo('transform', home, away).afterStyles({ display: 'none' });
    } else {
      move.fromTo('transform', away, home);
    }
    root.addAnimation(move);
  }
  return root;
}
