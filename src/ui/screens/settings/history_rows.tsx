/*
 * Shows a check box that turns the keeping of count history on or off, and a button that clears
 * the history after a confirmation. Both work on one `settings` value, which is read after
 * mounting and then replaced by what the bloc returns from a write or a clearing. Nothing is drawn
 * until the first read has succeeded.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { HistorySettingsBloc, type HistorySettings } from '../../../blocs/history_settings_bloc';
import { useS } from '../../l10n';
import { useServices } from '../../services';
import { useConfirmDialog } from '../../views/confirm_dialog';
import { useToast } from '../../views/toast';
import { useExclusive } from '../../views/use_exclusive';

function report(error: unknown): void {
  console.error(error);
}

/** "Keep count history" and "Clear history": each shows only what has been stored. */
export function HistoryRows() {
  const s = useS();
  const services = useServices();
  const [bloc] = useState(() => new HistorySettingsBloc(services));
  const [settings, setSettings] = useState<HistorySettings>();
  const toast = useToast();
  const confirm = useConfirmDialog();
  const id = useId();
  const writing = useRef(false);
  const clearRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let live = true;
    bloc.fetch().then((read) => {
      // An answer that comes after the screen has gone is dropped. A failed read is logged and
      // leaves `settings` undefined, so both rows stay hidden.
      if (live) setSettings(read);
    }, report);
    return () => {
      live = false;
    };
  }, [bloc]);

  const changeKeep = (keep: boolean) => {
    // One write at a time; the box shows the stored value until it is back.
    if (writing.current) return;
    // A ref and not state, so that a second tap before the next render already sees it.
    writing.current = true;
    bloc
      .updateKeep(keep)
      .then(setSettings, (error: unknown) => {
        // `settings` is left as it was, so the box keeps the stored value.
        report(error);
        toast(s.toastSaveFailed);
      })
      .finally(() => {
        writing.current = false;
      });
  };

  const clear = useExclusive(() =>
    confirm({
      title: s.dialogTitleClearHistory,
      message: s.dialogMessageClearHistory,
      cancelText: s.buttonCancel,
      confirmText: s.buttonClear,
      dangerTitle: true,
      onConfirm: async () => {
        try {
          setSettings(await bloc.clear());
        } catch (error: unknown) {
          report(error);
          toast(s.toastClearHistoryFailed);
          // Without this return, the toast of the failure would be followed by the one that says
          // the history was cleared.
          return;
        }
        toast(s.toastHistoryCleared);
      },
      afterDismiss: () => {
        // Waits one timer turn, so that focus moved during the dismissal has settled. The clear
        // button takes the focus only where it would otherwise be lost: on nothing, on the body or
        // on a removed element.
        setTimeout(() => {
          const active = document.activeElement;
          if (active === null || active === document.body || !active.isConnected)
            clearRef.current?.focus({ preventScroll: true });
        }, 0);
      },
    }),
  );

  if (settings === undefined) return null;
  return (
    <>
      <label className="settings-row settings-check-row">
        <IonIcon className="settings-icon" icon={timeOutline} aria-hidden="true" />
        <span className="settings-texts">
          <span id={`${id}-title`} className="settings-title">
            {s.labelKeepCountHistory}
          </span>
          <span id={`${id}-sub`} className="settings-sub">
            {settings.status.state === 'unavailable' ? s.historyUnavailable : s.labelSubKeepCountHistory}
          </span>
        </span>
        <input
          type="checkbox"
          className="settings-checkbox"
          checked={settings.keep}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-sub`}
          onChange={(event) => {
            changeKeep(event.target.checked);
          }}
        />
      </label>
      <button
        ref={clearRef}
        type="button"
        className="settings-row settings-link"
        onClick={() => {
          clear();
        }}
      >
        <IonIcon className="settings-icon" icon={trashOutline} aria-hidden="true" />
        <span className="settings-title">{s.labelClearHistory}</span>
      </button>
    </>
  );
}
