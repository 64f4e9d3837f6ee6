import { IonButton, IonModal } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import type { BackupSummary } from '../../../resources/backup/backup_service';
import { useS } from '../../l10n';
import { ESCAPE_BUTTON } from '../../views/escape_key';

export interface RestoreDialogProps {
  /** What the file holds; the dialog is open while there is one. */
  summary: BackupSummary | undefined;
  /** Replaces the data; the dialog waits for it, and Replace and Cancel do nothing meanwhile. */
  onReplace: () => Promise<void>;
  onCancel: () => void;
  /** Once the dialog has gone, however it was closed. */
  onDidDismiss: () => void;
}

/** What a backup holds, and the question before it replaces everything. A tap outside does not close it. */
export function RestoreDialog({ summary, onReplace, onCancel, onDidDismiss }: RestoreDialogProps) {
  const s = useS();
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const replace = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void onReplace().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  const cancel = () => {
    if (!running.current) onCancel();
  };
  const dateFormat = new Intl.DateTimeFormat(s.locale, { dateStyle: 'medium', timeStyle: 'short' });
  const rows: [string, string][] =
    summary === undefined
      ? []
      : [
          [s.labelRestoreCategories, String(summary.categories - summary.archivedCategories)],
          [s.labelRestoreArchived, String(summary.archivedCategories)],
          [s.labelRestoreItems, String(summary.items)],
          [s.labelRestoreLabels, String(summary.labels)],
          [
            s.labelRestoreMade,
            summary.made === undefined ? s.labelRestoreMadeUnknown : dateFormat.format(summary.made),
          ],
        ];
  return (
    <IonModal
      isOpen={summary !== undefined}
      className="app-copy-dialog restore-dialog"
      backdropDismiss={false}
      // The dialog role sits inside the modal's shadow root, where a labelledby id cannot reach.
      htmlAttributes={{ 'aria-label': s.dialogTitleRestore }}
      onDidDismiss={onDidDismiss}
    >
      <div className="copy-dialog" aria-busy={busy}>
        <h2 id={titleId} className="copy-dialog-title restore-dialog-title">
          {s.dialogTitleRestore}
        </h2>
        <dl className="restore-summary" aria-labelledby={titleId}>
          {rows.map(([label, value]) => (
            <div key={label} className="restore-summary-row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <p className="restore-dialog-message">{s.dialogMessageRestore}</p>
        {busy && (
          <p className="restore-dialog-message" role="status">
            {s.labelRestoring}
          </p>
        )}
        <div className="copy-dialog-buttons">
          <IonButton
            {...ESCAPE_BUTTON}
            fill="clear"
            className="copy-dialog-cancel"
            disabled={busy}
            onClick={cancel}
          >
            {s.buttonCancel}
          </IonButton>
          <IonButton fill="clear" className="restore-dialog-replace" disabled={busy} onClick={replace}>
            {s.buttonReplace}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
