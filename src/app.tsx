/*
 * Nests the providers around the routed pages, so that components below them can reach the
 * services, the locale and, inside the router, the navigator. The update bar and the notice are
 * siblings of the router, not children of it, so a change of page leaves them mounted.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { Injection } from './injection';
import type { MessageKey } from './l10n/messages_en';
import { LocaleProvider } from './ui/l10n';
import { NavigatorProvider } from './ui/routes/navigator';
import { RouteOutlet } from './ui/routes/route_outlet';
import { ServicesProvider } from './ui/services';
import { routerBasename } from './ui/routes/router_basename';
import { StartupNotice } from './ui/views/startup_notice';
import { UpdateBar } from './ui/views/update_bar';

/**
 * The root: light and dark themes follow the system; texts follow the device's languages.
 * `notice`, a message of the start, is told once.
 */
export function App({ services, notice }: { services: Injection; notice?: MessageKey | undefined }) {
  // Only `undefined` leaves the notice out; the update bar is rendered either way.
  return (
    <ServicesProvider services={services}>
      <LocaleProvider>
        <IonApp>
          <IonReactRouter basename={routerBasename(import.meta.env.BASE_URL)}>
            <NavigatorProvider>
              <RouteOutlet />
            </NavigatorProvider>
          </IonReactRouter>
          <UpdateBar />
          {notice !== undefined && <StartupNotice message={notice} />}
        </IonApp>
      </LocaleProvider>
    </ServicesProvider>
  );
}
