import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Injection } from '../injection';
import type { PrefValues } from '../utils/pref_cache';

const ServicesContext = createContext<Injection | undefined>(undefined);

/** Hands the composition root to every screen below it. */
export function ServicesProvider({ services, children }: { services: Injection; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The shared services of the app: the repositories, the preferences, the files, the platform. */
export function useServices(): Injection {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices is used outside ServicesProvider.');
  return services;
}

/** The cached preferences, drawn again whenever a load changes one of them. */
export function usePrefCache(): PrefValues {
  const { prefCache } = useServices();
  return useSyncExternalStore(prefCache.subscribe, prefCache.getSnapshot);
}
