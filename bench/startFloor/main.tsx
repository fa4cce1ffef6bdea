import '@ionic/react/css/core.css';
import {
  IonApp,
  IonContent,
  IonPage,
  IonRouterOutlet,
  mdTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

/**
 * The least an app on the same toolkit loads at start: React, the router and the toolkit's
 * stack with two pages and the app's page transition, built with the app's own settings.
 * The bundle benchmark measures it beside the app's start, as the floor of that figure.
 */
setupIonicReact({ hardwareBackButton: true, mode: 'md' });

function Page({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent>{text}</IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet animation={mdTransitionAnimation}>
          <Route path="/" element={<Page text="splash" />} />
          <Route path="/main" element={<Page text="main" />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}
