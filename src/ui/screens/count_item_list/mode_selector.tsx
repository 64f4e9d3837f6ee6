import { IonButton, IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { add, create, remove } from 'ionicons/icons';
import type { Category } from '../../../models/category';
import { useS } from '../../l10n';

/** The three modes, with RESET at the start of the row in edit mode; `below` in a row under them. */
export function ModeSelector({
  category,
  onMode,
  onReset,
  below,
}: {
  category: Category;
  onMode: (mode: number) => void;
  onReset: () => void;
  below?: ReactNode;
}) {
  const s = useS();
  const modes = [
    { icon: add, label: s.a11yPlusMode },
    { icon: remove, label: s.a11yMinusMode },
    { icon: create, label: s.a11yEditMode },
  ];
  const bar = useRef<HTMLDivElement>(null);
  // A large font can make the bar two rows high; the last cards and the add button keep clear.
  useLayoutEffect(() => {
    const element = bar.current;
    const content = element?.closest('ion-content');
    if (!element || !content) return undefined;
    const observer = new ResizeObserver(() => {
      // Zero while the page is hidden behind another screen: the last height stays.
      if (element.offsetHeight === 0) return;
      content.style.setProperty('--cil-mode-bar-height', `${String(element.offsetHeight)}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <div className="cil-mode-bar" slot="fixed" ref={bar}>
      {category.isEditMode && (
        <div className="cil-reset-slot">
          <IonButton fill="clear" className="cil-reset" onClick={onReset}>
            {s.labelButtonReset}
          </IonButton>
        </div>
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
      {/* As wide as RESET's side, so that the modes stay in the middle. */}
      {category.isEditMode && <div className="cil-reset-balance" />}
      {below}
    </div>
  );
}
