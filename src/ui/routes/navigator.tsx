import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useEscapeKey } from '../views/escape_key';
import { useToast, useToastLifetime } from '../views/toast';
import { useS } from '../l10n';
import { unloadedScreen } from './lazy_screens';
import { awaitResult, newPushKey, settleResult } from './pending_results';
import { routeToUrl } from './route_url';
import type { Presentation } from './route_names';

/** What `AppRouter` pushes on: "the screen's context" for navigation. */
export interface AppNavigator {
  push(name: string, argument?: unknown): Promise<unknown>;
}

/** What a pushed screen uses to leave. A screen leaves once: later calls do nothing. */
export interface ScreenHandle {
  presentation: Presentation;
  /** Leaves the screen, completing its push with `value`. */
  close: (value?: unknown) => void;
  /** Leaves the screen as the back arrow or the close button does: the push completes with nothing. */
  back: () => void;
  /** True once `close` or `back` has been called. */
  readonly isClosing: boolean;
}

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const ScreenContext = createContext<ScreenHandle | undefined>(undefined);

export function NavigatorProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  useToastLifetime(useLocation().pathname);
  useEscapeKey();
  const routerRef = useRef(router);
  const toast = useToast();
  const s = useS();
  const told = useRef({ toast, s });
  useEffect(() => {
    routerRef.current = router;
    told.current = { toast, s };
  });
  const navigator = useMemo<AppNavigator>(
    () => ({
      push(name, argument) {
        const key = newPushKey();
        const result = awaitResult(key);
        const go = () => {
          routerRef.current.push(routeToUrl(name, argument, key), 'forward', 'push');
        };
        // A screen whose code is still on its way is pushed once it is here, so that the screen
        // slides in whole; one fetched already is pushed at once.
        const unloaded = unloadedScreen(name);
        if (unloaded === undefined) go();
        else
          unloaded.load().then(go, (error: unknown) => {
            console.error(error);
            // Without its code (offline before it was ever fetched) the screen cannot open, and the
            // browser keeps the failed fetch until the app is loaded again: say so.
            told.current.toast(told.current.s.toastScreenNotLoaded);
            settleResult(key, undefined);
          });
        return result;
      },
    }),
    [],
  );
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator needs a NavigatorProvider.');
  return navigator;
}

const mountedKeys = new Set<string>();

/**
 * Hosts one pushed screen. When the screen goes away by any road (back arrow, close button,
 * browser or Android back), a push that has not been settled completes with nothing.
 */
export function ScreenHost({
  pushKey,
  presentation,
  children,
}: {
  pushKey: string | undefined;
  presentation: Presentation;
  children: ReactNode;
}) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => {
    if (pushKey === undefined) return undefined;
    mountedKeys.add(pushKey);
    return () => {
      mountedKeys.delete(pushKey);
      // A remount in the same turn (development double effects) keeps the push alive.
      setTimeout(() => {
        if (!mountedKeys.has(pushKey)) settleResult(pushKey, undefined);
      }, 0);
    };
  }, [pushKey]);

  const closing = useRef(false);
  const handle = useMemo<ScreenHandle>(() => {
    // A second tap on a closing button would otherwise go back one screen further.
    const leave = (value: unknown) => {
      if (closing.current) return;
      closing.current = true;
      settleResult(pushKey, value);
      const current = routerRef.current;
      // After a reload there is nothing below this screen: go home instead.
      if (current.canGoBack()) current.goBack();
      else current.navigateRoot('/');
    };
    return {
      presentation,
      get isClosing() {
        return closing.current;
      },
      back: () => {
        leave(undefined);
      },
      close: (value?: unknown) => {
        leave(value);
      },
    };
  }, [presentation, pushKey]);

  return <ScreenContext.Provider value={handle}>{children}</ScreenContext.Provider>;
}

/** The handle of the screen this component belongs to; the home screen has none. */
export function useScreen(): ScreenHandle | undefined {
  return useContext(ScreenContext);
}
