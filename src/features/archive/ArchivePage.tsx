import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { Clock, CloudCross, Heart, type Icon, Star1 } from 'iconsax-react';
import { COLOURS, whiteAt } from '../../app/colours';
import { useOwnLocation } from '../../app/ownLocation';
import { PageVisit } from '../../app/pageVisit';
import { PosterCard } from '../../components/catalogue/PosterCard';
import { PosterGrid } from '../../components/catalogue/PosterGrid';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { useMountEffect, useScreenState } from '../../components/catalogue/screenState';
import { useIonScrollElement, useNearEnd } from '../../components/catalogue/scrolling';
import { NetworkImage, Spinner } from '../../components/NetworkImage';
import { StateView } from '../../components/StateView/StateView';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { ZelvaronLoader } from '../../components/ZelvaronLoader/ZelvaronLoader';
import type { ArchiveMovie, ArchiveResponse, Movie } from '../../models';
import { ApiService } from '../../services/api/apiService';
import styles from './ArchivePage.module.css';

/** The category of the classic dubbed films. */
export const CLASSIC_CATEGORY = 2219;
/** Points before the end of the list at which the next page is asked for. */
export const ARCHIVE_PAGING_DISTANCE = 600;

export interface ArchivePageProps {
  /** The classic dubbed films. */
  isClassic?: boolean;
  /** The series archive; wins over `isClassic`. */
  isSeries?: boolean;
}

interface _ArchivePageState {
  items: ArchiveMovie[];
  featuredMovie: Movie | undefined;
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  currentPage: number;
  error: unknown;
}

const SORTS: ReadonlyArray<{ label: string; icon: Icon }> = [
  { label: 'جدید‌ترین', icon: Clock },
  { label: 'محبوب‌ترین', icon: Heart },
  { label: 'امتیاز', icon: Star1 },
];

/** The whole catalogue of one kind, twenty entries a page: all films, all series, or the classic films. */
export function ArchivePage({ isClassic = false, isSeries = false }: ArchivePageProps) {
  const { state, setState, mounted } = useScreenState<_ArchivePageState>(() => ({
    items: [],
    featuredMovie: undefined,
    isLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
    hasMore: true,
    currentPage: 1,
    error: undefined,
  }));
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const [contentRef, scroller] = useIonScrollElement();

  const _categoryId = isClassic ? CLASSIC_CATEGORY : undefined;

  const fetchPage = (page: number): Promise<ArchiveResponse> =>
    isSeries ? ApiService.getSeriesArchive(page) : ApiService.getMovies(_categoryId, page);

  const _loadArchivePage = async () => {
    setState({ isLoading: true, error: undefined });
    try {
      const [response, home] = await Promise.all([fetchPage(1), ApiService.getHome()]);
      if (!mounted()) return;
      setState({
        items: [...response.movies],
        currentPage: response.page,
        hasMore: response.hasNext,
        featuredMovie: home.hero[0] ?? state.featuredMovie,
        isLoading: false,
        isRefreshing: false,
      });
    } catch (error) {
      if (!mounted()) return;
      setState({ isLoading: false, isRefreshing: false, error });
    }
  };

  const _loadFirstPage = async () => {
    if (state.isRefreshing) return;
    setState({ isRefreshing: true, error: undefined, items: [], currentPage: 1, hasMore: true });
    try {
      const response = await fetchPage(1);
      if (!mounted()) return;
      setState({
        items: [...state.items, ...response.movies],
        currentPage: response.page,
        hasMore: response.hasNext,
        isRefreshing: false,
      });
    } catch (error) {
      if (!mounted()) return;
      setState({ isRefreshing: false, error });
    }
  };

  const _refresh = () => _loadFirstPage();

  const _loadNextPage = async () => {
    if (state.isRefreshing || state.isLoadingMore || !state.hasMore) return;
    setState({ isLoadingMore: true });
    try {
      const response = await fetchPage(state.currentPage + 1);
      if (!mounted()) return;
      setState({
        items: [...state.items, ...response.movies],
        currentPage: response.page,
        hasMore: response.hasNext,
        isLoadingMore: false,
      });
    } catch {
      // Silent: the next scroll step near the end asks for the same page again.
      if (mounted()) setState({ isLoadingMore: false });
    }
  };

  const _onScroll = () => void _loadNextPage();
  const endRef = useNearEnd(scroller, ARCHIVE_PAGING_DISTANCE, _onScroll);

  useMountEffect(() => void _loadArchivePage());

  const _openMovie = (entry: ArchiveMovie) => {
    router.push(isSeries ? `/series/${entry.id}` : `/movie/${entry.id}`);
  };

  const _archiveTitle = isSeries ? 'آرشیو سریال‌ها' : isClassic ? 'فیلم‌های دوبله کلاسیک' : 'آرشیو فیلم‌ها';

  if (state.isLoading) {
    return (
      <div className={styles.screen}>
        <ZelvaronLoader message="در حال بارگذاری" />
      </div>
    );
  }

  const _buildFeaturedHeader = () => {
    const picture = state.featuredMovie?.backdropUrl ?? '';
    if (picture === '') return <div className={styles.headerGap} />;
    return (
      <div className={styles.featured}>
        <NetworkImage
          src={picture}
          className={styles.featuredPicture}
          eager
          progress={(share) => <Spinner size={22} stroke={2} color={COLOURS.amber} value={share} />}
          errorView={null}
        />
        <div className={styles.featuredShade} />
        <div className={styles.featuredGradient} />
        <h1 className={styles.featuredTitle}>{_archiveTitle}</h1>
      </div>
    );
  };

  const _buildArchiveSort = () => (
    <div className={styles.sorts}>
      {SORTS.map(({ label, icon: SortIcon }, index) => {
        const selected = index === 0;
        return (
          <button
            key={label}
            type="button"
            className={[styles.sort, selected ? styles.sortSelected : ''].join(' ')}
            aria-pressed={selected}
            onClick={() =>
              showSnackBar('این بخش در نسخه بعدی اضافه خواهد شد.', { durationMs: 2000, look: 'floating' })
            }
          >
            <SortIcon size={18} color={selected ? COLOURS.amber : COLOURS.white} aria-hidden />
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );

  const _buildBody = () => {
    if (state.isRefreshing) {
      return (
        <div className={styles.fill}>
          <Spinner size={30} stroke={2.5} color={COLOURS.amber} />
          <p className={styles.reloadText}>
            {isSeries ? 'در حال دریافت سریال‌ها...' : 'در حال دریافت فیلم‌ها...'}
          </p>
        </div>
      );
    }
    if (state.error === undefined || state.items.length > 0) {
      if (state.items.length === 0) {
        return (
          <div className={styles.fill}>
            <p className={styles.emptyText}>فیلمی برای نمایش وجود ندارد.</p>
          </div>
        );
      }
      return (
        <>
          <PosterGrid
            items={state.items}
            itemKey={(entry, index) => `${index}:${entry.id}`}
            scroller={scroller}
            renderItem={(entry) => (
              <PosterCard
                title={entry.title}
                poster={entry.poster}
                rating={entry.rating}
                onOpen={() => _openMovie(entry)}
              />
            )}
          />
          {state.isLoadingMore && (
            <div className={styles.loadingMore}>
              <Spinner size={25} stroke={2.5} color={COLOURS.amber} />
            </div>
          )}
          {!state.hasMore && !state.isLoadingMore && (
            <p className={styles.endMessage}>همه فیلم‌ها و سریال‌ها نمایش داده شدند</p>
          )}
          <div className={styles.endGap} />
        </>
      );
    }
    return (
      <StateView
        icon={<CloudCross size={50} color={whiteAt(30)} aria-hidden />}
        title="دریافت آرشیو با مشکل مواجه شد"
        text="لطفاً اتصال اینترنت خود را بررسی کنید."
        action={{ label: 'تلاش مجدد', onPress: () => void _loadFirstPage() }}
      />
    );
  };

  return (
    <div className={styles.screen} dir="rtl">
      <IonContent ref={contentRef} className={styles.content} scrollY>
        <PullToRefresh className={styles.refresher} onRefresh={_refresh} />
        <div className={styles.column}>
          {_buildFeaturedHeader()}
          {_buildArchiveSort()}
          {_buildBody()}
          <div ref={endRef} className={styles.end} />
        </div>
      </IonContent>
    </div>
  );
}

/** The archive pushed from the home rows: `/archive?mode=movies|series|classic`. */
export function ArchiveRoute() {
  const location = useOwnLocation('/archive');
  const mode = new URLSearchParams(location.search).get('mode');
  return (
    <IonPage>
      <PageVisit visit={location.key}>
        <ArchivePage isSeries={mode === 'series'} isClassic={mode === 'classic'} />
      </PageVisit>
    </IonPage>
  );
}
