import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import { useServices } from '../services';
import type { StorageState } from '../../platform/storage/types';
import { useS } from '../l10n';

/** A settings row that tells whether the browser keeps the data until the user deletes it. */
export function StorageStateRow() {
  const s = useS();
  const { storage, install } = useServices().platform;
  const subscribe = useCallback((listener: () => void) => install.subscribe(listener), [install]);
  const installed = useSyncExternalStore(subscribe, () => install.installed);
  const [state, setState] = useState<StorageState | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // Browsers often keep the data of an installed app that they would not keep for a tab.
    const read = installed ? storage.request().then(() => storage.state()) : storage.state();
    void read.then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [storage, installed]);

  if (state === undefined) return null;
  const kept = state === 'persistent';
  return (
    <div className="settings-row" role="status">
      <IonIcon
        className="settings-icon"
        icon={kept ? shieldCheckmarkOutline : warningOutline}
        aria-hidden="true"
      />
      <span className="settings-title">{kept ? s.labelStoragePersistent : s.labelStorageBestEffort}</span>
    </div>
  );
}
