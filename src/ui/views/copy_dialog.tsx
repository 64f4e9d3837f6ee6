import { IonButton } from '@ionic/react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useS } from '../l10n';
import { ESCAPE_BUTTON } from './escape_key';
import { IonInput } from './toolkit_fields';
import { useToast } from './toast';

/** The longest name a copy may get. */
const COPY_NAME_MAX_LENGTH = 25;

/** Not translated: the hint names the field the same way in every language. */
const COPY_NAME_HINT = 'Copied Category Name';

export interface CopyDialogProps {
  startText: string;
  onClose: (name: string | undefined) => void;
}

export function CopyDialog({ startText, onClose }: CopyDialogProps) {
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
