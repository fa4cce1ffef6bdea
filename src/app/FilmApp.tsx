import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './fonts.css';
import './theme.css';
import { IonApp, IonRouterOutlet, mdTransitionAnimation } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { MainContent } from '../features/main/MainNavigation';
import { PreparedMainHost } from '../features/main/preparedMain';
import { deepLinks } from '../platform/deepLinks';
import { useAuthProvider } from './AuthProvider';
import styles from './FilmApp.module.css';
import { useNavigationBinding, useSnackBarSurface } from './navigationBinding';
import { appRoutes } from './routes';
import { useServices } from './services';
import { StartupFeedProvider } from './startupFeed';

/** Gives the services' navigator its router and its snack bars their surface; renders nothing. */
function NavigatorKey() {
  useNavigationBinding();
  useSnackBarSurface();
  return null;
}

/**
 * The root of the interface: the dark theme, the one navigation stack (first screen: the
 * splash) and the deep-link listener, subscribed once for the whole run.
 */
export function FilmApp() {
  const auth = useAuthProvider();
  const { navigator } = useServices();

  useEffect(() => {
    // One subscription for as long as the root exists, which is the whole run.
    // What a link does loads with the first one: most runs get none.
    return deepLinks.subscribe((link) => {
      void import('./paymentLinks').then(({ handleDeepLink }) => handleDeepLink(link, { auth, navigator }));
    });
  }, [auth, navigator]);

  return (
    <IonApp className={styles.app}>
      <StartupFeedProvider>
        <IonReactRouter>
          <NavigatorKey />
          <PreparedMainHost body={MainContent}>
            {/* The page transition comes with the app rather than loading when first used, so it works offline too. */}
            <IonRouterOutlet animation={mdTransitionAnimation}>{appRoutes}</IonRouterOutlet>
          </PreparedMainHost>
        </IonReactRouter>
      </StartupFeedProvider>
    </IonApp>
  );
}
