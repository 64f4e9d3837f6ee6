import { IonButton } from '@ionic/react';
import { close } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useS } from '../../l10n';
import { ESCAPE_BUTTON } from '../../views/escape_key';
import { IconButton } from '../../views/icon_button';
import { useLiveValue } from '../../views/live_value';
import type { UndoOffer } from './undo_offer';

/**
 * The offer to undo, for a while after each counting action: a row under the mode buttons, so
 * that the grid keeps room for it. It draws on its own, and only when it shows or hides, so a
 * tap draws no card and, while the bar shows, not the bar either.
 */
export function UndoBar({ offer, onUndo }: { offer: UndoOffer; onUndo: () => void }) {
  const shown = useLiveValue(offer.shown);
  // The buttons keep their handlers from one offer to the next.
  const hide = useCallback(() => {
    offer.hide();
  }, [offer]);
  const undo = useCallback(() => {
    offer.hide();
    onUndo();
  }, [offer, onUndo]);
  if (!shown) return null;
  return <UndoButtons onUndo={undo} onHide={hide} />;
}

const UndoButtons = memo(function UndoButtons({
  onUndo,
  onHide,
}: {
  onUndo: () => void;
  onHide: () => void;
}) {
  const s = useS();
  return (
    <div className="cil-undo-bar">
      <IonButton fill="clear" className="cil-undo-button" onClick={onUndo}>
        {s.buttonUndo}
      </IonButton>
      <IconButton
        icon={close}
        label={s.a11yHideUndo}
        fill="clear"
        className="cil-undo-hide"
        {...ESCAPE_BUTTON}
        onClick={onHide}
      />
    </div>
  );
});
