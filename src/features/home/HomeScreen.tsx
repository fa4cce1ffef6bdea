/*
 * Draws the home tab from one feed, either handed in or fetched, as sections in a single scroll,
 * and sends taps to the router. The unread count is a second, separate resource, so its failure
 * costs the badge and not the page. The screen owns both resources and the navigation callbacks
 * and passes them down, so the sections hold no data of their own beyond the featured film in
 * view. The permission hint runs beside them in a component that draws nothing, and it waits for
 * both the feed and a visible screen.
 */
import { IonContent, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { COLOURS } from '../../app/colours';
import { useServices } from '../../app/services';
import { useScreenShown } from '../../app/startupFeed';
import { uniqueKeys } from '../../components/catalogue/uniqueKeys';
import { NotificationIcon, SearchNormal1Icon } from '../../components/icons/startIcons';
import { useResource } from '../../components/loading/useResource';
import { Spinner } from '../../components/NetworkImage';
import type { HomeData, Movie, Series } from '../../models';
import { notificationPermission } from '../../platform/notificationPermission';
import { errorLine } from '../../services/errorLine';
import { HISTORY_PATH } from '../history';
import { ContinueWatchingRow } from './components/ContinueWatchingRow';
import { SeriesCard, SmallMovieCard } from './components/cards';
import { HeaderButton } from './components/HeaderButton';
import { HeroBackdrop } from './components/HeroBackdrop';
import { HeroCaption } from './components/HeroCaption';
import { HeroSlider } from './components/HeroSlider';
import { SectionTitle } from './components/SectionTitle';
import styles from './HomeScreen.module.css';

export interface HomeScreenProps {
  /** The feed the splash screen loaded; without one the screen asks for it. */
  initialData?: HomeData;
}

type ArchiveMode = 'movies' | 'series' | 'classic';

/**
 * Names the hint for showOnce. It must stay the same across mounts, as it is what keeps a rebuilt
 * tab from showing the hint again.
 */
const NOTIFICATION_HINT_KEY = 'home-notification-permission';

/** Whether notifications may be shown, asking the user when they have not said yet. */
async function notificationsAllowed(): Promise<boolean> {
  // Reading the state first avoids a system prompt for a user who has already agreed.
  if ((await notificationPermission.state()) === 'granted') return true;
  return notificationPermission.request();
}

function Header({
  unreadCount,
  onSearch,
  onNotifications,
}: {
  /**
   * Zero also stands for a count that is still loading or could not be read, so the bell looks the
   * same in these cases.
   */
  unreadCount: number;
  onSearch: () => void;
  onNotifications: () => void;
}) {
  return (
    <div className={styles.header}>
      <span className={styles.logo}>زلوارون</span>
      <span className={styles.spacer} />
      <HeaderButton
        label="جستجو"
        icon={<SearchNormal1Icon size={21} color={COLOURS.white} aria-hidden />}
        onPress={onSearch}
      />
      <HeaderButton
        label="اعلانات"
        icon={<NotificationIcon size={21} color={COLOURS.white} aria-hidden />}
        badgeCount={unreadCount}
        onPress={onNotifications}
      />
    </div>
  );
}

/** The featured films over the current one's backdrop, with the header on top. */
function HeroSection({
  hero,
  header,
  onOpen,
}: {
  hero: readonly Movie[];
  /**
   * Passed in ready-made because its place depends on the feed: over the backdrop when there are
   * featured films, otherwise in a plain block of its own.
   */
  header: ReactNode;
  onOpen: (movie: Movie) => void;
}) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // Keeps the index inside the list if a later feed is shorter: with index 4 and three films left,
  // the last one, index 2, is used.
  const index = Math.min(currentIndex, hero.length - 1);
  // Relies on a list that is not empty, which Feed checks before it renders this section; with no
  // films the index would be -1 and there would be no film to read.
  const current = hero[index] as Movie;
  return (
    <section className={styles.hero}>
      <HeroBackdrop transitionKey={current.backdrop} src={current.backdropUrl} />
      <div className={styles.heroShade} />
      <div className={styles.heroGradient} />
      <div className={styles.heroColumn}>
        {header}
        <HeroSlider movies={hero} onPageChanged={setCurrentIndex} onOpen={onOpen} />
        <div className={styles.gap12} />
        <HeroCaption index={index} movie={current} />
        <div className={styles.gap24} />
      </div>
    </section>
  );
}

function MovieRow({
  movies,
  label,
  onOpen,
}: {
  movies: readonly Movie[];
  label: string;
  onOpen: (movie: Movie) => void;
}) {
  // React needs distinct keys among siblings, so the keys are worked out for the whole list at
  // once and then taken by position, in the same order as the films.
  const keys = uniqueKeys(movies.map((movie) => movie.id));
  return (
    <ul className={`${styles.row} ${styles.movieRow}`} aria-label={label}>
      {movies.map((movie, index) => (
        <li key={keys[index]} className={styles.cell}>
          <SmallMovieCard movie={movie} onOpen={() => onOpen(movie)} />
        </li>
      ))}
    </ul>
  );
}

function SeriesRow({
  series,
  label,
  onOpen,
}: {
  series: readonly Series[];
  label: string;
  onOpen: (series: Series) => void;
}) {
  const keys = uniqueKeys(series.map((item) => item.id));
  return (
    <ul className={`${styles.row} ${styles.seriesRow}`} aria-label={label}>
      {series.map((item, index) => (
        <li key={keys[index]} className={styles.cell}>
          <SeriesCard series={item} onOpen={() => onOpen(item)} />
        </li>
      ))}
    </ul>
  );
}

interface FeedProps {
  feed: HomeData;
  header: ReactNode;
  onOpenMovie: (movie: Movie) => void;
  onOpenSeries: (series: Series) => void;
  onOpenArchive: (mode: ArchiveMode) => void;
  onOpenHistory: () => void;
}

/** The feed's sections, scrolled as one. */
function Feed({ feed, header, onOpenMovie, onOpenSeries, onOpenArchive, onOpenHistory }: FeedProps) {
  // The classic films are left out together with their title when there are none, whereas the
  // latest series and films keep their titles over an empty row.
  return (
    <IonContent className={styles.content}>
      {feed.hero.length > 0 ? (
        <HeroSection hero={feed.hero} header={header} onOpen={onOpenMovie} />
      ) : (
        <div className={styles.plainHeader}>{header}</div>
      )}
      <ContinueWatchingRow onSeeAll={onOpenHistory} />
      <SectionTitle title="جدید‌ترین سریال‌ها" onSeeAll={() => onOpenArchive('series')} />
      <SeriesRow series={feed.latestSeries} label="جدید‌ترین سریال‌ها" onOpen={onOpenSeries} />
      <SectionTitle title="جدید‌ترین فیلم‌ها" onSeeAll={() => onOpenArchive('movies')} />
      <MovieRow movies={feed.latestMovies} label="جدید‌ترین فیلم‌ها" onOpen={onOpenMovie} />
      {feed.classicMovies.length > 0 && (
        <>
          <div className={styles.gap18} />
          <SectionTitle title="فیلم‌های کلاسیک" onSeeAll={() => onOpenArchive('classic')} />
          <MovieRow movies={feed.classicMovies} label="فیلم‌های کلاسیک" onOpen={onOpenMovie} />
        </>
      )}
      <div className={styles.gap30} />
    </IonContent>
  );
}

/**
 * Asks for the notification permission after a frame with the feed, once, and only once the
 * screen is seen (it may be built under the splash); a component of its own, so that the
 * screen's being shown re-renders nothing else.
 */
function NotificationHint({ hasFeed }: { hasFeed: boolean }) {
  const { snackBars } = useServices();
  const shown = useScreenShown();
  const ready = hasFeed && shown;
  // A ref, so that setting it renders nothing. It lasts as long as this mount; across mounts the
  // hint is held back by its key instead.
  const permissionAsked = useRef(false);
  useEffect(() => {
    if (!ready || permissionAsked.current) return;
    // Set before the first await, so that a second run of the effect while the prompt is still
    // open does not ask again.
    permissionAsked.current = true;
    // The user may take a while to answer. If the effect has been cleaned up by then, for instance
    // because the tab was left, the refusal is dropped without a hint.
    let onScreen = true;
    void (async () => {
      try {
        // The main screen builds this tab anew each time it is shown: the hint is given once a run.
        if (!(await notificationsAllowed()) && onScreen) {
          snackBars.showOnce(NOTIFICATION_HINT_KEY, {
            message: 'برای دانلود داخلی فیلم‌ها، اجازه نمایش اعلان‌ها لازم است.',
            durationMs: 5000,
          });
        }
      } catch {
        // The permission could not be asked; downloads are not blocked here.
      }
    })();
    return () => {
      onScreen = false;
    };
  }, [ready, snackBars]);
  return null;
}

/** The first tab: the featured films, the latest series and films, and the classics. */
export function HomeScreen({ initialData }: HomeScreenProps) {
  const router = useIonRouter();
  const { api } = useServices();
  // The feed is fetched at most once for the life of the screen.
  const feed = useResource(() => api.getHome(), undefined, { preloaded: initialData });
  // Asks for one notification, since just the unread count of the answer is used.
  const unread = useResource(async () => (await api.getNotifications(1)).unreadCount, undefined, {
    // The badge keeps its number.
    onRefreshFailed: () => {},
  });
  // A ref and not state: nothing on screen depends on it, and the handler below reads its current
  // value when the view is entered.
  const notificationsOpen = useRef(false);

  // Back from the notifications page: the count may have changed.
  useIonViewDidEnter(() => {
    // Entering the view also happens at the start and on the way back from other pages; the flag
    // limits the new request to a return from the notifications. It is cleared first, so one visit
    // leads to one refresh.
    if (!notificationsOpen.current) return;
    notificationsOpen.current = false;
    void unread.refresh();
  });

  const openMovie = (movie: Movie) => router.push(`/movie/${movie.id}`);
  const openSeries = (series: Series) => router.push(`/series/${series.id}`);
  // The mode goes into the address as it is, for example "/archive?mode=series", so the names in
  // ArchiveMode have to match what the archive route reads.
  const openArchive = (mode: ArchiveMode) => router.push(`/archive?mode=${mode}`);
  const openNotifications = () => {
    // Set before the push, so the flag is already in place when this view is entered again.
    notificationsOpen.current = true;
    router.push('/notifications');
  };

  const { state } = feed;
  // An "empty" feed is drawn as well, since it still carries data and the header must stay within
  // reach. The permission hint, however, waits for the "content" status.
  return (
    <div className={styles.screen} dir="rtl">
      <NotificationHint hasFeed={state.status === 'content'} />
      {state.status === 'loading' && (
        <div className={styles.centre}>
          <Spinner size={36} stroke={3} color={COLOURS.amber} />
        </div>
      )}
      {state.status === 'error' && (
        <div className={styles.centre}>
          <p className={styles.message}>{`خطا در دریافت اطلاعات\n${errorLine(state.error)}`}</p>
        </div>
      )}
      {(state.status === 'content' || state.status === 'empty') && (
        <Feed
          feed={state.data}
          header={
            <Header
              unreadCount={unread.state.status === 'content' ? unread.state.data : 0}
              onSearch={() => router.push('/search')}
              onNotifications={openNotifications}
            />
          }
          onOpenMovie={openMovie}
          onOpenSeries={openSeries}
          onOpenArchive={openArchive}
          onOpenHistory={() => router.push(HISTORY_PATH)}
        />
      )}
    </div>
  );
}
