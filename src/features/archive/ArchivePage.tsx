import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { Clock, CloudCross, Heart, type Icon, Star1 } from 'iconsax-react';
import { memo, useCallback, useRef, useState } from 'react';
import { COLOURS, whiteAt } from '../../app/colours';
import { useOwnLocation } from '../../app/ownLocation';
import { PageVisit } from '../../app/pageVisit';
import { useServices } from '../../app/services';
import { PosterCard } from '../../components/catalogue/PosterCard';
import { PosterGrid } from '../../components/catalogue/PosterGrid';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { useIonScrollElement, useNearEnd } from '../../components/catalogue/scrolling';
import { type ListPage, type PagedListState, usePagedList } from '../../components/loading/usePagedList';
import { NetworkImage, Spinner } from '../../components/NetworkImage';
import { StateView } from '../../components/StateView/StateView';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { ZelvaronLoader } from '../../components/ZelvaronLoader/ZelvaronLoader';
import type { ArchiveMovie, ArchiveResponse, Movie } from '../../models';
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

const SORTS: ReadonlyArray<{ label: string; icon: Icon }> = [
  { label: 'جدید‌ترین', icon: Clock },
  { label: 'محبوب‌ترین', icon: Heart },
  { label: 'امتیاز', icon: Star1 },
];

/** An archive answer as one page of the list. */
function listPage(response: ArchiveResponse): ListPage<ArchiveMovie> {
  return { items: response.movies, hasMore: response.hasNext, page: response.page };
}

/**
 * The backdrop of the feed's first featured film under the archive's title; a gap without one.
 * Memoized, like the sort chips: each page that arrives redraws the screen around the grid.
 */
const FeaturedHeader = memo(function FeaturedHeader({
  featured,
  title,
}: {
  featured: Movie | undefined;
  title: string;
}) {
  const picture = featured?.backdropUrl ?? '';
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
      <h1 className={styles.featuredTitle}>{title}</h1>
    </div>
  );
});

/** The sort chips; only the first is chosen, and the others are still to come. */
const SortChips = memo(function SortChips() {
  const showSnackBar = useSnackBar();
  return (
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
});

interface ListProps {
  state: PagedListState<ArchiveMovie>;
  isSeries: boolean;
  scroller: HTMLElement | null;
  onOpen: (entry: ArchiveMovie) => void;
  onRetry: () => void;
}

/** Under the sort chips: the reload's spinner, the grid, the empty line or the error view. */
function ArchiveList({ state, isSeries, scroller, onOpen, onRetry }: ListProps) {
  // One function while the list scrolls and pages arrive, so that the grid keeps its mounted cards.
  const renderEntry = useCallback(
    (entry: ArchiveMovie) => (
      <PosterCard
        title={entry.title}
        poster={entry.poster}
        rating={entry.rating}
        onOpen={() => onOpen(entry)}
      />
    ),
    [onOpen],
  );
  switch (state.status) {
    case 'loading':
      return (
        <div className={styles.fill}>
          <Spinner size={30} stroke={2.5} color={COLOURS.amber} />
          <p className={styles.reloadText}>
            {isSeries ? 'در حال دریافت سریال‌ها...' : 'در حال دریافت فیلم‌ها...'}
          </p>
        </div>
      );
    case 'empty':
      return (
        <div className={styles.fill}>
          <p className={styles.emptyText}>فیلمی برای نمایش وجود ندارد.</p>
        </div>
      );
    case 'error':
      return (
        <StateView
          icon={<CloudCross size={50} color={whiteAt(30)} aria-hidden />}
          title="دریافت آرشیو با مشکل مواجه شد"
          text="لطفاً اتصال اینترنت خود را بررسی کنید."
          action={{ label: 'تلاش مجدد', onPress: onRetry }}
        />
      );
  }
  return (
    <>
      <PosterGrid
        items={state.items}
        itemKey={(entry, index) => `${index}:${entry.id}`}
        scroller={scroller}
        renderItem={renderEntry}
      />
      {state.loadingMore && (
        <div className={styles.loadingMore}>
          <Spinner size={25} stroke={2.5} color={COLOURS.amber} />
        </div>
      )}
      {!state.hasMore && !state.loadingMore && (
        <p className={styles.endMessage}>همه فیلم‌ها و سریال‌ها نمایش داده شدند</p>
      )}
      <div className={styles.endGap} />
    </>
  );
}

/** The whole catalogue of one kind, twenty entries a page: all films, all series, or the classic films. */
export function ArchivePage({ isClassic = false, isSeries = false }: ArchivePageProps) {
  const router = useIonRouter();
  const { api } = useServices();
  const [contentRef, scroller] = useIonScrollElement();
  const categoryId = isClassic ? CLASSIC_CATEGORY : undefined;
  /** The page's header, known once the first load has settled (until then the page is the loader). */
  const [header, setHeader] = useState<{ featured: Movie | undefined } | undefined>(undefined);
  /** The home feed is asked for with the first page of the first load only. */
  const feedAsked = useRef(false);

  const fetchPage = (page: number): Promise<ArchiveResponse> =>
    isSeries ? api.getSeriesArchive(page) : api.getMovies(categoryId, page);

  const list = usePagedList(
    async (page, signal) => {
      if (feedAsked.current) return listPage(await fetchPage(page));
      feedAsked.current = true;
      try {
        const [response, home] = await Promise.all([fetchPage(page), api.getHome()]);
        if (!signal.aborted) setHeader({ featured: home.hero[0] });
        return listPage(response);
      } catch (error) {
        if (!signal.aborted) setHeader({ featured: undefined });
        throw error;
      }
    },
    isSeries ? 'series' : categoryId,
  );

  // A later page that fails is silent: the next scroll step near the end asks for it again.
  const endRef = useNearEnd(scroller, ARCHIVE_PAGING_DISTANCE, () => void list.loadMore());

  const openEntry = useCallback(
    (entry: ArchiveMovie) => router.push(isSeries ? `/series/${entry.id}` : `/movie/${entry.id}`),
    [router, isSeries],
  );

  if (header === undefined) {
    return (
      <div className={styles.screen}>
        <ZelvaronLoader message="در حال بارگذاری" />
      </div>
    );
  }

  const archiveTitle = isSeries ? 'آرشیو سریال‌ها' : isClassic ? 'فیلم‌های دوبله کلاسیک' : 'آرشیو فیلم‌ها';
  return (
    <div className={styles.screen} dir="rtl">
      <IonContent ref={contentRef} className={styles.content} scrollY>
        {/* A pull drops the list and reads its first page again; the feed's header stays. */}
        <PullToRefresh className={styles.refresher} onRefresh={list.reload} />
        <div className={styles.column}>
          <FeaturedHeader featured={header.featured} title={archiveTitle} />
          <SortChips />
          <ArchiveList
            state={list.state}
            isSeries={isSeries}
            scroller={scroller}
            onOpen={openEntry}
            onRetry={() => void list.reload()}
          />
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
