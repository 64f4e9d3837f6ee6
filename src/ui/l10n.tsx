import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { S } from '../l10n/s';
import { useServices } from './services';

const LocaleContext = createContext<S | undefined>(undefined);

/** Redraws with the new texts when the device's languages change. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const { l10n } = useServices();
  const messages = useSyncExternalStore(l10n.subscribe, l10n.getSnapshot);
  useEffect(() => {
    document.documentElement.lang = messages.locale;
  }, [messages]);
  return <LocaleContext.Provider value={messages}>{children}</LocaleContext.Provider>;
}

/** The message accessor of the language in effect. */
export function useS(): S {
  const messages = useContext(LocaleContext);
  if (messages === undefined) throw new Error('useS is used outside LocaleProvider.');
  return messages;
}
