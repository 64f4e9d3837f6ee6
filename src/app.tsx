import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { LocaleProvider } from './ui/l10n';
import { NavigatorProvider } from './ui/routes/navigator';
import { RouteOutlet } from './ui/routes/route_outlet';

/** The root: light and dark themes follow the system; texts follow the device's languages. */
export function App() {
  return (
    <LocaleProvider>
      <IonApp>
        <IonReactRouter>
          <NavigatorProvider>
            <RouteOutlet />
          </NavigatorProvider>
        </IonReactRouter>
      </IonApp>
    </LocaleProvider>
  );
}
