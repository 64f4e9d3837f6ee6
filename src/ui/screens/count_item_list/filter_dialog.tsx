/*
 * Lets the user choose labels in a modal and reports each confirmed choice at once. The selection
 * lives in the dialog body, seeded from the caller's list, and is drawn as chips. The menu keeps
 * its own set of ticks, copied from that selection when it mounts, and hands them back only
 * through its OK button. Confirming and removing a chip both end in the same function, which
 * updates the chips and passes the whole new list to the caller. Closing therefore has nothing
 * left to submit.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { IonSearchbar } from '../../views/toolkit_fields';
import { caretDown, caretUp, checkmarkCircle, closeCircle, ellipseOutline } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { sprintf } from '../../../l10n/format';
import { useS } from '../../l10n';
import { ESCAPE_BUTTON } from '../../views/escape_key';
import { narrowChoices } from '../../views/label_select';

/** The selection in the order of the choices, so chips keep their places however they were ticked. */
function ordered(choices: readonly string[], picked: ReadonlySet<string>): string[] {
  // Walking the choices, not the ticks, sets the order: with choices A, B, C and C ticked before
  // A, the result is A, C.
  const inChoices = choices.filter((choice) => picked.has(choice));
  // A selected label that is no longer among the choices has no row to untick, so it is kept at
  // the end: choices A, B with X and B picked give B, X.
  const others = [...picked].filter((label) => !choices.includes(label));
  return [...inChoices, ...others];
}

/**
 * Mounted only while open, so each opening starts with an empty search and the ticks of the
 * current selection. The search narrows the rows alone; ticks on hidden rows stay and are
 * confirmed too.
 */
function LabelMenu({
  choices,
  selected,
  onConfirm,
}: {
  choices: readonly string[];
  selected: readonly string[];
  onConfirm: (labels: string[]) => void;
}) {
  const s = useS();
  const [query, setQuery] = useState('');
  // Ticks are only a proposal until OK; leaving the menu otherwise drops them.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(selected));
  const toggle = (label: string) => {
    setTicked((previous) => {
      // React compares state by reference, so changing the previous set in place would leave the
      // row's tick undrawn.
      const next = new Set(previous);
      if (next.has(label)) next.delete(label);
      else next.add(label);
      return next;
    });
  };
  return (
    <div className="cil-menu">
      <IonSearchbar
        value={query}
        placeholder={s.filterLabelHint}
        aria-label={s.filterLabelHint}
        showClearButton="focus"
        debounce={0}
        onIonInput={(event) => {
          setQuery(event.detail.value ?? '');
        }}
      />
      <div
        className="cil-menu-options"
        role="listbox"
        aria-multiselectable="true"
        aria-label={s.filterLabelHint}
      >
        {narrowChoices(choices, query).map((label) => {
          const isTicked = ticked.has(label);
          return (
            <div
              key={label}
              role="option"
              aria-selected={isTicked}
              tabIndex={0}
              className="cil-menu-option"
              onClick={() => {
                toggle(label);
              }}
              onKeyDown={(event) => {
                // A div gets no click from the keyboard, so Enter and Space are handled here;
                // other keys, Escape among them, bubble on to the dialog.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Keeps Space from scrolling the list.
                event.preventDefault();
                toggle(label);
              }}
            >
              <span className="cil-menu-option-text">{label}</span>
              <IonIcon
                icon={isTicked ? checkmarkCircle : ellipseOutline}
                className={isTicked ? 'cil-tick cil-tick-on' : 'cil-tick'}
                aria-hidden="true"
              />
            </div>
          );
        })}
      </div>
      <div className="cil-menu-buttons">
        <IonButton
          fill="clear"
          onClick={() => {
            onConfirm(ordered(choices, ticked));
          }}
        >
          {s.buttonOk}
        </IonButton>
      </div>
    </div>
  );
}

function FilterDialogBody({
  choices,
  initial,
  onChange,
  onClose,
}: {
  choices: readonly string[];
  initial: readonly string[];
  onChange: (labels: string[]) => void;
  onClose: () => void;
}) {
  const s = useS();
  // The prop counts only at mounting; later changes to it do not replace the selection.
  const [selected, setSelected] = useState<readonly string[]>(initial);
  const [menuOpen, setMenuOpen] = useState(false);
  const change = (labels: string[]) => {
    setSelected(labels);
    onChange(labels);
  };
  // While the menu is open, Escape closes the menu alone and leaves its ticks unconfirmed.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !menuOpen) return;
    // The event still bubbles; its prevented default is what shows outer handlers that the key was
    // used.
    event.preventDefault();
    setMenuOpen(false);
  };
  return (
    <div className="cil-dialog" onKeyDown={onKeyDown}>
      <h2 className="cil-dialog-title">{s.filterLabel}</h2>
      <div
        className={selected.length > 0 ? 'cil-multi cil-multi-filled' : 'cil-multi'}
        onClick={() => {
          setMenuOpen((open) => !open);
        }}
      >
        <span className="cil-multi-label">{s.filterLabelHint}</span>
        <div className="cil-chips">
          {selected.map((label) => (
            <span key={label} className="cil-chip">
              <span className="cil-chip-text">{label}</span>
              <button
                type="button"
                className="cil-chip-remove"
                aria-label={sprintf(s.a11yRemoveLabel, label)}
                onClick={(event) => {
                  // Otherwise the click would also reach the field around the chip and toggle the
                  // menu.
                  event.stopPropagation();
                  change(selected.filter((other) => other !== label));
                }}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
        <button
          type="button"
          className="cil-multi-toggle"
          aria-label={s.filterLabelHint}
          aria-expanded={menuOpen}
          onClick={(event) => {
            // The field toggles on click too; letting this one bubble would flip the menu twice,
            // closed to open to closed, and it would never appear.
            event.stopPropagation();
            setMenuOpen((open) => !open);
          }}
        >
          <IonIcon icon={menuOpen ? caretUp : caretDown} aria-hidden="true" />
        </button>
      </div>
      {menuOpen && (
        <LabelMenu
          choices={choices}
          selected={selected}
          onConfirm={(labels) => {
            setMenuOpen(false);
            change(labels);
          }}
        />
      )}
      <div className="cil-dialog-buttons">
        <IonButton {...ESCAPE_BUTTON} fill="clear" onClick={onClose}>
          {s.buttonClose}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The label filter: a searchable multi-select whose every confirmed change, and every removed
 * chip, filters the screen behind at once. A tap outside does not close it.
 */
export function FilterDialog({
  isOpen,
  choices,
  initial,
  onChange,
  onClose,
}: {
  isOpen: boolean;
  choices: readonly string[];
  /** The active filter when the dialog opens. */
  initial: readonly string[];
  /**
   * Receives the complete list, empty when no label is left, while the dialog is still open.
   */
  onChange: (labels: string[]) => void;
  /**
   * Called by the close button and again once the modal has been dismissed, so it must bear
   * running twice for one closing.
   */
  onClose: () => void;
}) {
  const s = useS();
  // The modal copies aria-label onto its dialog; a labelledby id cannot reach into its shadow.
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="cil-dialog-modal"
      aria-label={s.filterLabel}
      onDidDismiss={onClose}
    >
      <FilterDialogBody choices={choices} initial={initial} onChange={onChange} onClose={onClose} />
    </IonModal>
  );
}
