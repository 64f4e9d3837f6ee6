import { IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { IonSearchbar } from './toolkit_fields';
import { caretDown, checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import './label_select.css';

/** Ionic's own class for a modal that lets the focus go to the page behind it. */
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

/** The choices that contain the query, ignoring case, in their order. */
export function narrowChoices(choices: readonly string[], query: string): string[] {
  const needle = query.toLocaleLowerCase();
  return choices.filter((choice) => choice.toLocaleLowerCase().includes(needle));
}

/**
 * A single choice from a list, picked in a bottom sheet whose search box narrows the list. There
 * is no clear button: a choice can be replaced by another, not removed.
 */
export function LabelSelect({
  label,
  choices,
  selected,
  onSelect,
  className,
}: {
  label: string;
  choices: readonly string[];
  /** None or "" shows no choice. */
  selected: string | null;
  onSelect: (choice: string) => void;
  className?: string;
}) {
  const [isOpen, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const hasChoice = selected !== null && selected !== '';
  const shown = narrowChoices(choices, query);
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  const modalRef = useRef<HTMLIonModalElement>(null);

  /**
   * The sheet keeps trapping the focus until its leaving animation is over, which would take
   * the field that the user taps meanwhile (and what is pasted into it) back into the sheet.
   * A sheet that is leaving lets the focus go; Ionic then leaves it where the user put it.
   */
  const releaseFocus = () => {
    modalRef.current?.classList.add(FOCUS_TRAP_OFF);
  };

  // Ionic names its search input in English; give it the control's own, translated name.
  const nameSearchInput = async () => {
    const input = await searchbarRef.current?.getInputElement();
    input?.setAttribute('aria-label', label);
  };

  return (
    <>
      <button
        type="button"
        className={['app-label-select', hasChoice ? 'has-choice' : '', className ?? ''].join(' ').trim()}
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        onClick={() => {
          setQuery('');
          setOpen(true);
        }}
      >
        {/* The name comes from these two texts, as the field shows them. */}
        <span className="app-label-select-label">{label}</span>
        <span className="app-label-select-value">{hasChoice ? selected : ''}</span>
        <IonIcon className="app-label-select-caret" icon={caretDown} aria-hidden="true" />
      </button>
      <IonModal
        ref={modalRef}
        isOpen={isOpen}
        breakpoints={[0, 0.5, 1]}
        initialBreakpoint={0.5}
        aria-label={label}
        className="app-label-select-sheet"
        onWillPresent={() => {
          modalRef.current?.classList.remove(FOCUS_TRAP_OFF);
        }}
        onDidPresent={() => void nameSearchInput()}
        onWillDismiss={releaseFocus}
        onDidDismiss={() => {
          setOpen(false);
        }}
      >
        <IonHeader>
          <IonToolbar>
            <IonSearchbar
              ref={searchbarRef}
              value={query}
              placeholder={label}
              aria-label={label}
              showClearButton="focus"
              debounce={0}
              onIonInput={(event) => {
                setQuery(event.detail.value ?? '');
              }}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="app-label-select-list" role="listbox" aria-label={label}>
            {shown.map((choice) => (
              <button
                key={choice}
                type="button"
                role="option"
                aria-selected={choice === selected}
                className="app-label-select-choice"
                onClick={() => {
                  releaseFocus();
                  onSelect(choice);
                  setOpen(false);
                }}
              >
                <span className="app-label-select-choice-text">{choice}</span>
                {choice === selected && <IonIcon icon={checkmark} aria-hidden="true" />}
              </button>
            ))}
          </div>
        </IonContent>
      </IonModal>
    </>
  );
}
