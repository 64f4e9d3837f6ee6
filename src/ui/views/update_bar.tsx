import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { close } from 'ionicons/icons';
import { useServices } from '../services';
import { useS } from '../l10n';
import { PlainIconButton } from './plain_icon_button';
import './update_bar.css';

/**
 * Tells that a new version waits, in a strip of its own at the bottom: the screens above it
 * end where it begins, so that it covers neither cards nor buttons. It never reloads by itself:
 * only Reload does, and a dismissed message stays away until yet another version comes.
 */
export function UpdateBar() {
  const s = useS();
  const update = useServices().platform.appUpdate;
  const subscribe = useCallback((listener: () => void) => update.subscribe(listener), [update]);
  const found = useSyncExternalStore(subscribe, () => update.found);
  const [dismissed, setDismissed] = useState(0);
  const [reloading, setReloading] = useState(false);
  const shown = found > dismissed;
  const region = useRef<HTMLDivElement>(null);

  // The screens' outlet ends above the strip (see update_bar.css), whatever its height.
  useLayoutEffect(() => {
    const strip = region.current;
    const app = strip?.parentElement;
    if (!strip || !app) return undefined;
    const follow = () => {
      app.style.setProperty('--app-update-bar-height', `${String(strip.offsetHeight)}px`);
    };
    // An empty strip takes no room. Measuring it here would lay the page out before its first
    // frame; the observer measures it once that frame has.
    if (strip.childElementCount > 0) follow();
    const observer = new ResizeObserver(follow);
    observer.observe(strip);
    return () => {
      observer.disconnect();
      app.style.removeProperty('--app-update-bar-height');
    };
  }, []);

  const reload = () => {
    if (reloading) return;
    setReloading(true);
    update
      .apply()
      .catch((error: unknown) => {
        console.error(error);
      })
      .finally(() => {
        setReloading(false);
      });
  };

  // The live region is always there, so that the message is announced when it appears.
  return (
    <div className="update-bar-region" aria-live="polite" ref={region}>
      {shown ? (
        <div
          className="update-bar"
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            // The message takes this Escape: the screen behind it stays.
            event.preventDefault();
            setDismissed(found);
          }}
        >
          <span className="update-bar-text">{s.updateReady}</span>
          <button type="button" className="update-bar-reload" disabled={reloading} onClick={reload}>
            {s.updateReload}
          </button>
          <PlainIconButton
            icon={close}
            label={s.a11yDismissUpdate}
            className="update-bar-dismiss"
            onClick={() => {
              setDismissed(found);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
