import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { LocaleProvider, useS } from './ui/l10n';

/** Stands in for the category list until that screen exists. */
function HomePage() {
  const s = useS();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{s.titleCategoryList}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export function App() {
  return (
    <LocaleProvider>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="*" element={<HomePage />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </LocaleProvider>
  );
}
