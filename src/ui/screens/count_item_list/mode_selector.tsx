import { IonButton, IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { add, create, remove } from 'ionicons/icons';
import type { Category } from '../../../models/category';
import { useS } from '../../l10n';

const BAR_HEIGHT = '--cil-mode-bar-height';
/** The bar's height on the screen last shown, for the next one's first frame. */
let lastBarHeight: string | null = null;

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
    // The property is inherited by the whole screen, so a change restyles all of it: the height
    // of the last bar is set before the first frame, and the observer writes only a new height.
    if (lastBarHeight !== null) content.style.setProperty(BAR_HEIGHT, lastBarHeight);
    const observer = new ResizeObserver(() => {
      // Zero while the page is hidden behind another screen: the last height stays.
      if (element.offsetHeight === 0) return;
      const height = `${String(element.offsetHeight)}px`;
      lastBarHeight = height;
      if (content.style.getPropertyValue(BAR_HEIGHT) !== height)
        content.style.setProperty(BAR_HEIGHT, height);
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
