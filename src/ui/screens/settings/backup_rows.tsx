/*
 * Lets the user share a backup, restore from a picked file or a snapshot, and save a snapshot as a
 * file. A restore takes two steps: `prepare` has the service check the source and puts the checked
 * copy in `pending`, which opens the dialog; then `replace` confirms the copy or `cancel` drops
 * it. The message about the outcome waits in `afterDialog` until the dialog reports that it has
 * gone. The snapshot list is read on mounting and again after a failed restore.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { archiveOutline, cloudUploadOutline, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sprintf } from '../../../l10n/format';
import type { S } from '../../../l10n/s';
import {
  RESTORE_FAILURE_MESSAGES,
  type BackupService,
  type PreparedRestore,
  type RestoreSource,
  type SnapshotInfo,
} from '../../../resources/backup/backup_service';
import { RESTORE_REFUSAL_MESSAGES } from '../../../resources/backup/restore_refusal';
import { useS } from '../../l10n';
import { useScreen } from '../../routes/navigator';
import { useServices } from '../../services';
import { useToast } from '../../views/toast';
import { useExclusive } from '../../views/use_exclusive';
import { RestoreDialog } from './restore_dialog';
import './backup_rows.css';

/** What the picker offers: backups, and bare data files however they are named. */
const RESTORE_ACCEPT =
  '.zip,application/zip,application/x-zip-compressed,.db,.sqlite,.sqlite3,application/x-sqlite3,application/vnd.sqlite3';

function report(error: unknown): void {
  console.error(error);
}

/** The settings' rows of backup and restore, and the automatic snapshots; none where the app has no backups. */
export function BackupRows() {
  // The service is optional. Deciding that in a component of its own lets `BackupRowsOn` run its
  // hooks unconditionally, with a service that is surely there.
  const backup = useServices().backupService;
  return backup === undefined ? null : <BackupRowsOn backup={backup} />;
}

function BackupRowsOn({ backup }: { backup: BackupService }) {
  const s = useS();
  const { fileShare } = useServices();
  const screen = useScreen();
  const toast = useToast();
  const picker = useRef<HTMLInputElement>(null);
  // Undefined until the first read ends, when neither the list nor the "none" text is shown. An
  // empty array shows the "none" text.
  const [snapshots, setSnapshots] = useState<SnapshotInfo[] | undefined>(undefined);
  // The checked copy that waits for the user's answer. The dialog is open for as long as this
  // holds one.
  const [pending, setPending] = useState<PreparedRestore | undefined>(undefined);
  // What to tell once the dialog has gone, so that the message outlives it.
  const afterDialog = useRef<(() => void) | undefined>(undefined);

  // Returns its own cleanup, so it can serve directly as the effect. The call after a failed
  // restore ignores that function, and the flag of that read stays true.
  const loadSnapshots = useCallback(() => {
    let live = true;
    backup.listSnapshots().then(
      (list) => {
        if (live) setSnapshots(list);
      },
      (error: unknown) => {
        report(error);
        // A list that cannot be read ends as an empty one, so the section does not stay in its
        // loading state.
        if (live) setSnapshots([]);
      },
    );
    return () => {
      live = false;
    };
  }, [backup]);
  useEffect(loadSnapshots, [loadSnapshots]);

  // A screen that goes away with a checked copy waiting drops the copy.
  const waiting = useRef<PreparedRestore | undefined>(undefined);
  // The cleanup below is created once and would see only the first render's `pending`, which is
  // undefined. The ref gives it the latest one.
  useEffect(() => {
    waiting.current = pending;
  }, [pending]);
  useEffect(
    () => () => {
      // Once `replace` or `cancel` has cleared `pending`, the ref is undefined again and nothing
      // is dropped a second time.
      waiting.current?.cancel().catch(report);
    },
    [],
  );

  // Sharing and saving act once until done: a double tap makes one file.
  const hand = useExclusive(async (share: () => Promise<'shared' | 'downloaded'>) => {
    try {
      // Only a download is announced; 'shared' ends without a toast.
      if ((await share()) === 'downloaded') toast(s.toastBackupDownloaded);
    } catch (error: unknown) {
      report(error);
      toast(s.backupFailed);
    }
  });

  // Serves the file picker and the snapshot buttons alike, so one guard covers both sources while
  // a check is running.
  const prepare = useExclusive(async (source: RestoreSource) => {
    let outcome;
    try {
      outcome = await backup.prepareRestore(source);
    } catch (error: unknown) {
      report(error);
      toast(s.restoreFailed);
      return;
    }
    // A refusal is an answer and not an error: it carries a reason with a message of its own.
    // Whatever throws above gets the general text instead.
    if (!outcome.ok) {
      console.debug('The file was not restored', outcome.detail);
      toast(s.get(RESTORE_REFUSAL_MESSAGES[outcome.refusal]));
      return;
    }
    // From here on `pending` owns the copy, which leaves it by Replace, by Cancel or with the
    // screen.
    setPending(outcome.restore);
  });

  const replace = async () => {
    if (pending === undefined) return;
    // The dialog keeps its buttons disabled until this function settles, so a thrown error is
    // turned into an ordinary failed outcome, and both kinds of failure take the same path below.
    const outcome = await pending.confirm().catch((error: unknown) => {
      report(error);
      return { ok: false, failure: 'failed', detail: String(error) } as const;
    });
    if (outcome.ok) {
      // Back on the category list, which reads everything again.
      afterDialog.current = () => {
        // `back` leaves this screen right after the toast is asked for, hence the option that
        // hands it to the next one.
        toast(s.restoreCompleted, 'middle', { forNextScreen: true });
        screen?.back();
      };
    } else {
      console.debug('The restore failed', outcome.detail);
      // The snapshots are read again because an attempt may have changed them: one kind is
      // labelled as made before a restore.
      afterDialog.current = () => {
        toast(s.get(RESTORE_FAILURE_MESSAGES[outcome.failure]));
        loadSnapshots();
      };
    }
    // Closes the dialog, for success and failure alike; its dismissal then runs what `afterDialog`
    // holds.
    setPending(undefined);
  };

  // Closes the dialog without waiting for the copy to be dropped. Nothing is put in `afterDialog`,
  // so the dismissal stays silent.
  const cancel = () => {
    const restore = pending;
    setPending(undefined);
    restore?.cancel().catch(report);
  };

  return (
    <>
      <button
        type="button"
        className="settings-row settings-link"
        onClick={() => {
          // Passes a function and not a promise, so that no backup is started for a tap that the
          // guard turns away.
          hand(() => backup.shareBackup(fileShare));
        }}
      >
        <IonIcon className="settings-icon" icon={cloudUploadOutline} aria-hidden="true" />
        <RowTexts title={s.labelBackup} sub={s.labelSubBackup} />
      </button>
      <button
        type="button"
        className="settings-row settings-link"
        onClick={() => {
          // The real file input is out of the tab order and hidden from screen readers, so this
          // button opens it. The call stays directly in the click handler, as browsers open a
          // picker only on a user's action.
          picker.current?.click();
        }}
      >
        <IonIcon className="settings-icon" icon={archiveOutline} aria-hidden="true" />
        <RowTexts title={s.labelRestore} sub={s.labelSubRestore} />
      </button>
      <input
        ref={picker}
        type="file"
        accept={RESTORE_ACCEPT}
        className="backup-picker"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // Taken before the reset below, which empties the input's file list; the `File` itself
          // stays usable afterwards.
          const file = event.target.files?.[0];
          // The same file may be picked again after a refusal.
          event.target.value = '';
          if (file !== undefined) prepare({ kind: 'file', file });
        }}
      />
      <SnapshotList
        snapshots={snapshots}
        onRestore={(id) => {
          prepare({ kind: 'snapshot', id });
        }}
        onSave={(id) => {
          hand(() => backup.shareSnapshot(id, fileShare));
        }}
      />
      <RestoreDialog
        summary={pending?.summary}
        onReplace={replace}
        onCancel={cancel}
        onDidDismiss={() => {
          // Taken out before it runs, so each message is told once and a later Cancel does not
          // repeat it.
          const next = afterDialog.current;
          afterDialog.current = undefined;
          next?.();
        }}
      />
    </>
  );
}

function RowTexts({ title, sub }: { title: string; sub: string }) {
  return (
    <span className="settings-texts">
      <span className="settings-title">{title}</span>
      <span className="settings-sub">{sub}</span>
    </span>
  );
}

function snapshotDate(s: S, made: Date): string {
  // Written in the language of the app, but in the device's time zone, since none is given.
  return new Intl.DateTimeFormat(s.locale, { dateStyle: 'medium', timeStyle: 'short' }).format(made);
}

function SnapshotList({
  snapshots,
  onRestore,
  onSave,
}: {
  snapshots: SnapshotInfo[] | undefined;
  onRestore: (id: string) => void;
  onSave: (id: string) => void;
}) {
  const s = useS();
  return (
    <section className="snapshot-section" aria-labelledby="snapshot-heading">
      <div className="settings-row">
        <IonIcon className="settings-icon" icon={timeOutline} aria-hidden="true" />
        <span className="settings-texts">
          <h2 id="snapshot-heading" className="settings-title snapshot-heading">
            {s.labelSnapshots}
          </h2>
          <span className="settings-sub">{s.labelSubSnapshots}</span>
        </span>
      </div>
      {snapshots?.length === 0 && <p className="settings-sub snapshot-none">{s.labelNoSnapshots}</p>}
      {snapshots !== undefined && snapshots.length > 0 && (
        <ul className="snapshot-list">
          {snapshots.map((snapshot) => {
            // The date also goes into the labels of both buttons, so that a screen reader can tell
            // one row's buttons from the next.
            const date = snapshotDate(s, snapshot.made);
            // Without counts the row says that the snapshot is unreadable and its restore button
            // is disabled.
            const { counts } = snapshot;
            return (
              <li key={snapshot.id} className="snapshot-row">
                <span className="settings-texts">
                  <span className="settings-title">{date}</span>
                  <span className="settings-sub">
                    {snapshot.kind === 'daily' ? s.labelSnapshotDaily : s.labelSnapshotBeforeRestore}
                  </span>
                  <span className="settings-sub">
                    {counts === undefined
                      ? s.labelSnapshotUnreadable
                      : sprintf(
                          s.labelSnapshotCounts,
                          String(counts.categories),
                          String(counts.archivedCategories),
                          String(counts.items),
                          String(counts.labels),
                        )}
                  </span>
                </span>
                <span className="snapshot-buttons">
                  <IonButton
                    fill="clear"
                    className="snapshot-button"
                    disabled={counts === undefined}
                    aria-label={sprintf(s.a11yRestoreSnapshot, date)}
                    onClick={() => {
                      onRestore(snapshot.id);
                    }}
                  >
                    {s.buttonRestoreSnapshot}
                  </IonButton>
                  <IonButton
                    fill="clear"
                    className="snapshot-button"
                    aria-label={sprintf(s.a11ySaveSnapshot, date)}
                    onClick={() => {
                      // Saving stays possible without counts, so even an unreadable snapshot can
                      // be taken out as a file.
                      onSave(snapshot.id);
                    }}
                  >
                    {s.buttonSaveSnapshot}
                  </IonButton>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
