import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAuthProvider } from '../../../app/AuthProvider';
import { appNavigator } from '../../../app/navigator';
import { useServices } from '../../../app/services';
import type { Episode, Quality, Season, Series, SeriesDownload } from '../../../models';
import { ApiService } from '../../../services/api/apiService';
import { openPlayer } from '../../player/openPlayer';
import { CastSection } from '../components/CastStrip';
import { DownloadMethodSheet } from '../components/DownloadMethodSheet';
import { TitleErrorScreen } from '../components/TitleErrorScreen';
import { TagDash, TitleDetailsLayout, TitleLoading, TitlePage } from '../TitleDetailsLayout';
import { copyLink, DOWNLOADS_PATH, type DownloadStarter, openInBrowser, PLANS_PATH } from '../titleDownloads';
import { _canDownload, parseTitleId, usableUrl } from '../titleRules';
import { useNoAccessDialog } from '../useNoAccessDialog';
import { useShown, useTitleLoad, useTitleShare, useWatchlist } from '../useTitlePage';
import { useTitleSnackBar } from '../useTitleSnackBar';
import { SeasonSection } from './components/SeasonSection';
import styles from './SeriesDetailsPage.module.css';
import {
  _findSeriesDownload,
  episodePlayerSource,
  episodeTitle,
  seriesDownloadTask,
  seriesInformationEntries,
} from './seriesRules';

/** The route's page: the series id comes from the path. */
export function SeriesDetailsRoute() {
  const { id } = useParams();
  return (
    <TitlePage>
      <SeriesDetailsPage key={id} seriesId={parseTitleId(id)} />
    </TitlePage>
  );
}

interface _EpisodeChoice {
  episode: Episode;
  quality: Quality;
  season: Season;
  link: SeriesDownload;
}

/**
 * The page of one series: the hero, its details, and the episode browser with online play
 * and downloads of each episode.
 */
export function SeriesDetailsPage({
  seriesId,
  downloads: givenDownloads,
}: {
  /** Undefined for a path that names no series: the page shows its error screen. */
  seriesId: number | undefined;
  downloads?: DownloadStarter;
}) {
  const services = useServices();
  const downloads = givenDownloads ?? services.downloads;
  const auth = useAuthProvider();
  const shown = useShown();
  const showSnack = useTitleSnackBar();
  const showNoAccess = useNoAccessDialog();
  const share = useTitleShare(showSnack);
  const id = seriesId ?? 0;
  const [selectedSeason, setSelectedSeason] = useState(1);

  const watchlist = useWatchlist(id, {
    type: 'series',
    onToggleError: () => showSnack('تغییر لیست تماشا با مشکل مواجه شد.'),
  });
  const { state, retry } = useTitleLoad<Series>(
    () =>
      seriesId === undefined ? Promise.reject(new Error('No series id')) : ApiService.getSeries(seriesId),
    () => watchlist.loadStatus(),
    (series) => setSelectedSeason(series.seasons[0]?.season ?? 1),
  );
  const series = state.record;

  const [methodChoice, setMethodChoice] = useState<_EpisodeChoice | undefined>(undefined);

  /** The episode links, fetched at most once; taps while the request runs share it. */
  const cachedLinks = useRef<SeriesDownload[] | undefined>(undefined);
  const pendingLinks = useRef<Promise<SeriesDownload[]> | undefined>(undefined);

  const _showMessage = useCallback(
    (text: string) => {
      if (shown.current) showSnack(text, { floating: true });
    },
    [shown, showSnack],
  );

  const _loadSeriesDownloads = (): Promise<SeriesDownload[]> => {
    if (cachedLinks.current) return Promise.resolve(cachedLinks.current);
    if (pendingLinks.current) return pendingLinks.current;
    const request = ApiService.getSeriesDownloads(id).then(
      (links) => {
        cachedLinks.current = links;
        pendingLinks.current = undefined;
        return links;
      },
      (error: unknown) => {
        // Forgotten, so that the next tap asks again.
        pendingLinks.current = undefined;
        throw error;
      },
    );
    pendingLinks.current = request;
    return request;
  };

  const _getAuthorizedEpisode = async (episode: Episode, quality: Quality, season: Season) => {
    try {
      const link = _findSeriesDownload(await _loadSeriesDownloads(), episode, quality, season);
      if (link && usableUrl(link.downloadUrl) !== undefined) return link;
      _showMessage('لینک این قسمت در حال حاضر موجود نیست.');
    } catch {
      _showMessage('دریافت لینک قسمت با مشکل مواجه شد.');
    }
    return undefined;
  };

  const _playEpisode = async (episode: Episode, quality: Quality, season: Season) => {
    if (!_canDownload(auth)) {
      showNoAccess('برای پخش آنلاین قسمت‌های سریال نیاز به اشتراک فعال دارید.');
      return;
    }
    const link = await _getAuthorizedEpisode(episode, quality, season);
    if (!link || !shown.current) return;
    openPlayer([episodePlayerSource(link, episode, quality)], episodeTitle(series, episode), 0);
  };

  const _showEpisodeDownloadOptions = async (episode: Episode, quality: Quality, season: Season) => {
    if (!_canDownload(auth)) {
      appNavigator.push(PLANS_PATH);
      return;
    }
    const link = await _getAuthorizedEpisode(episode, quality, season);
    if (!link || !shown.current) return;
    setMethodChoice({ episode, quality, season, link });
  };

  const _startInternalDownload = ({ episode, quality, season, link }: _EpisodeChoice) => {
    void downloads.startDownload(seriesDownloadTask(id, series, season, episode, quality, link));
    if (shown.current) appNavigator.push(DOWNLOADS_PATH);
  };

  const _openUrl = async (url: string) => {
    if (!(await openInBrowser(url))) _showMessage('امکان باز کردن لینک وجود ندارد.');
  };

  const _copyLink = async (url: string) => {
    if (await copyLink(url)) _showMessage('لینک دانلود کپی شد.');
  };

  if (state.isLoading) return <TitleLoading />;
  if (!series) {
    return (
      <TitleErrorScreen
        text="دریافت اطلاعات سریال با مشکل مواجه شد."
        onBack={() => appNavigator.pop()}
        onRetry={retry}
      />
    );
  }

  const entries = seriesInformationEntries(series);
  const seasonCount = series.seasonCount;
  const episodeCount = series.episodeCount;
  const year = series.year !== undefined && series.year !== '' ? series.year : undefined;

  return (
    <TitleDetailsLayout
      look="series"
      record={series}
      background={series.backdrop}
      entries={entries}
      contentTestId="series-content"
      isContentVisible={state.isContentVisible}
      watchlist={watchlist}
      onShare={() => void share(series)}
      tags={
        <>
          {seasonCount !== undefined && <span className={styles.badge}>فصل {seasonCount}</span>}
          {seasonCount !== undefined && episodeCount !== undefined && <TagDash />}
          {episodeCount !== undefined && <span className={styles.badge}>{episodeCount} قسمت</span>}
          {year !== undefined && <span className={styles.year}>{year}</span>}
        </>
      }
      afterMeta={
        series.genres.length > 0 && (
          <ul className={styles.genres} aria-label="ژانر">
            {series.genres.map((genre) => (
              <li key={`${genre.id}-${genre.name}`} className={styles.genre}>
                {genre.name}
              </li>
            ))}
          </ul>
        )
      }
      overlays={
        <DownloadMethodSheet
          isOpen={methodChoice !== undefined}
          heading={methodChoice ? `قسمت ${methodChoice.episode.episode}` : ''}
          look="series"
          onDismiss={() => setMethodChoice(undefined)}
          onInternal={() => {
            if (methodChoice) _startInternalDownload(methodChoice);
          }}
          onBrowser={() => {
            if (methodChoice) void _openUrl(methodChoice.link.downloadUrl);
          }}
          onCopy={() => {
            if (methodChoice) void _copyLink(methodChoice.link.downloadUrl);
          }}
        />
      }
    >
      <SeasonSection
        seasons={series.seasons}
        selected={selectedSeason}
        onSelect={setSelectedSeason}
        onPlay={(episode, quality, season) => void _playEpisode(episode, quality, season)}
        onDownload={(episode, quality, season) => void _showEpisodeDownloadOptions(episode, quality, season)}
      />
      {/* Series cast entries carry names only. */}
      <CastSection cast={series.cast.map((member) => ({ name: member.name, photo: '' }))} />
    </TitleDetailsLayout>
  );
}
