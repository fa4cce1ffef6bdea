/*
 * Shows one film, from the route's id to its loaded record, and handles playing, downloading,
 * bookmarking and sharing it. Online play and the download sheet both work from the film's
 * download links; a ref keeps links fetched by either, and online play reads it before asking the
 * server. A download passes through two sheets: the first picks a link, the second decides whether
 * the download manager, the browser or the clipboard gets it. Handlers that wait for something
 * look at `shown` afterwards, since the user may have left the page by then.
 */
import { IonContent, IonPage } from '@ionic/react';
import { People, VideoSquare } from 'iconsax-react';
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { appNavigator } from '../../app/navigator';
import { CommentsSection } from '../../components/CommentsSection/CommentsSection';
import { ZelvaronLoader } from '../../components/ZelvaronLoader/ZelvaronLoader';
import type { DownloadItem, Movie } from '../../models';
import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../platform/debugLog';
import { opener } from '../../platform/opener';
import { ApiException } from '../../services/api/apiException';
import { ApiService } from '../../services/api/apiService';
import { DownloadManager } from '../../services/downloadManager';
import { PlayerService } from '../../services/playerService';
import { useAuthProvider } from '../../state/AuthProvider';
import { openPlayer } from '../player/openPlayer';
import { CastStrip } from './components/CastStrip';
import { DownloadMethodSheet } from './components/DownloadMethodSheet';
import { DownloadSheet } from './components/DownloadSheet';
import { InformationCard, InformationSheet } from './components/InformationCard';
import { MainButtons } from './components/MainButtons';
import { PlayLoaderOverlay } from './components/PlayLoaderOverlay';
import { RatingGroup } from './components/RatingGroup';
import { ReactionsBox } from './components/ReactionsBox';
import { SectionTitle } from './components/SectionTitle';
import { SimilarStrip } from './components/SimilarStrip';
import { StoryBlock } from './components/StoryBlock';
import { TitleBlock } from './components/TitleBlock';
import { TitleErrorScreen } from './components/TitleErrorScreen';
import { TitleHero } from './components/TitleHero';
import { TitleSheet } from './components/TitleSheet';
import styles from './MovieDetailsPage.module.css';
import {
  _canDownload,
  movieDownloadTask,
  movieInformationEntries,
  parseTitleId,
  startIndex,
  usableUrl,
  webSources,
} from './movieRules';
import { useNoAccessDialog } from './useNoAccessDialog';
import { shareTitle, useShown, useTitleLoad, useWatchlist } from './useTitlePage';
import { useTitleSnackBar } from './useTitleSnackBar';

/** Where the page hands in-app downloads; the app's one download manager unless a test gives another. */
export type DownloadStarter = Pick<DownloadManager, 'startDownload'>;

/**
 * The series page imports this path and the next, so changing either one redirects both pages.
 */
export const DOWNLOADS_PATH = '/downloads';
export const PLANS_PATH = '/plans';

/** The route's page: the film id comes from the path. */
export function MovieDetailsRoute() {
  const { id } = useParams();
  // The key remounts the page when the id changes, so cached links, open sheets and the play guard
  // of one film are not carried over to another.
  return <MovieDetailsPage key={id} movieId={parseTitleId(id)} />;
}

interface _DownloadSheetState {
  isOpen: boolean;
  /**
   * Goes up by one each time the sheet opens and keeps its value while it closes, so no two
   * openings share a number.
   */
  opening: number;
  /**
   * The answer of `canDownload` at the moment of opening; the function itself is passed to the
   * sheet as well, for a later check.
   */
  mayDownload: boolean;
}

/**
 * The page of one film: the hero, the title and its details, online play and the download
 * links, comments, cast and similar films, the bookmark and sharing.
 */
export function MovieDetailsPage({
  movieId,
  downloads = DownloadManager.instance,
}: {
  /** Undefined for a path that names no film: the page shows its error screen. */
  movieId: number | undefined;
  downloads?: DownloadStarter;
}) {
  const auth = useAuthProvider();
  const shown = useShown();
  const showSnack = useTitleSnackBar();
  const showNoAccess = useNoAccessDialog();
  // Hooks run even when the path names no film and need a number, so 0 fills in. The load below
  // rejects in that case, so no film is requested under 0.
  const id = movieId ?? 0;

  const watchlist = useWatchlist(id, {
    type: 'movie',
    statusErrorLog: 'Watchlist status error: ',
    toggleErrorLog: 'Toggle watchlist error: ',
    onToggleError: () => showSnack('خطا در تغییر لیست تماشا'),
  });
  // A missing id becomes a rejected promise instead of a throw, so it travels the same way as a
  // failed request. Retrying without an id rejects again.
  const { state, retry } = useTitleLoad<Movie>(
    () => (movieId === undefined ? Promise.reject(new Error('No film id')) : ApiService.getMovie(movieId)),
    () => watchlist.loadStatus(),
  );
  const movie = state.record;

  /** The film's links once fetched; online play reuses them. */
  const cachedItems = useRef<DownloadItem[]>([]);
  // Only draws the overlay. Repeated taps are stopped by the `preparingPlay` ref, which changes at
  // once while state waits for the next render.
  const [isPreparingPlay, setPreparingPlay] = useState(false);
  const [synopsisOpen, setSynopsisOpen] = useState(false);
  const [informationOpen, setInformationOpen] = useState(false);
  const [downloadSheet, setDownloadSheet] = useState<_DownloadSheetState>({
    isOpen: false,
    opening: 0,
    mayDownload: false,
  });
  // The link chosen in the download sheet. It also serves as the open flag of the method sheet:
  // undefined means closed.
  const [methodItem, setMethodItem] = useState<DownloadItem | undefined>(undefined);

  const canDownload = useCallback(() => _canDownload(auth), [auth]);

  const _shareMovie = async () => {
    if (!movie) return;
    // `failed` is looked at before `copied`, and when neither is set no message appears.
    const { failed, copied } = await shareTitle(movie.permalink, movie.title);
    if (!shown.current) return;
    if (failed) showSnack('امکان اشتراکگذاری لینک وجود ندارد.');
    else if (copied) showSnack('لینک کپی شد.');
  };

  /** Set while online play fetches the links: the loader blocks taps only once it is drawn. */
  const preparingPlay = useRef(false);
  // Checks run from cheap to costly: a running attempt, the local subscription check, the cached
  // links, and only then a request. The guard ref is set after the subscription check, so a
  // refused tap leaves nothing to reset.
  const _playOnline = async () => {
    if (!movie || preparingPlay.current) return;
    if (!canDownload()) {
      showNoAccess('برای پخش آنلاین فیلمها نیاز به اشتراک فعال دارید.');
      return;
    }
    // Tells the catch block whether this call still has the overlay up. `isPreparingPlay` could
    // not, because this closure keeps the value from the render that created it.
    let loaderShown = false;
    preparingPlay.current = true;
    try {
      let items = cachedItems.current;
      // An empty list counts as not fetched, so a film whose request returned no links is asked
      // for again on the next tap.
      if (items.length === 0) {
        loaderShown = true;
        setPreparingPlay(true);
        items = await ApiService.getDownloads(id);
        if (!shown.current) return;
        cachedItems.current = items;
        // From here on the overlay is down, so an error while building the sources or opening the
        // player leaves the catch block nothing to hide.
        loaderShown = false;
        setPreparingPlay(false);
      }
      // Links may exist and still give no playable source, which is why the check below counts
      // sources and not items.
      const sources = webSources(PlayerService.getPlayableSourcesFromDownloads(items));
      if (sources.length === 0) {
        showSnack('لینک پخش آنلاین موجود نیست', { floating: true });
        return;
      }
      // The index refers to this filtered list, so `startIndex` must receive the same array as the
      // player.
      openPlayer(sources, movie.title, startIndex(sources));
    } catch (error) {
      if (!shown.current) return;
      if (loaderShown) setPreparingPlay(false);
      // The server can refuse even after the local check passed: 401 and 403 lead to the same
      // dialog as a missing subscription. Any other API error, such as a 500, shows its own
      // message, and everything else gets the general text.
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        showNoAccess('برای پخش آنلاین فیلمها نیاز به اشتراک فعال دارید.');
      } else if (error instanceof ApiException) {
        showSnack(error.message, { floating: true });
      } else {
        showSnack('خطا در دریافت لینک پخش آنلاین.', { floating: true });
      }
    } finally {
      // Runs on every way out of the try block, including its early returns; without it one failed
      // attempt would block online play for as long as the page lives.
      preparingPlay.current = false;
    }
  };

  // Counts on from the latest state: the first tap gives opening 1, closing keeps 1, the next tap
  // gives 2. The subscription is checked afresh each time.
  const _showDownloadSheet = () =>
    setDownloadSheet((now) => ({ isOpen: true, opening: now.opening + 1, mayDownload: canDownload() }));
  /** Runs once the download sheet is gone: a page pushed while it closes would be left hidden from assistive technology. */
  const afterDownloadSheet = useRef<(() => void) | undefined>(undefined);
  // Closes the sheet and runs `then` afterwards. With the sheet already closed no dismissal would
  // follow, so `then` runs at once; otherwise it waits in the ref for `downloadSheetClosed`.
  const closeDownloadSheet = (then?: () => void) => {
    if (!downloadSheet.isOpen) {
      then?.();
      return;
    }
    afterDownloadSheet.current = then;
    setDownloadSheet((now) => ({ ...now, isOpen: false }));
  };
  // Serves both kinds of closing. After `closeDownloadSheet` it runs the waiting step; after a
  // dismissal by the user there is none, and setting `isOpen` to false brings the state in line.
  // The ref is emptied before the step runs, so a step runs only once.
  const downloadSheetClosed = () => {
    const then = afterDownloadSheet.current;
    afterDownloadSheet.current = undefined;
    setDownloadSheet((now) => ({ ...now, isOpen: false }));
    then?.();
  };

  const _showDownloadOptions = (item: DownloadItem) => {
    // Stops here so that the method sheet only opens for an item with a usable address.
    if (usableUrl(item.downloadUrl) === undefined) {
      showSnack('لینک دانلود موجود نیست.', { floating: true });
      return;
    }
    setMethodItem(item);
  };

  const _startInternalDownload = (item: DownloadItem) => {
    if (item.downloadUrl.trim() === '') return;
    // Not awaited: closing the sheet and moving to the downloads page do not depend on the start
    // having finished.
    void downloads.startDownload(movieDownloadTask(id, movie, item));
    // Sheets lie over every page: the downloads page opens once the sheet is gone.
    closeDownloadSheet(() => {
      // Read when the sheet has gone, not at the tap, because the user may have left the page in
      // between.
      if (shown.current) appNavigator.push(DOWNLOADS_PATH);
    });
  };

  const _openUrl = async (url: string) => {
    const address = usableUrl(url);
    try {
      // Thrown into the catch below so that an unusable address and a failed opening end in the
      // same message.
      if (address === undefined) throw new Error(`Not a web address: ${url}`);
      await opener.openExternal(address);
    } catch {
      if (shown.current) showSnack('امکان باز کردن لینک وجود ندارد.');
    }
  };

  // Copies the link as the record has it, apart from outer spaces, and confirms for 2 seconds
  // instead of the usual 4. A failure goes to the debug log only.
  const _copyLink = async (url: string) => {
    try {
      await clipboard.writeText(url.trim());
      if (shown.current) showSnack('لینک دانلود کپی شد.', { floating: true, durationMs: 2000 });
    } catch (error) {
      debugLog(`Copy link error: ${String(error)}`);
    }
  };

  const _openPlans = () => closeDownloadSheet(() => appNavigator.push(PLANS_PATH));

  // The early returns must stay below all hooks, because React needs the same hooks in the same
  // order on every render, whether loading, failed or loaded.
  if (state.isLoading) {
    return (
      <IonPage className={styles.page}>
        <ZelvaronLoader message="در حال بارگذاری" />
      </IonPage>
    );
  }
  if (!movie) {
    return (
      <TitleErrorScreen
        text="دریافت اطلاعات فیلم با مشکل مواجه شد."
        onBack={() => appNavigator.pop()}
        onRetry={retry}
      />
    );
  }

  const entries = movieInformationEntries(movie);
  // An empty duration counts as missing. The dash needs both values, so a film with duration ''
  // and a year shows the year chip alone.
  const duration = movie.duration !== undefined && movie.duration !== '' ? movie.duration : undefined;
  const year = movie.years[0]?.name;

  return (
    <IonPage className={styles.page}>
      <IonContent className={styles.content} dir="rtl">
        <div
          className={[styles.fade, state.isContentVisible ? styles.visible : ''].join(' ')}
          data-testid="movie-content"
        >
          <TitleHero
            background={movie.backdrop !== '' ? movie.backdrop : movie.poster}
            poster={movie.poster}
            title={movie.title}
            inWatchlist={watchlist.inWatchlist}
            onBack={() => appNavigator.pop()}
            onShare={() => void _shareMovie()}
            onBookmark={() => void watchlist.toggle()}
          />
          <div className={styles.column}>
            <TitleBlock title={movie.title} originalTitle={movie.originalTitle} />

            <div className={styles.meta}>
              <div className={styles.chips}>
                {duration !== undefined && <span className={styles.chip}>{duration}</span>}
                {duration !== undefined && year !== undefined && <span className={styles.dash}>-</span>}
                {year !== undefined && <span className={styles.chip}>{year}</span>}
              </div>
              <RatingGroup rating={movie.rating} votes={movie.votes} />
            </div>

            <MainButtons onPlay={() => void _playOnline()} onDownload={_showDownloadSheet} />
            <StoryBlock synopsis={movie.synopsis} onMore={() => setSynopsisOpen(true)} />
            <ReactionsBox positivePercent={movie.positivePercent} totalVotes={movie.totalVotes} />
            <InformationCard entries={entries} look="movie" onShowAll={() => setInformationOpen(true)} />
            <CommentsSection postId={id} />

            {movie.cast.length > 0 && (
              <section aria-label="بازیگران">
                <SectionTitle icon={People} title="بازیگران" />
                <CastStrip cast={movie.cast} />
              </section>
            )}
            {movie.similarMovies.length > 0 && (
              <section aria-label="فیلمهای مشابه">
                <SectionTitle icon={VideoSquare} title="فیلمهای مشابه" />
                <SimilarStrip
                  movies={movie.similarMovies}
                  onOpen={(similar) => appNavigator.push(`/movie/${similar}`)}
                />
              </section>
            )}
          </div>
        </div>
      </IonContent>

      <TitleSheet
        isOpen={synopsisOpen}
        onDismiss={() => setSynopsisOpen(false)}
        heading="خلاصه داستان"
        look="movie"
      >
        <p className={styles.fullSynopsis}>{movie.synopsis ?? ''}</p>
      </TitleSheet>
      <InformationSheet
        entries={entries}
        look="movie"
        isOpen={informationOpen}
        onDismiss={() => setInformationOpen(false)}
      />
      <DownloadSheet
        isOpen={downloadSheet.isOpen}
        opening={downloadSheet.opening}
        mayDownload={downloadSheet.mayDownload}
        canDownload={canDownload}
        recordLinks={movie.downloads}
        fetchLinks={() => ApiService.getDownloads(id)}
        onFetched={(items) => {
          // Links fetched by the sheet land in the cache of `_playOnline`, so a later play tap
          // skips both the request and the overlay.
          if (shown.current) cachedItems.current = items;
        }}
        onDownload={_showDownloadOptions}
        onBuy={_openPlans}
        onDismiss={downloadSheetClosed}
      />
      <DownloadMethodSheet
        isOpen={methodItem !== undefined}
        heading="روش دانلود"
        look="movie"
        onDismiss={() => setMethodItem(undefined)}
        onInternal={() => {
          if (methodItem) _startInternalDownload(methodItem);
        }}
        onBrowser={() => {
          if (methodItem) void _openUrl(methodItem.downloadUrl);
        }}
        onCopy={() => {
          if (methodItem) void _copyLink(methodItem.downloadUrl);
        }}
      />
      {isPreparingPlay && <PlayLoaderOverlay message="در حال آمادهسازی پخش آنلاین" />}
    </IonPage>
  );
}
