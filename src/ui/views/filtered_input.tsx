import { IonInput } from './toolkit_fields';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { applyFilters, type TextEditingValue, type TextInputFormatter } from './input_filters';
import './filtered_input.css';

function snapshot(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

const caretAtEnd = (text: string): TextEditingValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

/**
 * An outlined text field whose every user edit (typing, deleting, pasting, dropping, an IME's
 * finished composition) passes through `filters` before it is shown; the caret goes where the
 * filters put it. `value` is the text the program sets, shown as it is: when the field appears
 * and whenever `revision` changes (even to the same text), never on other redraws, so what the
 * user typed stays until the program sets a new text.
 */
export function FilteredInput({
  label,
  value,
  revision,
  filters,
  inputMode,
  onChange,
  errorText,
  className,
}: {
  label: string;
  value: string;
  revision: number;
  filters: readonly TextInputFormatter[];
  inputMode: 'decimal' | 'numeric';
  onChange: (text: string) => void;
  /** Shown under the field while present. */
  errorText?: string;
  className?: string;
}) {
  const hostRef = useRef<HTMLIonInputElement>(null);
  // The field as it stood before the edit in progress: what a refused edit goes back to.
  const before = useRef<TextEditingValue>(caretAtEnd(value));
  const composingFrom = useRef<TextEditingValue | null>(null);
  const filtersRef = useRef(filters);
  const onChangeRef = useRef(onChange);
  const valueRef = useRef(value);
  useLayoutEffect(() => {
    filtersRef.current = filters;
    onChangeRef.current = onChange;
    valueRef.current = value;
  });

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const text = valueRef.current;
    host.value = text;
    const input = host.querySelector('input');
    if (input !== null && input.value !== text) input.value = text;
    before.current = caretAtEnd(text);
  }, [revision]);

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return undefined;
    const nativeInput = (event: Event): HTMLInputElement | null =>
      event.target instanceof HTMLInputElement ? event.target : null;

    const filterEdit = (input: HTMLInputElement, oldValue: TextEditingValue) => {
      const result = applyFilters(oldValue, snapshot(input), filtersRef.current);
      if (input.value !== result.text) input.value = result.text;
      input.setSelectionRange(result.selectionStart, result.selectionEnd);
      // Ionic keeps its own copy of the text; it must not bring back an unfiltered one.
      if (host.value !== result.text) host.value = result.text;
      before.current = result;
      if (result.text !== oldValue.text) onChangeRef.current(result.text);
    };

    const onBeforeInput = (event: Event) => {
      const input = nativeInput(event);
      if (input !== null && composingFrom.current === null) before.current = snapshot(input);
    };
    // Capturing on the host runs before Ionic's own listener on the input, so Ionic reads the filtered text.
    const onInput = (event: Event) => {
      const input = nativeInput(event);
      if (input === null) return;
      if (composingFrom.current !== null || (event instanceof InputEvent && event.isComposing)) return;
      filterEdit(input, before.current);
    };
    const onCompositionStart = (event: Event) => {
      const input = nativeInput(event);
      if (input !== null) composingFrom.current = snapshot(input);
    };
    const onCompositionEnd = (event: Event) => {
      const input = nativeInput(event);
      const from = composingFrom.current;
      composingFrom.current = null;
      if (input !== null && from !== null) filterEdit(input, from);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // The keyboard's "done" key closes it.
      if (event.key === 'Enter' && !event.isComposing) nativeInput(event)?.blur();
    };

    host.addEventListener('beforeinput', onBeforeInput, true);
    host.addEventListener('input', onInput, true);
    host.addEventListener('compositionstart', onCompositionStart, true);
    host.addEventListener('compositionend', onCompositionEnd, true);
    host.addEventListener('keydown', onKeyDown, true);
    return () => {
      host.removeEventListener('beforeinput', onBeforeInput, true);
      host.removeEventListener('input', onInput, true);
      host.removeEventListener('compositionstart', onCompositionStart, true);
      host.removeEventListener('compositionend', onCompositionEnd, true);
      host.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  const classes = ['app-filtered-input', className, errorText === undefined ? '' : 'ion-invalid ion-touched'];
  return (
    <IonInput
      ref={hostRef}
      className={classes.filter((name) => name !== undefined && name !== '').join(' ')}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode={inputMode}
      enterkeyhint="done"
      autocomplete="off"
      errorText={errorText}
    />
  );
}
