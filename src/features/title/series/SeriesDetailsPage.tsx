/*
 * Loads one series by the id in the route and shows its hero, details and season browser, along
 * with the handlers behind the episode buttons. A tap arrives as an episode, quality and season;
 * access is checked first, then the series' links come from a shared cache, and the matching link
 * goes to the player or to the download method sheet. A whole-season download uses the same links
 * but turns them into a batch of tasks. Requests can outlast the screen, so messages and
 * navigation that follow an await first consult the screen signal.
 */
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAuthProvider } from '../../../app/AuthProvider';
import { useServices } from '../../../app/services';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { usePlaybackPositions } from '../../../components/playback/usePlaybackPositions';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import type { Episode, Quality, Season, Series, SeriesDownload } from '../../../models';
import { episodeKey, watchedFraction } from '../../../models/playbackPosition';
import { mediaEngine } from '../../../platform/mediaEngine';
import { missingDownloads } from '../../../services/downloadQueue';
import { refusalMessage } from '../../downloads';
import { openPlayer } from '../../player';
import { CastSection } from '../components/CastStrip';
import { DownloadMethodSheet } from '../components/DownloadMethodSheet';
import { TitleErrorScreen } from '../components/TitleErrorScreen';
import { TagDash, TitleDetailsLayout, TitleLoading, TitlePage } from '../TitleDetailsLayout';
import { copyLink, DOWNLOADS_PATH, openInBrowser, PLANS_PATH } from '../titleDownloads';
import { canDownload, parseTitleId, usableUrl } from '../titleRules';
import { useNoAccessDialog } from '../useNoAccessDialog';
import { useTitleLoad, useTitleShare, useWatchlist } from '../useTitlePage';
import { SeasonSection } from './components/SeasonSection';
import { followingEpisodes, playedEpisode } from './nextEpisodes';
import styles from './SeriesDetailsPage.module.css';
import {
  episodePlayerSource,
  episodeTitle,
  findSeriesDownload,
  seasonDownloadTasks,
  seriesDownloadTask,
  seriesInformationEntries,
} from './seriesRules';

/** The route's page: the series id comes from the path. */
export function SeriesDetailsRoute() {
  const { id } = useParams();
  // The key remounts the page when the id in the path changes, so the picked season, the open
  // sheet and the cached links of one series are not carried over to the next.
  return (
    <TitlePage>
      <SeriesDetailsPage key={id} seriesId={parseTitleId(id)} />
    </TitlePage>
  );
}

/**
 * What the download method sheet acts on. The link has been found and checked before a choice is
 * stored, so the sheet's options can use it without another request.
 */
interface EpisodeChoice {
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
}: {
  /** Undefined for a path that names no series: the page shows its error screen. */
  seriesId: number | undefined;
}) {
  const { api, navigator, downloads } = useServices();
  const auth = useAuthProvider();
  // Called after an await to read the aborted flag, because the user may have left the screen in
  // the meantime.
  const gone = useScreenSignal();
  const showSnack = useSnackBar();
  const showNoAccess = useNoAccessDialog();
  const share = useTitleShare();
  const positions = usePlaybackPositions();
  // Hooks must run on every render, so they get a number even when the path gave none. The loader
  // below tests seriesId itself, so this 0 is not sent to getSeries.
  const id = seriesId ?? 0;

  const watchlist = useWatchlist(id, {
    type: 'series',
    onToggleError: () => showSnack('تغییر لیست تماشا با مشکل مواجه شد.', { look: 'edge' }),
  });
  // A path without an id rejects at once and so ends in the same error branch as a failed request.
  // The second callback passes its signal on to the watchlist status request.
  const { state, isContentVisible, retry } = useTitleLoad<Series>(
    () => (seriesId === undefined ? Promise.reject(new Error('No series id')) : api.getSeries(seriesId)),
    (signal) => watchlist.loadStatus(signal),
  );
  // Undefined while loading and after a failure. The handlers below are created in those states
  // too, which is why they treat the series as possibly missing.
  const series = state.status === 'content' ? state.data : undefined;
  /** The season picked in the drop-down; until then the series' first. */
  const [pickedSeason, setPickedSeason] = useState<number | undefined>(undefined);
  // Worked out on each render, so it follows the loaded data without an effect. With seasons
  // listed as 2 and 3 and nothing picked this gives 2; the final 1 applies only when no season is
  // listed.
  const selectedSeason = pickedSeason ?? series?.seasons[0]?.season ?? 1;

  // Doubles as the sheet's open flag: a value opens it, undefined closes it.
  const [methodChoice, setMethodChoice] = useState<EpisodeChoice | undefined>(undefined);

  /** The episode links, fetched at most once; taps while the request runs share it. */
  const cachedLinks = useRef<SeriesDownload[] | undefined>(undefined);
  // The request under way, if there is one. Refs are used because nothing rendered depends on
  // these two, and a handler needs their value at the moment of the tap, not the one from its
  // render.
  const pendingLinks = useRef<Promise<SeriesDownload[]> | undefined>(undefined);

  // Link requests and downloads can finish late, so their message is dropped once the screen is
  // gone instead of appearing over the next one.
  const showMessage = useCallback(
    (text: string) => {
      if (!gone().aborted) showSnack(text, { look: 'card' });
    },
    [gone, showSnack],
  );

  // Answers from the cache, else joins the request under way, else starts one. Two quick taps on
  // different episodes make a single getSeriesDownloads call: the first stores its promise and the
  // second gets that same promise back.
  const loadSeriesDownloads = (): Promise<SeriesDownload[]> => {
    // An empty array is truthy, so a series that has no links is not asked for again either.
    if (cachedLinks.current) return Promise.resolve(cachedLinks.current);
    if (pendingLinks.current) return pendingLinks.current;
    const request = api.getSeriesDownloads(id).then(
      (links) => {
        cachedLinks.current = links;
        pendingLinks.current = undefined;
        return links;
      },
      (error: unknown) => {
        // Forgotten, so that the next tap asks again.
        pendingLinks.current = undefined;
        // Rethrown so that each caller sharing this promise reaches its own catch and shows its
        // message.
        throw error;
      },
    );
    // Set in the same synchronous run that started the request, so a second tap cannot come in
    // between. The callbacks above run later as microtasks and therefore cannot clear the field
    // before it is filled.
    pendingLinks.current = request;
    return request;
  };

  // Resolves to a usable link, or to undefined after telling the user why, so callers simply stop
  // on undefined. An absent link and a failed request have different messages. Access is the
  // caller's part: both callers test canDownload first.
  const getAuthorizedEpisode = async (episode: Episode, quality: Quality, season: Season) => {
    try {
      const link = findSeriesDownload(await loadSeriesDownloads(), episode, quality, season);
      // A record may exist with an address that cannot be used; the episode then counts as
      // unavailable, the same as with no record.
      if (link && usableUrl(link.downloadUrl) !== undefined) return link;
      showMessage('لینک این قسمت در حال حاضر موجود نیست.');
    } catch {
      showMessage('دریافت لینک قسمت با مشکل مواجه شد.');
    }
    return undefined;
  };

  const playEpisode = async (episode: Episode, quality: Quality, season: Season) => {
    // Tested before the links are requested, so a user without access sees the dialog and causes
    // no network call.
    if (!canDownload(auth)) {
      showNoAccess('برای پخش آنلاین قسمت‌های سریال نیاز به اشتراک فعال دارید.');
      return;
    }
    const link = await getAuthorizedEpisode(episode, quality, season);
    // A missing link has already been reported. The signal is read as well, so that the player
    // does not open over a page the user has moved on to.
    if (!link || gone().aborted) return;
    // The links are at hand now: the player gets the episodes that follow in this quality.
    const nextEpisodes = series
      ? followingEpisodes(id, series, cachedLinks.current ?? [], season.season, episode.episode, quality.name)
      : [];
    // Trimmed to be the same address that episodePlayerSource puts in the source, and handed over
    // before the player opens.
    mediaEngine.prepare([link.downloadUrl.trim()]);
    openPlayer(
      [episodePlayerSource(link, episode, quality)],
      episodeTitle(series, episode),
      0,
      navigator,
      { played: playedEpisode(id, series, season.season, episode.episode), nextEpisodes },
      mediaEngine,
    );
  };

  // Ends by storing the choice, which opens the sheet; nothing is downloaded until a method is
  // chosen there. Without access it leads to the plans page, where playing shows a dialog instead.
  const showEpisodeDownloadOptions = async (episode: Episode, quality: Quality, season: Season) => {
    if (!canDownload(auth)) {
      navigator.push(PLANS_PATH);
      return;
    }
    const link = await getAuthorizedEpisode(episode, quality, season);
    if (!link || gone().aborted) return;
    setMethodChoice({ episode, quality, season, link });
  };

  // Uses the link found when the sheet was opened. A refusal is shown as a message and the page
  // stays; otherwise the downloads page opens, unless the user left while the queue was answering.
  const startInternalDownload = async ({ episode, quality, season, link }: EpisodeChoice) => {
    const outcome = await downloads.startDownload(
      seriesDownloadTask(id, series, season, episode, quality, link),
    );
    const refusal = refusalMessage(outcome);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    if (!gone().aborted) navigator.push(DOWNLOADS_PATH);
  };

  /** Every episode of a season in one quality that is not in the downloads yet, in episode order. */
  const downloadSeason = async (quality: Quality, season: Season) => {
    if (!canDownload(auth)) {
      navigator.push(PLANS_PATH);
      return;
    }
    let links: SeriesDownload[];
    try {
      links = await loadSeriesDownloads();
    } catch {
      showMessage('دریافت لینک قسمت با مشکل مواجه شد.');
      return;
    }
    // An empty result means that no episode of this season and quality gave a task, which is a
    // different message from the one below, where tasks exist but are already in the downloads.
    const tasks = seasonDownloadTasks(id, series, season, quality, links);
    if (tasks.length === 0) {
      showMessage('لینک قسمت‌های این فصل در حال حاضر موجود نیست.');
      return;
    }
    // Leaves out what the downloads already hold, so a repeated tap adds only the rest: of 10
    // tasks with 4 present, 6 go on.
    const fresh = missingDownloads(tasks, downloads.tasks);
    if (fresh.length === 0) {
      showMessage('همه‌ی قسمت‌های این فصل در دانلودها هستند.');
      return;
    }
    const outcome = await downloads.startDownloads(fresh);
    const refusal = refusalMessage(outcome);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    // The queue's own count is reported, not the number of tasks sent. When it is 0 the user reads
    // the same text as when nothing was left to add.
    const count = outcome.status === 'started' ? outcome.count : 0;
    showMessage(count > 0 ? `${count} قسمت به دانلودها اضافه شد` : 'همه‌ی قسمت‌های این فصل در دانلودها هستند.');
  };

  // Success needs no message because the browser takes over; only a failure is reported.
  const openLink = async (url: string) => {
    if (!(await openInBrowser(url))) showMessage('امکان باز کردن لینک وجود ندارد.');
  };

  // Confirmed when copyLink reports success, since a copy changes nothing visible on the page.
  const copyDownloadLink = async (url: string) => {
    if (await copyLink(url)) showMessage('لینک دانلود کپی شد.');
  };

  // Must come before the test for a missing series: series is undefined while loading too, and the
  // error screen would flash up first.
  if (state.status === 'loading') return <TitleLoading />;
  if (!series) {
    return (
      <TitleErrorScreen
        text="دریافت اطلاعات سریال با مشکل مواجه شد."
        onBack={() => navigator.pop()}
        onRetry={retry}
      />
    );
  }

  const entries = seriesInformationEntries(series);
  // Undefined means that no position is stored. A stored fraction of 0.4 gives a progress that is
  // not watched; from 1 on the episode counts as watched.
  const progressOf = (season: number, episode: number) => {
    const stored = positions.find((entry) => entry.key === episodeKey(id, season, episode));
    if (!stored) return undefined;
    const fraction = watchedFraction(stored);
    return { fraction, watched: fraction >= 1 };
  };
  const seasonCount = series.seasonCount;
  const episodeCount = series.episodeCount;
  // A missing year and an empty one are treated alike, so neither leaves an empty badge among the
  // tags.
  const year = series.year !== undefined && series.year !== '' ? series.year : undefined;

  return (
    <TitleDetailsLayout
      look="series"
      record={series}
      background={series.backdrop}
      entries={entries}
      contentTestId="series-content"
      isContentVisible={isContentVisible}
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
            if (methodChoice) void startInternalDownload(methodChoice);
          }}
          onBrowser={() => {
            if (methodChoice) void openLink(methodChoice.link.downloadUrl);
          }}
          onCopy={() => {
            if (methodChoice) void copyDownloadLink(methodChoice.link.downloadUrl);
          }}
        />
      }
    >
      <SeasonSection
        seasons={series.seasons}
        selected={selectedSeason}
        onSelect={setPickedSeason}
        onPlay={(episode, quality, season) => void playEpisode(episode, quality, season)}
        onDownload={(episode, quality, season) => void showEpisodeDownloadOptions(episode, quality, season)}
        onDownloadSeason={(quality, season) => void downloadSeason(quality, season)}
        progressOf={progressOf}
      />
      {/* Series cast entries carry names only. */}
      <CastSection cast={series.cast.map((member) => ({ name: member.name, photo: '' }))} />
    </TitleDetailsLayout>
  );
}
