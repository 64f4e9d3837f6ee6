/*
 * Draws the settings screen from the form that the bloc streams, and sends each change back
 * through that bloc. The list stays hidden while the stream has given no form. The preference
 * controls hold no stored value of their own: a change goes through `write`, the bloc stores it,
 * and the control moves when a new form comes down the stream. Link rows end in the share sheet or
 * in the bloc's `openUrl`. The history, backup, storage and install rows take nothing from this
 * form.
 */
import { IonIcon } from '@ionic/react';
import {
  helpCircleOutline,
  lockClosedOutline,
  mailOutline,
  openOutline,
  phoneLandscapeOutline,
  phonePortraitOutline,
  pulseOutline,
  resizeOutline,
  shareSocialOutline,
  storefrontOutline,
  syncOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { SettingsBloc } from '../../blocs/settings_bloc';
import type { S } from '../../l10n/s';
import { ShareUtil } from '../../utils/share_util';
import { SettingsForm } from '../forms/settings_form';
import { useS } from '../l10n';
import { useServices } from '../services';
import { InstallAppRow } from '../views/install_app_row';
import { ScreenFrame } from '../views/screen_frame';
import { StorageStateRow } from '../views/storage_state_row';
import { useToast } from '../views/toast';
import { useBloc } from '../views/use_bloc';
import { useExclusive } from '../views/use_exclusive';
import { useStream } from '../views/use_stream';
import { BackupRows } from './settings/backup_rows';
import { HistoryRows } from './settings/history_rows';
import { linkRows, type LinkKind, type LinkRow } from './settings/link_rows';
import { SizeSelect } from './settings/size_select';
import './settings.css';

/**
 * The keys of the write lock, one for each control, so that a slow write of one setting does not
 * hold up another. The three orientation buttons share a single key.
 */
type Setting = 'tapSound' | 'tapVibration' | 'showHint' | 'orientationLock' | 'countItemSize';

function report(error: unknown): void {
  console.error(error);
}

/** The toast of an orientation option; where the platform cannot lock, it says so instead. */
function orientationToast(s: S, value: number, canLock: boolean): string {
  // The value is the index of the pressed button: 1 is portrait and 2 is landscape. Anything else,
  // 0 included, gives the "no lock" text, whatever `canLock` says.
  if (value === 1) return canLock ? s.toastOrientationLockPortrait : s.toastOrientationCannotLockPortrait;
  if (value === 2) return canLock ? s.toastOrientationLockLandscape : s.toastOrientationCannotLockLandscape;
  return s.toastOrientationNoLock;
}

/** The settings: the five preferences, then the links. */
export function Settings() {
  const s = useS();
  const services = useServices();
  const bloc = useBloc(() => new SettingsBloc(services));
  const form = useStream(bloc.value);
  const toast = useToast();

  useEffect(() => {
    // The result is not used here, as the values arrive through `bloc.value`. A failed fetch is
    // logged without a toast.
    bloc.fetch().catch(report);
  }, [bloc]);

  // One write of a setting at a time: a second change while the first is stored is ignored, and
  // the control shows the stored value until the form comes back.
  const [writing] = useState(() => new Set<Setting>());
  // Resolves to true once the change is stored, and to false for an ignored tap or a failed write.
  // A rejected change ends here as a toast, which lets the callers drop the promise with `void`.
  const write = (setting: Setting, change: () => Promise<void>): Promise<boolean> => {
    // The set is changed in place rather than through React state, so a second event that comes
    // before the next render already finds the setting busy. With 'tapSound' in the set, another
    // tap on that box stops here, while one on the vibration box goes on.
    if (writing.has(setting)) return Promise.resolve(false);
    writing.add(setting);
    return change()
      .then(
        () => true,
        (error: unknown) => {
          report(error);
          toast(s.toastSaveFailed);
          return false;
        },
      )
      .finally(() => {
        // Runs after success and failure alike; a key left in the set would make the control
        // ignore every later change on this screen.
        writing.delete(setting);
      });
  };

  // The question to the platform runs inside the lock too, so two quick presses cannot show two
  // toasts or store their values out of order. With the tips on, the landscape button gives 2:
  // ask, show the toast, then store 2.
  const pressOrientation = (value: number) =>
    write('orientationLock', async () => {
      // The tips setting as the cache holds it, so that a change made just now already counts.
      if (services.prefCache.showHint) {
        // A question that fails counts as "cannot lock". The choice is stored all the same.
        const canLock = await bloc.canLockOrientation().catch((error: unknown) => {
          report(error);
          return false;
        });
        // Shown before the value is stored, so it tells the choice and not the success. If storing
        // fails, `write` adds its own toast afterwards.
        toast(orientationToast(s, value, canLock));
      }
      await bloc.changeOrientationLock(value);
    });

  // A link acts once until it is done: a double tap opens one share sheet.
  const openLink = useExclusive(async (row: LinkRow) => {
    // The share row has no address to open, so it has to leave before `openUrl` is reached.
    if (row.kind === 'share') {
      try {
        if ((await ShareUtil.shareApp(services.platform, s)) === 'downloaded') toast(s.toastShareTextCopied);
      } catch (error: unknown) {
        report(error);
      }
      return;
    }
    // Stays false when `openUrl` throws, so that a refusal and an error end the same way below.
    let opened = false;
    try {
      opened = await bloc.openUrl(row.url);
    } catch (error: unknown) {
      report(error);
    }
    // The message is about a missing mail account, so it fits the contact row alone; the other
    // links fail without a toast.
    if (!opened && row.kind === 'contact') toast(s.noMailAccount);
  });

  return (
    <ScreenFrame title={s.titleSettings}>
      {form !== undefined && (
        <div className="settings-list">
          <CheckRow
            icon={volumeHighOutline}
            title={s.labelEnableTapSound}
            sub={s.labelSubEnableTapSound}
            checked={form.tapSound}
            onChange={(value) => void write('tapSound', () => bloc.updateTapSound(value))}
          />
          <CheckRow
            icon={pulseOutline}
            title={s.labelEnableTapVibration}
            sub={s.labelSubEnableTapVibration}
            checked={form.tapVibration}
            onChange={(value) => void write('tapVibration', () => bloc.updateTapVibration(value))}
          />
          <CheckRow
            icon={helpCircleOutline}
            title={s.labelShowHint}
            checked={form.showHint}
            onChange={(value) => void write('showHint', () => bloc.updateShowHint(value))}
          />
          <OrientationRow form={form} onPress={(value) => void pressOrientation(value)} />
          <SizeRow
            form={form}
            onChoose={(size) => void write('countItemSize', () => bloc.changeCountItemSize(size))}
          />
          <HistoryRows />
          <hr className="settings-separator" />
          {linkRows(services.platform.os).map((row) => (
            <LinkButton
              key={row.kind}
              row={row}
              onOpen={() => {
                openLink(row);
              }}
            />
          ))}
          <hr className="settings-separator" />
          <BackupRows />
          <StorageStateRow />
          <InstallAppRow />
        </div>
      )}
    </ScreenFrame>
  );
}

function RowIcon({ icon }: { icon: string }) {
  return <IonIcon className="settings-icon" icon={icon} aria-hidden="true" />;
}

/** A check box row; the whole row toggles it. The box shows the stored value only. */
function CheckRow({
  icon,
  title,
  sub,
  checked,
  onChange,
}: {
  icon: string;
  title: string;
  /**
   * Left out by the hint row. The second line and `aria-describedby` then go together, as the id
   * would point at nothing.
   */
  sub?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <label className="settings-row settings-check-row">
      <RowIcon icon={icon} />
      <span className="settings-texts">
        <span id={`${id}-title`} className="settings-title">
          {title}
        </span>
        {sub !== undefined && (
          <span id={`${id}-sub`} className="settings-sub">
            {sub}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        className="settings-checkbox"
        checked={checked}
        aria-labelledby={`${id}-title`}
        aria-describedby={sub === undefined ? undefined : `${id}-sub`}
        onChange={(event) => {
          // Passes on the wanted value: a tap on an empty box gives true here, while React keeps
          // the box at `checked` until the parent hands down a new one.
          onChange(event.target.checked);
        }}
      />
    </label>
  );
}

function OrientationRow({ form, onPress }: { form: SettingsForm; onPress: (value: number) => void }) {
  const s = useS();
  const id = useId();
  // The position in this list is the value that gets stored: 0 free, 1 portrait, 2 landscape.
  // `orientationToast` and `orientationLockSelect` count the same way, so options cannot be
  // reordered here alone.
  const options: { icon: string; label: string }[] = [
    { icon: syncOutline, label: s.a11yOrientationFree },
    { icon: phonePortraitOutline, label: s.a11yOrientationPortrait },
    { icon: phoneLandscapeOutline, label: s.a11yOrientationLandscape },
  ];
  // Flags read by the same index as the options. An index without a flag gives undefined, which
  // the strict comparison below shows as not pressed.
  const selected = form.orientationLockSelect;
  return (
    <div className="settings-row">
      <RowIcon icon={lockClosedOutline} />
      <span id={id} className="settings-title settings-grow">
        {s.labelOrientationLock}
      </span>
      <div role="group" aria-labelledby={id} className="settings-toggle">
        {options.map((option, index) => (
          <button
            key={option.label}
            type="button"
            className="settings-toggle-option"
            aria-label={option.label}
            title={option.label}
            aria-pressed={selected[index] === true}
            onClick={() => {
              // Also called for the option that is already selected, which stores the same value
              // again.
              onPress(index);
            }}
          >
            <IonIcon icon={option.icon} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

function SizeRow({ form, onChoose }: { form: SettingsForm; onChoose: (size: string) => void }) {
  const s = useS();
  const id = useId();
  return (
    <div className="settings-row">
      <RowIcon icon={resizeOutline} />
      <span id={id} className="settings-title settings-grow">
        {s.labelCountItemSize}
      </span>
      <SizeSelect
        labelId={id}
        sizes={SettingsForm.SIZE_LIST}
        current={form.countItemSize}
        onChoose={onChoose}
      />
    </div>
  );
}

/**
 * The `Record` over `LinkKind` makes a new kind a type error until it has an icon.
 */
const LINK_ICONS: Readonly<Record<LinkKind, string>> = {
  site: openOutline,
  apps: storefrontOutline,
  share: shareSocialOutline,
  contact: mailOutline,
};

/**
 * There is no default case, so under strict checks a new kind without a label fails to compile.
 */
function linkLabel(s: S, kind: LinkKind): string {
  switch (kind) {
    case 'site':
      return s.labelRecommendedSite;
    case 'apps':
      return s.labelRecommendedApps;
    case 'share':
      return s.labelShare;
    case 'contact':
      return s.labelContactUs;
  }
}

function LinkButton({ row, onOpen }: { row: LinkRow; onOpen: () => void }) {
  const s = useS();
  return (
    <button type="button" className="settings-row settings-link" onClick={onOpen}>
      <RowIcon icon={LINK_ICONS[row.kind]} />
      <span className="settings-title">{linkLabel(s, row.kind)}</span>
    </button>
  );
}
