/*
 * Ties each path of the app to the screen drawn for it. The splash and the main screen are
 * imported outright, since the start passes through them; the other screens go through `lazyPage`,
 * whose loader imports a module and picks the one export to draw. The main screen does not load
 * its own feed: it takes the one the splash left in the startup feed, and without it leads back to
 * `/`.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { MainNavigation } from '../features/main/MainNavigation';
import { SplashScreen } from '../features/splash/SplashScreen';
import { lazyPage } from './lazyPage';
import { useServices } from './services';
import { useStartupFeed } from './startupFeed';

/**
 * These stand at module level so that each page component is created once: made during a render,
 * it would be a new component type every time, and React would remount the page and lose its
 * state. The `import()` runs only when the loader is called; a static import of the same module in
 * the start's code would bring it back into the first load.
 */
const DownloadsRoute = lazyPage(() =>
  import('../features/downloads/DownloadsPage').then((m) => m.DownloadsRoute),
);
const SearchRoute = lazyPage(() => import('../features/search/SearchPage').then((m) => m.SearchRoute));
const ArchiveRoute = lazyPage(() => import('../features/archive/ArchivePage').then((m) => m.ArchiveRoute));
const NotificationsRoute = lazyPage(() =>
  import('../features/notifications/NotificationsPage').then((m) => m.NotificationsRoute),
);
const WatchlistRoute = lazyPage(() =>
  import('../features/watchlist/WatchlistPage').then((m) => m.WatchlistRoute),
);
const PlayerRoute = lazyPage(() => import('../features/player/PlayerRoute').then((m) => m.PlayerRoute));
const MovieRoute = lazyPage(() =>
  import('../features/title/movie/MovieDetailsPage').then((m) => m.MovieDetailsRoute),
);
const SeriesRoute = lazyPage(() =>
  import('../features/title/series/SeriesDetailsPage').then((m) => m.SeriesDetailsRoute),
);
const WatchHistoryRoute = lazyPage(() =>
  import('../features/history/WatchHistoryPage').then((m) => m.WatchHistoryRoute),
);
const LoginRoute = lazyPage(() => import('../features/account/login/LoginScreen').then((m) => m.LoginScreen));
/**
 * The constant and the export may differ in name, as here with `ProfilePage`; the `then` has to
 * name the module's export.
 */
const ProfileRoute = lazyPage(() =>
  import('../features/account/profile/ProfileScreen').then((m) => m.ProfilePage),
);
const PlansRoute = lazyPage(() =>
  import('../features/subscription/plans/SubscriptionPlansScreen').then((m) => m.SubscriptionPlansScreen),
);
const CheckoutRoute = lazyPage(() =>
  import('../features/subscription/checkout/SubscriptionCheckoutPage').then((m) => m.CheckoutRoute),
);
const TicketsRoute = lazyPage(() => import('../features/tickets/TicketsPage').then((m) => m.TicketsPage));
const CreateTicketRoute = lazyPage(() =>
  import('../features/tickets/CreateTicketPage').then((m) => m.CreateTicketPage),
);
const TicketDetailsRoute = lazyPage(() =>
  import('../features/tickets/TicketDetailsPage').then((m) => m.TicketDetailsRoute),
);

/** The main screen is built with the feed of the start; without one (a reload) the app starts over. */
function MainRoute() {
  // The feed is React state, held in memory only, so a reload on `/main` finds it undefined.
  const { homeData } = useStartupFeed();
  const { navigator } = useServices();
  useEffect(() => {
    // Replacing keeps a `/main` without a feed out of the history, where going back to it would
    // only redirect again.
    if (!homeData) navigator.replace('/');
  }, [homeData, navigator]);
  // An empty `IonPage` rather than null, because Ionic's outlet works with page elements and needs
  // one for the route until the effect has navigated away.
  return homeData ? <MainNavigation initialData={homeData} /> : <IonPage />;
}

/**
 * Every screen of the one navigation stack, one line each. Ids travel in the path;
 * records that are not ids travel in router state (`navigator.push(path, state)`).
 * Pushed screens load their code lazily (`lazyPage` above), so the start stays small.
 * Screens of later versions stand as placeholders until they are built.
 */
export const appRoutes = [
  <Route key="/" path="/" element={<SplashScreen />} />,
  <Route key="/main" path="/main" element={<MainRoute />} />,
  <Route key="/login" path="/login" element={<LoginRoute />} />,
  <Route key="/profile" path="/profile" element={<ProfileRoute />} />,
  <Route key="/movie/:id" path="/movie/:id" element={<MovieRoute />} />,
  <Route key="/series/:id" path="/series/:id" element={<SeriesRoute />} />,
  <Route key="/search" path="/search" element={<SearchRoute />} />,
  <Route key="/archive" path="/archive" element={<ArchiveRoute />} />,
  <Route key="/notifications" path="/notifications" element={<NotificationsRoute />} />,
  <Route key="/watchlist" path="/watchlist" element={<WatchlistRoute />} />,
  <Route key="/downloads" path="/downloads" element={<DownloadsRoute />} />,
  <Route key="/history" path="/history" element={<WatchHistoryRoute />} />,
  <Route key="/plans" path="/plans" element={<PlansRoute />} />,
  <Route key="/checkout" path="/checkout" element={<CheckoutRoute />} />,
  <Route key="/tickets" path="/tickets" element={<TicketsRoute />} />,
  <Route key="/tickets/new" path="/tickets/new" element={<CreateTicketRoute />} />,
  <Route key="/tickets/:id" path="/tickets/:id" element={<TicketDetailsRoute />} />,
  <Route key="/player" path="/player" element={<PlayerRoute />} />,
];
