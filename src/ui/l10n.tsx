import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { S } from '../l10n/s';
import { watchDeviceLocale } from '../l10n/locale';

const LocaleContext = createContext<S>(S.current);

/** Reloads the catalogue when the device's languages change and redraws with the new texts. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const [messages, setMessages] = useState<S>(S.current);
  useEffect(
    () =>
      watchDeviceLocale(() => {
        setMessages(S.current);
      }),
    [],
  );
  useEffect(() => {
    document.documentElement.lang = S.locale;
  }, [messages]);
  return <LocaleContext.Provider value={messages}>{children}</LocaleContext.Provider>;
}

/** The message accessor of the language in effect. */
export function useS(): S {
  return useContext(LocaleContext);
}
