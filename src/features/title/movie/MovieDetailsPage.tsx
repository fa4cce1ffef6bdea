/*
 * Renders one film's page and runs what its buttons start. The route turns the path into an id,
 * the load hook turns the id into a state, and that state decides between loader, error screen and
 * film. Links fetched by online play or by the download sheet land in one shared ref, which online
 * play reads before asking the service. Downloading goes through two sheets: the first offers
 * links, the second asks how to fetch the chosen one. Leaving the first sheet for another page
 * waits until that sheet reports its dismissal.
 */
import { VideoSquare } from 'iconsax-react';
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAuthProvider } from '../../../app/AuthProvider';
import { useServices } from '../../../app/services';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { usePlaybackPositions } from '../../../components/playback/usePlaybackPositions';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import type { DownloadItem, Movie } from '../../../models';
import { movieKey, watchedFraction } from '../../../models/playbackPosition';
import { mediaEngine } from '../../../platform/mediaEngine';
import { ApiException } from '../../../services/api/apiException';
import { PlayerService } from '../../../services/playerService';
import { refusalMessage } from '../../downloads';
import { openPlayer } from '../../player';
import { CommentsSection } from '../comments/CommentsSection';
import { CastSection } from '../components/CastStrip';
import { DownloadMethodSheet } from '../components/DownloadMethodSheet';
import { DownloadSheet } from '../components/DownloadSheet';
import { MainButtons } from '../components/MainButtons';
import { PlayLoaderOverlay } from '../components/PlayLoaderOverlay';
import { ReactionsBox } from '../components/ReactionsBox';
import { SectionTitle } from '../components/SectionTitle';
import { SimilarStrip } from '../components/SimilarStrip';
import { TitleErrorScreen } from '../components/TitleErrorScreen';
import { TagDash, TitleDetailsLayout, TitleLoading, TitlePage } from '../TitleDetailsLayout';
import { copyLink, DOWNLOADS_PATH, openInBrowser, PLANS_PATH } from '../titleDownloads';
import {
  canDownload,
  movieDownloadTask,
  movieInformationEntries,
  parseTitleId,
  startIndex,
  usableUrl,
  webSources,
} from '../titleRules';
import { useNoAccessDialog } from '../useNoAccessDialog';
import { useTitleLoad, useTitleShare, useWatchlist } from '../useTitlePage';
import styles from './MovieDetailsPage.module.css';

/** The route's page: the film id comes from the path. */
export function MovieDetailsRoute() {
  const { id } = useParams();
  // The key ties the instance to the id: going from film 5 to film 6 mounts a fresh page, so the
  // links, sheet state and loaded record of film 5 cannot show up under film 6.
  return (
    <TitlePage>
      <MovieDetailsPage key={id} movieId={parseTitleId(id)} />
    </TitlePage>
  );
}

interface DownloadSheetState {
  isOpen: boolean;
  /**
   * Goes up by one at each showing and keeps its value on closing, so two showings can be told
   * apart although `isOpen` is true in both.
   */
  opening: number;
  /**
   * The answer at the moment of opening. The sheet also receives the check itself, for asking
   * again later.
   */
  mayDownload: boolean;
}

/**
 * The page of one film: the hero, the title and its details, online play and the download
 * links, comments, cast and similar films, the bookmark and sharing.
 */
export function MovieDetailsPage({
  movieId,
}: {
  /** Undefined for a path that names no film: the page shows its error screen. */
  movieId: number | undefined;
}) {
  const { api, navigator, downloads } = useServices();
  const auth = useAuthProvider();
  // Read after a wait, not before it: an answer that arrives once the signal is aborted must
  // neither show a message nor push a page.
  const gone = useScreenSignal();
  const showSnack = useSnackBar();
  const showNoAccess = useNoAccessDialog();
  const share = useTitleShare();
  const positions = usePlaybackPositions();
  // Hooks have to run on each render, so they need a number even without a film id. The load below
  // rejects in that case, so no film is drawn under 0.
  const id = movieId ?? 0;

  const watchlist = useWatchlist(id, {
    type: 'movie',
    statusErrorLog: 'Watchlist status error: ',
    toggleErrorLog: 'Toggle watchlist error: ',
    onToggleError: () => showSnack('خطا در تغییر لیست تماشا', { look: 'edge' }),
  });
  // A missing id becomes a rejection, so it travels the same way as a failed request and needs no
  // branch of its own.
  const { state, isContentVisible, retry } = useTitleLoad<Movie>(
    () => (movieId === undefined ? Promise.reject(new Error('No film id')) : api.getMovie(movieId)),
    (signal) => watchlist.loadStatus(signal),
  );
  // Undefined while loading as well as after a failure; the render tells the two apart by testing
  // for loading first.
  const movie = state.status === 'content' ? state.data : undefined;

  /** The film's links once fetched; online play reuses them. */
  const cachedItems = useRef<DownloadItem[]>([]);
  const [isPreparingPlay, setPreparingPlay] = useState(false);
  const [downloadSheet, setDownloadSheet] = useState<DownloadSheetState>({
    isOpen: false,
    opening: 0,
    mayDownload: false,
  });
  // The chosen link doubles as the open flag of the method sheet: undefined means closed.
  const [methodItem, setMethodItem] = useState<DownloadItem | undefined>(undefined);

  // A function rather than a value, so the right to download is worked out when a button is
  // tapped.
  const mayDownloadNow = useCallback(() => canDownload(auth), [auth]);

  /** Set while online play fetches the links: the loader blocks taps only once it is drawn. */
  const preparingPlay = useRef(false);
  const playOnline = async () => {
    // The ref changes at once, while state would reach this closure with the next render. A second
    // tap during the fetch therefore stops here.
    if (!movie || preparingPlay.current) return;
    if (!mayDownloadNow()) {
      showNoAccess('برای پخش آنلاین فیلم‌ها نیاز به اشتراک فعال دارید.');
      return;
    }
    // A local copy is needed because `isPreparingPlay` keeps its old value inside this call. The
    // catch uses it to take down a loader this call has put up.
    let loaderShown = false;
    preparingPlay.current = true;
    try {
      let items = cachedItems.current;
      // An empty list stands both for not fetched yet and for fetched with no links, so a film
      // without links is asked for again at the next tap.
      if (items.length === 0) {
        loaderShown = true;
        setPreparingPlay(true);
        items = await api.getDownloads(id);
        // The finally block still runs on this return and clears the flag.
        if (gone().aborted) return;
        cachedItems.current = items;
        loaderShown = false;
        setPreparingPlay(false);
      }
      const sources = webSources(PlayerService.getPlayableSourcesFromDownloads(items));
      // Tests the sources and not the items, because links may have arrived without one that can
      // be played here.
      if (sources.length === 0) {
        showSnack('لینک پخش آنلاین موجود نیست', { look: 'card' });
        return;
      }
      mediaEngine.prepare(sources.map((source) => source.url));
      openPlayer(
        sources,
        movie.title,
        startIndex(sources),
        navigator,
        { played: { titleId: id, kind: 'movie', name: movie.title, posterUrl: movie.posterUrl } },
        mediaEngine,
      );
    } catch (error) {
      if (gone().aborted) return;
      if (loaderShown) setPreparingPlay(false);
      // The service can refuse even though the check above passed, for example when access ended
      // in the meantime. The user then gets the same dialog as for a local refusal.
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        showNoAccess('برای پخش آنلاین فیلم‌ها نیاز به اشتراک فعال دارید.');
      } else if (error instanceof ApiException) {
        showSnack(error.message, { look: 'card' });
      } else {
        showSnack('خطا در دریافت لینک پخش آنلاین.', { look: 'card' });
      }
    } finally {
      // Reached on success, on failure and on the early returns inside the try; without it the
      // next tap on play would be ignored.
      preparingPlay.current = false;
    }
  };

  const showDownloadSheet = () =>
    setDownloadSheet((now) => ({ isOpen: true, opening: now.opening + 1, mayDownload: mayDownloadNow() }));
  /** Runs once the download sheet is gone: a page pushed while it closes would be left hidden from assistive technology. */
  const afterDownloadSheet = useRef<(() => void) | undefined>(undefined);
  // `then` runs exactly once: right away if the sheet is already closed, since no dismissal would
  // follow, or else from `downloadSheetClosed`.
  const closeDownloadSheet = (then?: () => void) => {
    if (!downloadSheet.isOpen) {
      then?.();
      return;
    }
    afterDownloadSheet.current = then;
    setDownloadSheet((now) => ({ ...now, isOpen: false }));
  };
  // Also runs when the user dismisses the sheet; the ref is then empty and just the state changes.
  // The ref is cleared before the call, so a later dismissal cannot repeat an old step.
  const downloadSheetClosed = () => {
    const then = afterDownloadSheet.current;
    afterDownloadSheet.current = undefined;
    setDownloadSheet((now) => ({ ...now, isOpen: false }));
    then?.();
  };

  const showDownloadOptions = (item: DownloadItem) => {
    if (usableUrl(item.downloadUrl) === undefined) {
      showSnack('لینک دانلود موجود نیست.', { look: 'card' });
      return;
    }
    setMethodItem(item);
  };

  const startInternalDownload = (item: DownloadItem) => {
    if (item.downloadUrl.trim() === '') return;
    // The download starts before the sheet closes. Its outcome is handled after both have
    // finished, whichever comes first.
    const started = downloads.startDownload(movieDownloadTask(id, movie, item));
    // Sheets lie over every page: the downloads page opens once the sheet is gone, unless the file did not fit.
    closeDownloadSheet(() => {
      void started.then((outcome) => {
        const refusal = refusalMessage(outcome);
        if (refusal) {
          if (!gone().aborted) showSnack(refusal, { look: 'card' });
        } else if (!gone().aborted) navigator.push(DOWNLOADS_PATH);
      });
    });
  };

  const openLink = async (url: string) => {
    // The signal is read after the await, so it reflects the page as it is when the browser call
    // has ended.
    if (!(await openInBrowser(url)) && !gone().aborted) {
      showSnack('امکان باز کردن لینک وجود ندارد.', { look: 'edge' });
    }
  };

  const copyDownloadLink = async (url: string) => {
    if ((await copyLink(url)) && !gone().aborted) {
      showSnack('لینک دانلود کپی شد.', { look: 'card', durationMs: 2000 });
    }
  };

  const openPlans = () => closeDownloadSheet(() => navigator.push(PLANS_PATH));

  // Has to precede the test for a film, which would otherwise show the error screen during
  // loading.
  if (state.status === 'loading') return <TitleLoading />;
  if (!movie) {
    return (
      <TitleErrorScreen
        text="دریافت اطلاعات فیلم با مشکل مواجه شد."
        onBack={() => navigator.pop()}
        onRetry={retry}
      />
    );
  }

  const entries = movieInformationEntries(movie);
  const stored = positions.find((entry) => entry.key === movieKey(id));
  const watched = stored ? watchedFraction(stored) : undefined;
  // An empty text counts as no duration. With '' and the year 2010 the tags are one chip and no
  // dash, as the dash needs both values.
  const duration = movie.duration !== undefined && movie.duration !== '' ? movie.duration : undefined;
  const year = movie.years[0]?.name;

  return (
    <TitleDetailsLayout
      look="movie"
      record={movie}
      background={movie.backdrop !== '' ? movie.backdrop : movie.poster}
      entries={entries}
      contentTestId="movie-content"
      isContentVisible={isContentVisible}
      watchlist={watchlist}
      onShare={() => void share(movie)}
      tags={
        <>
          {duration !== undefined && <span className={styles.chip}>{duration}</span>}
          {duration !== undefined && year !== undefined && <TagDash />}
          {year !== undefined && <span className={styles.chip}>{year}</span>}
        </>
      }
      afterMeta={
        <MainButtons onPlay={() => void playOnline()} onDownload={showDownloadSheet} watched={watched} />
      }
      afterStory={<ReactionsBox positivePercent={movie.positivePercent} totalVotes={movie.totalVotes} />}
      overlays={
        <>
          <DownloadSheet
            isOpen={downloadSheet.isOpen}
            opening={downloadSheet.opening}
            mayDownload={downloadSheet.mayDownload}
            canDownload={mayDownloadNow}
            recordLinks={movie.downloads}
            fetchLinks={() => api.getDownloads(id)}
            onFetched={(items) => {
              // Fills the ref that `playOnline` reads, so playing after the sheet has fetched a
              // non-empty list needs no second request.
              cachedItems.current = items;
            }}
            onDownload={showDownloadOptions}
            onBuy={openPlans}
            onDismiss={downloadSheetClosed}
          />
          <DownloadMethodSheet
            isOpen={methodItem !== undefined}
            heading="روش دانلود"
            look="movie"
            onDismiss={() => setMethodItem(undefined)}
            onInternal={() => {
              if (methodItem) startInternalDownload(methodItem);
            }}
            onBrowser={() => {
              if (methodItem) void openLink(methodItem.downloadUrl);
            }}
            onCopy={() => {
              if (methodItem) void copyDownloadLink(methodItem.downloadUrl);
            }}
          />
          {isPreparingPlay && <PlayLoaderOverlay message="در حال آماده‌سازی پخش آنلاین" />}
        </>
      }
    >
      <CommentsSection postId={id} />
      <CastSection cast={movie.cast} />
      {movie.similarMovies.length > 0 && (
        <section aria-label="فیلم‌های مشابه">
          <SectionTitle icon={VideoSquare} title="فیلم‌های مشابه" />
          <SimilarStrip
            movies={movie.similarMovies}
            onOpen={(similar) => navigator.push(`/movie/${similar}`)}
          />
        </section>
      )}
    </TitleDetailsLayout>
  );
}
