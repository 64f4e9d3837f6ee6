import { createContext, useContext, type ReactNode } from 'react';
import type { Injection } from '../injection';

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
