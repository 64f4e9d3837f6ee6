import { IonButton } from '@ionic/react';
import { IonTextarea } from './toolkit_fields';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../l10n';
import './memo_field.css';

export const MEMO_MAX_LENGTH = 500;

/** The top of the line that holds the caret, measured on a copy of the field laid out the same way. */
function caretLineTop(textarea: HTMLTextAreaElement): { top: number; lineHeight: number } {
  const style = getComputedStyle(textarea);
  const fontSize = parseFloat(style.fontSize) || 16;
  const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.2;
  const mirror = document.createElement('div');
  for (const property of [
    'fontFamily',
    'fontSize',
    'fontWeight',
    'letterSpacing',
    'lineHeight',
    'paddingLeft',
    'paddingRight',
    'tabSize',
  ] as const) {
    mirror.style[property] = style[property];
  }
  mirror.style.position = 'absolute';
  mirror.style.visibility = 'hidden';
  mirror.style.boxSizing = 'border-box';
  mirror.style.whiteSpace = 'pre-wrap';
  mirror.style.overflowWrap = 'break-word';
  mirror.style.width = `${String(textarea.clientWidth)}px`;
  // The zero-width space gives an empty last line its height.
  mirror.textContent = textarea.value.slice(0, textarea.selectionEnd) + '\u200b';
  document.body.append(mirror);
  const lines = Math.max(1, Math.round(mirror.scrollHeight / lineHeight));
  mirror.remove();
  return { top: (lines - 1) * lineHeight, lineHeight };
}

/** After a line break the caret's line is brought into view, however long the memo. */
function keepCaretLineInView(textarea: HTMLTextAreaElement): void {
  const { top, lineHeight } = caretLineTop(textarea);
  const style = getComputedStyle(textarea);
  const visible =
    textarea.clientHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0);
  if (top < textarea.scrollTop) textarea.scrollTop = top;
  else if (top + lineHeight > textarea.scrollTop + visible)
    textarea.scrollTop = Math.max(0, top + lineHeight - visible);
}

/**
 * A four-line memo of at most 500 characters with a counter. Enter inserts a line break. The
 * text is set once, when the field first appears, and afterwards is the user's. While it has
 * focus a Close button under it takes the focus away, which closes a phone's keyboard.
 */
export function MemoField({
  label,
  initialValue,
  onChange,
}: {
  label: string;
  initialValue: string;
  onChange: (text: string) => void;
}) {
  const s = useS();
  const hostRef = useRef<HTMLIonTextareaElement>(null);
  const initial = useRef(initialValue);
  const [focused, setFocused] = useState(false);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  // Set once: Ionic's wrapper writes every prop again on each redraw, which would undo the typing.
  useLayoutEffect(() => {
    if (hostRef.current !== null) hostRef.current.value = initial.current;
  }, []);

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return undefined;
    const onInput = (event: Event) => {
      const textarea = event.target;
      if (!(textarea instanceof HTMLTextAreaElement)) return;
      onChangeRef.current(textarea.value);
      if (
        event instanceof InputEvent &&
        (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph')
      ) {
        keepCaretLineInView(textarea);
      }
    };
    host.addEventListener('input', onInput);
    return () => {
      host.removeEventListener('input', onInput);
    };
  }, []);

  const close = () => {
    hostRef.current?.querySelector('textarea')?.blur();
  };

  return (
    <div className="app-memo-field">
      <IonTextarea
        ref={hostRef}
        label={label}
        labelPlacement="floating"
        fill="outline"
        rows={4}
        counter
        maxlength={MEMO_MAX_LENGTH}
        enterkeyhint="enter"
        onIonFocus={() => {
          setFocused(true);
        }}
        onIonBlur={() => {
          setFocused(false);
        }}
      />
      {focused && (
        <div
          className="app-memo-toolbar"
          // Keeps the focus in the memo until the click lands, or the button would vanish first.
          // On this box rather than the toolkit's button, whose wrapper would probe for the event
          // with an inline handler that the page's policy refuses.
          onMouseDown={(event) => {
            event.preventDefault();
          }}
        >
          {/* Out of the Tab order: it goes the moment the memo loses focus, so Tab from the memo
              would land on nothing. A keyboard leaves the memo with Tab anyway. */}
          <IonButton fill="clear" className="app-memo-close" tabIndex={-1} onClick={close}>
            {s.buttonClose}
          </IonButton>
        </div>
      )}
    </div>
  );
}
