import { useCallback, useState, useSyncExternalStore } from 'react';
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { platform } from '../../platform/platform';
import { useS } from '../l10n';

/**
 * A settings row that opens the browser's install prompt; there only while the browser offers
 * installation and the app is not installed.
 */
export function InstallAppRow() {
  const s = useS();
  const install = platform().install;
  const subscribe = useCallback((listener: () => void) => install.subscribe(listener), [install]);
  const offered = useSyncExternalStore(subscribe, () => install.canInstall && !install.installed);
  const [prompting, setPrompting] = useState(false);
  if (!offered) return null;
  return (
    <IonItem
      button
      detail={false}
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
      <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
      <IonLabel>{s.labelInstallApp}</IonLabel>
    </IonItem>
  );
}
