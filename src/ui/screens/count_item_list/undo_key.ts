/*
 * Listens for the undo shortcut on the window, but only between the view's entering and its
 * leaving: Ionic can keep a page mounted behind another, where its listener would still hear keys.
 */
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frontOverlay } from '../../views/overlays';

/** A field or a dialog keeps Ctrl/Cmd+Z for itself. */
function keptByFocus(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  // `closest` starts at the target itself, so a focused input matches as well as a button inside a
  // dialog.
  return (
    target.isContentEditable ||
    target.closest(
      'input, textarea, select, [role="dialog"], [role="alertdialog"], ion-input, ion-textarea',
    ) !== null
  );
}

/** Ctrl+Z (Cmd+Z on a Mac) calls `onUndo` while this screen is in front and nothing else has it. */
export function useUndoKey(onUndo: () => void): void {
  const [inFront, setInFront] = useState(false);
  useIonViewDidEnter(() => {
    setInFront(true);
  });
  useIonViewWillLeave(() => {
    setInFront(false);
  });
  // The ref lets a new `onUndo` take effect without registering the listener again.
  const latest = useRef(onUndo);
  useLayoutEffect(() => {
    latest.current = onUndo;
  });
  useEffect(() => {
    if (!inFront) return undefined;
    const listener = (event: KeyboardEvent) => {
      // With Caps Lock on the key arrives as "Z", hence the lower-casing.
      if (event.key.toLowerCase() !== 'z' || event.shiftKey || event.altKey) return;
      if (!(event.ctrlKey || event.metaKey) || event.defaultPrevented || event.isComposing) return;
      if (keptByFocus(event.target) || frontOverlay() !== undefined) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', listener);
    return () => {
      window.removeEventListener('keydown', listener);
    };
  }, [inFront]);
}
