/*
 * Draws a modal that pairs each mode's icon with its help text. It holds no open state of its own:
 * the caller's `isOpen` shows it, and the button only calls `onOk`, leaving the caller to turn
 * `isOpen` false.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { add, create, remove } from 'ionicons/icons';
import { useS } from '../../l10n';
import { ESCAPE_BUTTON } from '../../views/escape_key';

/** How the three modes work, one block per mode button. A tap outside does not close it. */
export function TipsDialog({ isOpen, onOk }: { isOpen: boolean; onOk: () => void }) {
  const s = useS();
  // The icon doubles as the React key below, so no two blocks may share one. Its name becomes the
  // icon's accessible label, needed because the line beside it reads the same in all three blocks.
  const blocks = [
    { icon: add, name: s.a11yPlusMode, text: s.itemListHelpPlus },
    { icon: remove, name: s.a11yMinusMode, text: s.itemListHelpMinus },
    { icon: create, name: s.a11yEditMode, text: s.itemListHelpEdit },
  ];
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="cil-dialog-modal"
      aria-label={s.itemListHelpTitle}
    >
      <div className="cil-dialog">
        <h2 className="cil-dialog-title">{s.itemListHelpTitle}</h2>
        <div className="cil-tips">
          {blocks.map(({ icon, name, text }) => (
            <section key={icon} className="cil-tips-block">
              <p className="cil-tips-head">
                <IonIcon icon={icon} role="img" aria-label={name} />
                <span>{s.itemListHelpButton}</span>
              </p>
              <p className="cil-tips-text">{text}</p>
            </section>
          ))}
        </div>
        <div className="cil-dialog-buttons">
          {/* The dialog's only button: Escape closes it the same way. */}
          <IonButton {...ESCAPE_BUTTON} fill="clear" onClick={onOk}>
            {s.buttonOk}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
