import { IonContent, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { Notification, SearchNormal1 } from 'iconsax-react';
import { useEffect, useRef, useState } from 'react';
import { COLOURS } from '../../app/colours';
import { useSnackBars } from '../../app/snackBars';
import { useMountEffect, useScreenState } from '../../components/catalogue/screenState';
import { uniqueKeys } from '../../components/catalogue/uniqueKeys';
import { Spinner } from '../../components/NetworkImage';
import type { HomeData, Movie, Series } from '../../models';
import { notificationPermission } from '../../platform/notificationPermission';
import { ApiService } from '../../services/api/apiService';
import { errorLine } from '../../services/errorLine';
import { _SeriesCard, _SmallMovieCard } from './components/cards';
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

type FeedResult =
  | { status: 'waiting' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; data: HomeData | undefined };

interface _HomeScreenState {
  currentHeroIndex: number;
  unreadCount: number;
  permissionAsked: boolean;
}

const NOTIFICATION_HINT_KEY = 'home-notification-permission';

/** The first tab: the featured films, the latest series and films, and the classics. */
export function HomeScreen({ initialData }: HomeScreenProps) {
  const router = useIonRouter();
  const snackBars = useSnackBars();
  // The feed is fetched at most once for the life of the screen.
  const [homeData, setHomeData] = useState<FeedResult>(() =>
    initialData ? { status: 'done', data: initialData } : { status: 'waiting' },
  );
  const { state, setState, mounted } = useScreenState<_HomeScreenState>(() => ({
    currentHeroIndex: 0,
    unreadCount: 0,
    permissionAsked: false,
  }));
  const notificationsOpen = useRef(false);

  const _loadNotificationCount = async () => {
    try {
      const response = await ApiService.getNotifications(1);
      if (mounted()) setState({ unreadCount: response.unreadCount });
    } catch {
      // The badge keeps its number.
    }
  };

  useMountEffect(() => {
    if (!initialData) {
      ApiService.getHome().then(
        (data) => mounted() && setHomeData({ status: 'done', data }),
        (error: unknown) => mounted() && setHomeData({ status: 'failed', error }),
      );
    }
    void _loadNotificationCount();
  });

  // Back from the notifications page: the count may have changed.
  useIonViewDidEnter(() => {
    if (!notificationsOpen.current) return;
    notificationsOpen.current = false;
    if (mounted()) void _loadNotificationCount();
  });

  const _requestNotificationPermission = async () => {
    if (state.permissionAsked) return;
    setState({ permissionAsked: true });
    try {
      let granted = (await notificationPermission.state()) === 'granted';
      if (!granted) granted = await notificationPermission.request();
      // The main screen builds this tab anew each time it is shown: the hint is given once a run.
      if (!granted && mounted()) {
        snackBars.showOnce(NOTIFICATION_HINT_KEY, {
          message: 'برای دانلود داخلی فیلم‌ها، اجازه نمایش اعلان‌ها لازم است.',
          durationMs: 5000,
        });
      }
    } catch {
      // The permission could not be asked; downloads are not blocked here.
    }
  };

  const feed = homeData.status === 'done' ? homeData.data : undefined;
  // After a frame with a feed; it acts only once.
  useEffect(() => {
    if (feed) void _requestNotificationPermission();
  });

  const _openMovie = (movie: Movie) => router.push(`/movie/${movie.id}`);
  const _openSeries = (series: Series) => router.push(`/series/${series.id}`);
  const openArchive = (mode: 'movies' | 'series' | 'classic') => router.push(`/archive?mode=${mode}`);
  const openNotifications = () => {
    notificationsOpen.current = true;
    router.push('/notifications');
  };

  const _header = () => (
    <div className={styles.header}>
      <span className={styles.logo}>زلوارون</span>
      <span className={styles.spacer} />
      <HeaderButton
        label="جستجو"
        icon={<SearchNormal1 size={21} color={COLOURS.white} aria-hidden />}
        onPress={() => router.push('/search')}
      />
      <HeaderButton
        label="اعلانات"
        icon={<Notification size={21} color={COLOURS.white} aria-hidden />}
        badgeCount={state.unreadCount}
        onPress={openNotifications}
      />
    </div>
  );

  const _heroSection = (hero: readonly Movie[]) => {
    const index = Math.min(state.currentHeroIndex, hero.length - 1);
    const current = hero[index] as Movie;
    return (
      <section className={styles.hero}>
        <HeroBackdrop transitionKey={current.backdrop} src={current.backdropUrl} />
        <div className={styles.heroShade} />
        <div className={styles.heroGradient} />
        <div className={styles.heroColumn}>
          {_header()}
          <HeroSlider
            movies={hero}
            onPageChanged={(page) => setState({ currentHeroIndex: page })}
            onOpen={_openMovie}
          />
          <div className={styles.gap12} />
          <HeroCaption index={index} movie={current} />
          <div className={styles.gap24} />
        </div>
      </section>
    );
  };

  const _movieList = (movies: readonly Movie[], label: string) => {
    const keys = uniqueKeys(movies.map((movie) => movie.id));
    return (
      <ul className={`${styles.row} ${styles.movieRow}`} aria-label={label}>
        {movies.map((movie, index) => (
          <li key={keys[index]} className={styles.cell}>
            <_SmallMovieCard movie={movie} onOpen={() => _openMovie(movie)} />
          </li>
        ))}
      </ul>
    );
  };

  const _seriesList = (series: readonly Series[], label: string) => {
    const keys = uniqueKeys(series.map((item) => item.id));
    return (
      <ul className={`${styles.row} ${styles.seriesRow}`} aria-label={label}>
        {series.map((item, index) => (
          <li key={keys[index]} className={styles.cell}>
            <_SeriesCard series={item} onOpen={() => _openSeries(item)} />
          </li>
        ))}
      </ul>
    );
  };

  const _buildBody = () => {
    if (homeData.status === 'waiting') {
      return (
        <div className={styles.centre}>
          <Spinner size={36} stroke={3} color={COLOURS.amber} />
        </div>
      );
    }
    if (homeData.status === 'failed') {
      return (
        <div className={styles.centre}>
          <p className={styles.message}>{`خطا در دریافت اطلاعات\n${errorLine(homeData.error)}`}</p>
        </div>
      );
    }
    if (!feed) {
      return (
        <div className={styles.centre}>
          <p className={styles.message}>اطلاعاتی دریافت نشد</p>
        </div>
      );
    }
    return (
      <IonContent className={styles.content}>
        {feed.hero.length > 0 ? (
          _heroSection(feed.hero)
        ) : (
          <div className={styles.plainHeader}>{_header()}</div>
        )}
        <SectionTitle title="جدید‌ترین سریال‌ها" onSeeAll={() => openArchive('series')} />
        {_seriesList(feed.latestSeries, 'جدید‌ترین سریال‌ها')}
        <SectionTitle title="جدید‌ترین فیلم‌ها" onSeeAll={() => openArchive('movies')} />
        {_movieList(feed.latestMovies, 'جدید‌ترین فیلم‌ها')}
        {feed.classicMovies.length > 0 && (
          <>
            <div className={styles.gap18} />
            <SectionTitle title="فیلم‌های کلاسیک" onSeeAll={() => openArchive('classic')} />
            {_movieList(feed.classicMovies, 'فیلم‌های کلاسیک')}
          </>
        )}
        <div className={styles.gap30} />
      </IonContent>
    );
  };

  return (
    <div className={styles.screen} dir="rtl">
      {_buildBody()}
    </div>
  );
}
