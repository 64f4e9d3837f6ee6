import { IonButton, IonInput, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useS } from '../l10n';
import { ESCAPE_BUTTON } from './escape_key';
import { useToast } from './toast';
import './dialogs.css';

/** The longest name a copy may get. */
const COPY_NAME_MAX_LENGTH = 25;

/** Not translated: the hint names the field the same way in every language. */
const COPY_NAME_HINT = 'Copied Category Name';

interface CopyDialogProps {
  startText: string;
  onClose: (name: string | undefined) => void;
}

function CopyDialog({ startText, onClose }: CopyDialogProps) {
  const s = useS();
  const toast = useToast();
  // Edits belong to the start text they began from, so a dialog never shows an earlier one's.
  const [edit, setEdit] = useState({ start: startText, text: startText });
  const text = edit.start === startText ? edit.text : startText;
  const inputRef = useRef<HTMLIonInputElement>(null);

  const closeKeyboard = async () => {
    const input = await inputRef.current?.getInputElement();
    input?.blur();
  };
  const copy = async () => {
    await closeKeyboard();
    if (text.length === 0) {
      toast(s.validateErrorOnCategoryName, 'bottom');
      return;
    }
    // Only the start text can be this long; the user shortens it first.
    if (text.length > COPY_NAME_MAX_LENGTH) return;
    onClose(text);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter') void closeKeyboard();
  };

  return (
    <div className="copy-dialog">
      <h2 className="copy-dialog-title">{s.dialogTitleCopyCategory}</h2>
      <IonInput
        ref={inputRef}
        className={
          text.length > COPY_NAME_MAX_LENGTH ? 'copy-dialog-input copy-dialog-over' : 'copy-dialog-input'
        }
        value={text}
        placeholder={COPY_NAME_HINT}
        aria-label={COPY_NAME_HINT}
        maxlength={COPY_NAME_MAX_LENGTH}
        counter
        enterkeyhint="done"
        onIonInput={(event) => {
          setEdit({ start: startText, text: event.detail.value ?? '' });
        }}
        onKeyDown={onKeyDown}
      />
      <div className="copy-dialog-buttons">
        <IonButton
          {...ESCAPE_BUTTON}
          fill="clear"
          className="copy-dialog-cancel"
          onClick={() => {
            onClose(undefined);
          }}
        >
          {s.buttonCancel}
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={() => void copy()}>
          {s.buttonCopy}
        </IonButton>
      </div>
    </div>
  );
}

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
  const [present, dismiss] = useIonModal(CopyDialog, props);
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
      }),
    [present, s, settle],
  );
}
