import { IonButton, IonIcon } from '@ionic/react';
import { add, create, remove } from 'ionicons/icons';
import type { Category } from '../../../models/category';
import { useS } from '../../l10n';

/** The three modes, with RESET at the start of the row in edit mode. */
export function ModeSelector({
  category,
  onMode,
  onReset,
}: {
  category: Category;
  onMode: (mode: number) => void;
  onReset: () => void;
}) {
  const s = useS();
  const modes = [
    { icon: add, label: s.a11yPlusMode },
    { icon: remove, label: s.a11yMinusMode },
    { icon: create, label: s.a11yEditMode },
  ];
  return (
    <div className="cil-mode-bar" slot="fixed">
      {category.isEditMode && (
        <IonButton fill="clear" className="cil-reset" onClick={onReset}>
          {s.labelButtonReset}
        </IonButton>
      )}
      <div className="cil-modes" role="group">
        {modes.map(({ icon, label }, index) => {
          const selected = category.mode.value === index;
          return (
            <button
              key={label}
              type="button"
              className={selected ? 'cil-mode cil-mode-selected' : 'cil-mode'}
              aria-label={label}
              title={label}
              aria-pressed={selected}
              onClick={() => {
                onMode(index);
              }}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}
