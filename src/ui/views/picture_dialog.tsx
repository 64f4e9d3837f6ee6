import { IonButton, IonModal } from '@ionic/react';
import { sprintf } from '../../l10n/format';
import { useS } from '../l10n';
import { CategoryImageView } from './category_image';
import { ESCAPE_BUTTON } from './escape_key';
import './picture_dialog.css';

/** The eight packaged pictures, in the order the dialog shows them. */
export const PACKAGED_PICTURES: readonly string[] = Array.from(
  { length: 8 },
  (_, index) => `assets/images/ph_${String(index + 1).padStart(2, '0')}.png`,
);

/**
 * Chooses a category's picture: one of the packaged ones, or a photo that `importPhoto` brings
 * in. `importPhoto` resolves with the imported file's name, or "" when there is none, in which
 * case the dialog stays open. `onClose` gets the chosen picture, or undefined after Cancel.
 * A tap outside does not close it.
 */
export function PictureDialog({
  isOpen,
  onClose,
  importPhoto,
}: {
  isOpen: boolean;
  onClose: (image: string | undefined) => void;
  importPhoto: () => Promise<string>;
}) {
  const s = useS();
  const selectPhoto = async () => {
    const name = await importPhoto();
    if (name !== '') onClose(name);
  };
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="app-picture-dialog"
      htmlAttributes={{ 'aria-label': s.a11yChoosePicture }}
      onDidDismiss={() => {
        if (isOpen) onClose(undefined);
      }}
    >
      <div className="picture-dialog">
        <div className="picture-dialog-grid">
          {PACKAGED_PICTURES.map((picture, index) => (
            <button
              key={picture}
              type="button"
              className="picture-dialog-picture"
              aria-label={sprintf(s.a11yPicture, String(index + 1))}
              onClick={() => {
                onClose(picture);
              }}
            >
              <CategoryImageView image={picture} />
            </button>
          ))}
        </div>
        <div className="picture-dialog-buttons">
          <IonButton fill="clear" className="picture-dialog-button" onClick={() => void selectPhoto()}>
            {s.buttonPhoto}
          </IonButton>
          <IonButton
            {...ESCAPE_BUTTON}
            fill="clear"
            className="picture-dialog-button"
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
