import { IonButton } from '@ionic/react';
import { close } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { useS } from '../../l10n';
import { ESCAPE_BUTTON } from '../../views/escape_key';
import { IconButton } from '../../views/icon_button';
import { useLiveValue, type LiveValue } from '../../views/live_value';

/** How long the bar offers to undo the action before it. */
export const UNDO_BAR_MS = 5000;

/**
 * The offer to undo, for a while after each counting action: a row under the mode buttons, so
 * that the grid keeps room for it. Each new value of `offers` (a count of the actions) shows it
 * again for `UNDO_BAR_MS`; the timeout, Escape (its hide button) or an undo hide it. It draws on
 * its own, so showing it draws no card.
 */
export function UndoBar({ offers, onUndo }: { offers: LiveValue<number>; onUndo: () => void }) {
  const offer = useLiveValue(offers);
  const [hidden, setHidden] = useState(0);
  useEffect(() => {
    if (offer === 0) return undefined;
    const timer = setTimeout(() => {
      setHidden(offer);
    }, UNDO_BAR_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [offer]);
  // The buttons keep their handlers from one offer to the next: a tap redraws none of them.
  const hide = useCallback(() => {
    setHidden(offers.value);
  }, [offers]);
  const undo = useCallback(() => {
    setHidden(offers.value);
    onUndo();
  }, [offers, onUndo]);
  if (offer === 0 || hidden === offer) return null;
  return <UndoButtons onUndo={undo} onHide={hide} />;
}

const UndoButtons = memo(function UndoButtons({ onUndo, onHide }: { onUndo: () => void; onHide: () => void }) {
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
