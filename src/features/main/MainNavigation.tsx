import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAuthProvider } from '../../app/AuthProvider';
import { BACK_BUTTON_PRIORITY, useBackButton } from '../../app/backButton';
import { LoadFailureBoundary, lazyScreen, preloadScreens } from '../../app/lazyPage';
import { useServices } from '../../app/services';
import { markFirstFrame } from '../../app/startupMarks';
import type { HomeData } from '../../models';
import { appControl } from '../../platform/appControl';
import { HomeScreen } from '../home';
import styles from './MainNavigation.module.css';
import { afterMainShown, mainShown } from './mainShown';
import { type PreparedMain, usePreparedMain } from './preparedMain';
import { NAV_ITEMS, ZelvaronBottomNav } from './ZelvaronBottomNav/ZelvaronBottomNav';

export const ACCOUNT_TAB = 4;

// Only the home tab is needed at start; the other pages load their code when first chosen.
const DownloadsPage = lazyScreen(() => import('../downloads').then((m) => m.loadDownloadsPage()));
const ProfileScreen = lazyScreen(() => import('../account').then((m) => m.ProfileScreen));
const ArchivePage = lazyScreen(() => import('../archive').then((m) => m.ArchivePage));
const WatchlistPage = lazyScreen(() => import('../watchlist').then((m) => m.WatchlistPage));

/**
 * The page of each tab, in the bar's order; any other index is the home page. Every
 * choice of a tab builds its page afresh.
 */
function TabPage({ index, initialData }: { index: number; initialData: HomeData }) {
  switch (index) {
    case 1:
      return <ArchivePage />;
    case 2:
      return <DownloadsPage />;
    case 3:
      return <WatchlistPage />;
    case ACCOUNT_TAB:
      return <ProfileScreen />;
    default:
      return <HomeScreen initialData={initialData} />;
  }
}

/**
 * The main screen: one tab page above the bottom bar. A guest who taps the account tab is
 * sent to sign in; back asks before the app is left. Its content was built under the splash
 * when the app has a `PreparedMainHost`; the page takes that in, and builds it itself otherwise.
 */
export function MainNavigation({ initialData }: { initialData: HomeData }) {
  const { navigator } = useServices();
  const prepared = usePreparedMain();

  useEffect(() => {
    // Content built under the splash is shown when the splash's fade begins, which marks it,
    // and is in view once the fade is over.
    if (prepared) return;
    markFirstFrame('main');
    mainShown();
  }, [prepared]);
  // The other screens' code loads once this screen is in view, not while it waits under
  // the splash (whose end it would hold back).
  useEffect(() => afterMainShown(preloadScreens), []);

  // The content built under the splash hears the page's lifecycle as its own.
  useIonViewWillEnter(() => prepared?.lifeCycle.ionViewWillEnter());
  useIonViewDidEnter(() => {
    prepared?.seen();
    prepared?.lifeCycle.ionViewDidEnter();
    mainShown();
  });
  useIonViewWillLeave(() => prepared?.lifeCycle.ionViewWillLeave());
  useIonViewDidLeave(() => prepared?.lifeCycle.ionViewDidLeave());

  // Only while this screen is on top; a screen pushed over it goes back as usual.
  useBackButton(BACK_BUTTON_PRIORITY.mainScreen, (next) => {
    if (navigator.top()?.split('?')[0] !== '/main') {
      next();
      return;
    }
    void import('./exitDialog')
      .then(({ showExitDialog }) => showExitDialog())
      .then((confirmed) => {
        if (confirmed) void appControl.exitApp();
      });
  });

  return (
    <IonPage className={styles.page}>
      {prepared ? <PreparedContent prepared={prepared} /> : <MainContent initialData={initialData} />}
    </IonPage>
  );
}

/** The page's place for the content built under the splash. */
function PreparedContent({ prepared }: { prepared: PreparedMain }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (slot.current ? prepared.show(slot.current) : undefined), [prepared]);
  return <div ref={slot} className={styles.contents} />;
}

/** What the main screen shows: the chosen tab's page and the bottom bar. */
export function MainContent({ initialData }: { initialData: HomeData }) {
  const auth = useAuthProvider();
  const { navigator } = useServices();
  const [currentIndex, setCurrentIndex] = useState(0);

  const onNavTap = (index: number) => {
    if (index === ACCOUNT_TAB && !auth.isLoggedIn) {
      navigator.push('/login');
      return;
    }
    setCurrentIndex(index);
  };

  return (
    <>
      <main className={styles.body} key={currentIndex} aria-label={NAV_ITEMS[currentIndex]?.label}>
        <LoadFailureBoundary>
          <Suspense fallback={null}>
            <TabPage index={currentIndex} initialData={initialData} />
          </Suspense>
        </LoadFailureBoundary>
      </main>
      <ZelvaronBottomNav currentIndex={currentIndex} onTap={onNavTap} />
    </>
  );
}
