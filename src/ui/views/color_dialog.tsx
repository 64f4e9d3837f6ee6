import { IonButton, IonModal } from '@ionic/react';
import { COLORS, CountItemColor } from '../../models/count_item_color';
import { useS } from '../l10n';
import { colorName } from './color_names';
import { ESCAPE_BUTTON } from './escape_key';
import './color_dialog.css';

/**
 * The palette in order, three to a row; a tap on a colour closes the dialog with it, Cancel with
 * nothing. A tap outside does not close it.
 */
export function ColorDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  /** Called once per opening; also with nothing when the system closes the dialog. */
  onClose: (color: CountItemColor | undefined) => void;
}) {
  const s = useS();
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="app-color-dialog"
      // The modal copies aria-label onto its dialog; a labelledby id cannot reach into its shadow.
      aria-label={s.a11yChooseColor}
      onDidDismiss={() => {
        onClose(undefined);
      }}
    >
      <div className="color-dialog">
        <div className="color-dialog-grid">
          {COLORS.map((argb) => {
            const css = CountItemColor.toCss(argb);
            const name = colorName(s, argb);
            return (
              <button
                key={argb}
                type="button"
                className="color-dialog-cell"
                aria-label={name}
                title={name}
                onClick={() => {
                  onClose(new CountItemColor(argb));
                }}
              >
                <span className="color-dialog-square" style={{ backgroundColor: css }} aria-hidden="true" />
              </button>
            );
          })}
        </div>
        <div className="color-dialog-buttons">
          <IonButton
            {...ESCAPE_BUTTON}
            fill="clear"
            onClick={() => {
              onClose(undefined);
            }}
          >
            {s.buttonCancel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
