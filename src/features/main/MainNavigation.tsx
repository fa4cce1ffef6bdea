import { IonPage } from '@ionic/react';
import { type ReactElement, Suspense, useEffect, useState } from 'react';
import { useAuthProvider } from '../../app/AuthProvider';
import { BACK_BUTTON_PRIORITY, useBackButton } from '../../app/backButton';
import { LoadFailureBoundary, lazyScreen, preloadScreens } from '../../app/lazyPage';
import { appNavigator } from '../../app/navigator';
import { markFirstFrame } from '../../app/startupMarks';
import type { HomeData } from '../../models';
import { appControl } from '../../platform/appControl';
import { HomeScreen } from '../home/HomeScreen';
import { _showExitDialog } from './exitDialog';
import styles from './MainNavigation.module.css';
import { NAV_ITEMS, ZelvaronBottomNav } from './ZelvaronBottomNav/ZelvaronBottomNav';

export const ACCOUNT_TAB = 4;

// Only the home tab is needed at start; the other pages load their code when first chosen.
const DownloadsPage = lazyScreen(() => import('../downloads/DownloadsPage').then((m) => m.DownloadsPage));
const ProfileScreen = lazyScreen(() =>
  import('../account/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
const ArchivePage = lazyScreen(() => import('../archive/ArchivePage').then((m) => m.ArchivePage));
const WatchlistPage = lazyScreen(() => import('../watchlist/WatchlistPage').then((m) => m.WatchlistPage));

/**
 * The page of each tab, in the bar's order; any other index is the home page. Every
 * choice of a tab builds its page afresh.
 */
function _buildCurrentPage(index: number, initialData: HomeData): ReactElement {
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
 * sent to sign in; back asks before the app is left.
 */
export function MainNavigation({ initialData }: { initialData: HomeData }) {
  const auth = useAuthProvider();
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    markFirstFrame('main');
    preloadScreens();
  }, []);

  // Only while this screen is on top; a screen pushed over it goes back as usual.
  useBackButton(BACK_BUTTON_PRIORITY.mainScreen, (next) => {
    if (appNavigator.top()?.split('?')[0] !== '/main') {
      next();
      return;
    }
    void _showExitDialog().then((confirmed) => {
      if (confirmed) void appControl.exitApp();
    });
  });

  const _onNavTap = (index: number) => {
    if (index === ACCOUNT_TAB && !auth.isLoggedIn) {
      appNavigator.push('/login');
      return;
    }
    setCurrentIndex(index);
  };

  return (
    <IonPage className={styles.page}>
      <main className={styles.body} key={currentIndex} aria-label={NAV_ITEMS[currentIndex]?.label}>
        <LoadFailureBoundary>
          <Suspense fallback={null}>{_buildCurrentPage(currentIndex, initialData)}</Suspense>
        </LoadFailureBoundary>
      </main>
      <ZelvaronBottomNav currentIndex={currentIndex} onTap={_onNavTap} />
    </IonPage>
  );
}
