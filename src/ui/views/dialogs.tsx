import { useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../l10n';
import type { CopyDialogProps } from './copy_dialog';
import { CopyDialogBody } from './lazy_dialogs';
import './dialogs.css';

/**
 * The copy dialog: asks for the name of a copy of the category called `name`. Resolves with
 * that name, or undefined when the user cancels. A tap outside does not close it.
 */
export function useCopyDialog(): (name: string) => Promise<string | undefined> {
  const s = useS();
  const [startText, setStartText] = useState('');
  const pending = useRef<((name: string | undefined) => void) | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);

  const settle = useCallback((name: string | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(name);
  }, []);

  const props = useMemo<CopyDialogProps>(
    () => ({
      startText,
      onClose: (name) => {
        settle(name);
        dismissRef.current();
      },
    }),
    [startText, settle],
  );
  const [present, dismiss] = useIonModal(CopyDialogBody.Component, props);
  useEffect(() => {
    dismissRef.current = () => {
      dismiss();
    };
  }, [dismiss]);

  // A screen that goes away with the dialog open leaves nobody waiting.
  useEffect(
    () => () => {
      settle(undefined);
    },
    [settle],
  );

  return useCallback(
    (name: string) =>
      new Promise<string | undefined>((resolve) => {
        settle(undefined);
        pending.current = resolve;
        setStartText(name + s.suffixCopy);
        const open = () => {
          // A push of another dialog, or the screen's going away, came first.
          if (pending.current !== resolve) return;
          // Escape cancels, wherever in the dialog the focus is, before the screen's own Escape.
          const onKeyDown = (event: globalThis.KeyboardEvent) => {
            if (event.key !== 'Escape') return;
            event.preventDefault();
            settle(undefined);
            dismissRef.current();
          };
          document.addEventListener('keydown', onKeyDown, true);
          present({
            cssClass: 'app-copy-dialog',
            backdropDismiss: false,
            // The dialog role sits inside the modal's shadow root, where a labelledby id cannot reach.
            htmlAttributes: { 'aria-label': s.dialogTitleCopyCategory },
            onDidDismiss: () => {
              document.removeEventListener('keydown', onKeyDown, true);
              settle(undefined);
            },
          });
        };
        // The dialog's field comes with code fetched while idle; a tap before that waits for it.
        if (CopyDialogBody.isLoaded) open();
        else
          CopyDialogBody.load().then(open, (error: unknown) => {
            console.error(error);
            if (pending.current === resolve) settle(undefined);
          });
      }),
    [present, s, settle],
  );
}
