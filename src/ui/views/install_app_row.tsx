import { useCallback, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useServices } from '../services';
import { useS } from '../l10n';

/**
 * A settings row that opens the browser's install prompt; there only while the browser offers
 * installation and the app is not installed.
 */
export function InstallAppRow() {
  const s = useS();
  const install = useServices().platform.install;
  const subscribe = useCallback((listener: () => void) => install.subscribe(listener), [install]);
  const offered = useSyncExternalStore(subscribe, () => install.canInstall && !install.installed);
  const [prompting, setPrompting] = useState(false);
  if (!offered) return null;
  return (
    <button
      type="button"
      className="settings-row settings-link"
      disabled={prompting}
      onClick={() => {
        if (prompting) return;
        setPrompting(true);
        // The prompt opens within this tap, as browsers require.
        install
          .prompt()
          .catch((error: unknown) => {
            console.error(error);
          })
          .finally(() => {
            setPrompting(false);
          });
      }}
    >
      <IonIcon className="settings-icon" icon={downloadOutline} aria-hidden="true" />
      <span className="settings-title">{s.labelInstallApp}</span>
    </button>
  );
}
