import { VideoSquare } from 'iconsax-react';
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAuthProvider } from '../../../app/AuthProvider';
import { appNavigator } from '../../../app/navigator';
import { useServices } from '../../../app/services';
import type { DownloadItem, Movie } from '../../../models';
import { ApiException } from '../../../services/api/apiException';
import { ApiService } from '../../../services/api/apiService';
import { PlayerService } from '../../../services/playerService';
import { openPlayer } from '../../player/openPlayer';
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
import { copyLink, DOWNLOADS_PATH, type DownloadStarter, openInBrowser, PLANS_PATH } from '../titleDownloads';
import {
  _canDownload,
  movieDownloadTask,
  movieInformationEntries,
  parseTitleId,
  startIndex,
  usableUrl,
  webSources,
} from '../titleRules';
import { useNoAccessDialog } from '../useNoAccessDialog';
import { useShown, useTitleLoad, useTitleShare, useWatchlist } from '../useTitlePage';
import { useTitleSnackBar } from '../useTitleSnackBar';
import styles from './MovieDetailsPage.module.css';

/** The route's page: the film id comes from the path. */
export function MovieDetailsRoute() {
  const { id } = useParams();
  return (
    <TitlePage>
      <MovieDetailsPage key={id} movieId={parseTitleId(id)} />
    </TitlePage>
  );
}

interface _DownloadSheetState {
  isOpen: boolean;
  opening: number;
  mayDownload: boolean;
}

/**
 * The page of one film: the hero, the title and its details, online play and the download
 * links, comments, cast and similar films, the bookmark and sharing.
 */
export function MovieDetailsPage({
  movieId,
  downloads: givenDownloads,
}: {
  /** Undefined for a path that names no film: the page shows its error screen. */
  movieId: number | undefined;
  downloads?: DownloadStarter;
}) {
  const services = useServices();
  const downloads = givenDownloads ?? services.downloads;
  const auth = useAuthProvider();
  const shown = useShown();
  const showSnack = useTitleSnackBar();
  const showNoAccess = useNoAccessDialog();
  const share = useTitleShare(showSnack);
  const id = movieId ?? 0;

  const watchlist = useWatchlist(id, {
    type: 'movie',
    statusErrorLog: 'Watchlist status error: ',
    toggleErrorLog: 'Toggle watchlist error: ',
    onToggleError: () => showSnack('خطا در تغییر لیست تماشا'),
  });
  const { state, retry } = useTitleLoad<Movie>(
    () => (movieId === undefined ? Promise.reject(new Error('No film id')) : ApiService.getMovie(movieId)),
    () => watchlist.loadStatus(),
  );
  const movie = state.record;

  /** The film's links once fetched; online play reuses them. */
  const cachedItems = useRef<DownloadItem[]>([]);
  const [isPreparingPlay, setPreparingPlay] = useState(false);
  const [downloadSheet, setDownloadSheet] = useState<_DownloadSheetState>({
    isOpen: false,
    opening: 0,
    mayDownload: false,
  });
  const [methodItem, setMethodItem] = useState<DownloadItem | undefined>(undefined);

  const canDownload = useCallback(() => _canDownload(auth), [auth]);

  /** Set while online play fetches the links: the loader blocks taps only once it is drawn. */
  const preparingPlay = useRef(false);
  const _playOnline = async () => {
    if (!movie || preparingPlay.current) return;
    if (!canDownload()) {
      showNoAccess('برای پخش آنلاین فیلم‌ها نیاز به اشتراک فعال دارید.');
      return;
    }
    let loaderShown = false;
    preparingPlay.current = true;
    try {
      let items = cachedItems.current;
      if (items.length === 0) {
        loaderShown = true;
        setPreparingPlay(true);
        items = await ApiService.getDownloads(id);
        if (!shown.current) return;
        cachedItems.current = items;
        loaderShown = false;
        setPreparingPlay(false);
      }
      const sources = webSources(PlayerService.getPlayableSourcesFromDownloads(items));
      if (sources.length === 0) {
        showSnack('لینک پخش آنلاین موجود نیست', { floating: true });
        return;
      }
      openPlayer(sources, movie.title, startIndex(sources));
    } catch (error) {
      if (!shown.current) return;
      if (loaderShown) setPreparingPlay(false);
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        showNoAccess('برای پخش آنلاین فیلم‌ها نیاز به اشتراک فعال دارید.');
      } else if (error instanceof ApiException) {
        showSnack(error.message, { floating: true });
      } else {
        showSnack('خطا در دریافت لینک پخش آنلاین.', { floating: true });
      }
    } finally {
      preparingPlay.current = false;
    }
  };

  const _showDownloadSheet = () =>
    setDownloadSheet((now) => ({ isOpen: true, opening: now.opening + 1, mayDownload: canDownload() }));
  /** Runs once the download sheet is gone: a page pushed while it closes would be left hidden from assistive technology. */
  const afterDownloadSheet = useRef<(() => void) | undefined>(undefined);
  const closeDownloadSheet = (then?: () => void) => {
    if (!downloadSheet.isOpen) {
      then?.();
      return;
    }
    afterDownloadSheet.current = then;
    setDownloadSheet((now) => ({ ...now, isOpen: false }));
  };
  const downloadSheetClosed = () => {
    const then = afterDownloadSheet.current;
    afterDownloadSheet.current = undefined;
    setDownloadSheet((now) => ({ ...now, isOpen: false }));
    then?.();
  };

  const _showDownloadOptions = (item: DownloadItem) => {
    if (usableUrl(item.downloadUrl) === undefined) {
      showSnack('لینک دانلود موجود نیست.', { floating: true });
      return;
    }
    setMethodItem(item);
  };

  const _startInternalDownload = (item: DownloadItem) => {
    if (item.downloadUrl.trim() === '') return;
    void downloads.startDownload(movieDownloadTask(id, movie, item));
    // Sheets lie over every page: the downloads page opens once the sheet is gone.
    closeDownloadSheet(() => {
      if (shown.current) appNavigator.push(DOWNLOADS_PATH);
    });
  };

  const _openUrl = async (url: string) => {
    if (!(await openInBrowser(url)) && shown.current) showSnack('امکان باز کردن لینک وجود ندارد.');
  };

  const _copyLink = async (url: string) => {
    if ((await copyLink(url)) && shown.current) {
      showSnack('لینک دانلود کپی شد.', { floating: true, durationMs: 2000 });
    }
  };

  const _openPlans = () => closeDownloadSheet(() => appNavigator.push(PLANS_PATH));

  if (state.isLoading) return <TitleLoading />;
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
  const duration = movie.duration !== undefined && movie.duration !== '' ? movie.duration : undefined;
  const year = movie.years[0]?.name;

  return (
    <TitleDetailsLayout
      look="movie"
      record={movie}
      background={movie.backdrop !== '' ? movie.backdrop : movie.poster}
      entries={entries}
      contentTestId="movie-content"
      isContentVisible={state.isContentVisible}
      watchlist={watchlist}
      onShare={() => void share(movie)}
      tags={
        <>
          {duration !== undefined && <span className={styles.chip}>{duration}</span>}
          {duration !== undefined && year !== undefined && <TagDash />}
          {year !== undefined && <span className={styles.chip}>{year}</span>}
        </>
      }
      afterMeta={<MainButtons onPlay={() => void _playOnline()} onDownload={_showDownloadSheet} />}
      afterStory={<ReactionsBox positivePercent={movie.positivePercent} totalVotes={movie.totalVotes} />}
      overlays={
        <>
          <DownloadSheet
            isOpen={downloadSheet.isOpen}
            opening={downloadSheet.opening}
            mayDownload={downloadSheet.mayDownload}
            canDownload={canDownload}
            recordLinks={movie.downloads}
            fetchLinks={() => ApiService.getDownloads(id)}
            onFetched={(items) => {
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
            onOpen={(similar) => appNavigator.push(`/movie/${similar}`)}
          />
        </section>
      )}
    </TitleDetailsLayout>
  );
}
