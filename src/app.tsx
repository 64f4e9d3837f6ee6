import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { Injection } from './injection';
import { LocaleProvider } from './ui/l10n';
import { NavigatorProvider } from './ui/routes/navigator';
import { RouteOutlet } from './ui/routes/route_outlet';
import { ServicesProvider } from './ui/services';
import { routerBasename } from './ui/routes/router_basename';
import { UpdateBar } from './ui/views/update_bar';

/** The root: light and dark themes follow the system; texts follow the device's languages. */
export function App({ services }: { services: Injection }) {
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
        </IonApp>
      </LocaleProvider>
    </ServicesProvider>
  );
}
