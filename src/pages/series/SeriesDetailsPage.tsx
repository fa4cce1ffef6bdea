/*
 * Shows one series with a season and episode browser, and plays or downloads single episodes. Both
 * actions check the subscription first and then go through one lookup, which loads the link list
 * of the whole series and picks the link matching episode, quality and season. Play opens the
 * player with that link, while download keeps it and opens the method sheet. Two refs hold the
 * links, one for the finished list and one for the request still running, so several taps lead to
 * a single request.
 */
import { IonContent, IonPage } from '@ionic/react';
import { People } from 'iconsax-react';
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { appNavigator } from '../../app/navigator';
import { ZelvaronLoader } from '../../components/ZelvaronLoader/ZelvaronLoader';
import type { Episode, Quality, Season, Series, SeriesDownload } from '../../models';
import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../platform/debugLog';
import { opener } from '../../platform/opener';
import { ApiService } from '../../services/api/apiService';
import { DownloadManager } from '../../services/downloadManager';
import { useAuthProvider } from '../../state/AuthProvider';
import { CastStrip } from '../movie/components/CastStrip';
import { DownloadMethodSheet } from '../movie/components/DownloadMethodSheet';
import { InformationCard, InformationSheet } from '../movie/components/InformationCard';
import { RatingGroup } from '../movie/components/RatingGroup';
import { SectionTitle } from '../movie/components/SectionTitle';
import { StoryBlock } from '../movie/components/StoryBlock';
import { TitleBlock } from '../movie/components/TitleBlock';
import { TitleErrorScreen } from '../movie/components/TitleErrorScreen';
import { TitleHero } from '../movie/components/TitleHero';
import { TitleSheet } from '../movie/components/TitleSheet';
import { DOWNLOADS_PATH, type DownloadStarter, PLANS_PATH } from '../movie/MovieDetailsPage';
import { _canDownload, parseTitleId, usableUrl } from '../movie/movieRules';
import { useNoAccessDialog } from '../movie/useNoAccessDialog';
import { shareTitle, useShown, useTitleLoad, useWatchlist } from '../movie/useTitlePage';
import { useTitleSnackBar } from '../movie/useTitleSnackBar';
import { openPlayer } from '../player/openPlayer';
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
  // The key remounts the page for another id. Without it the link list and the selected season of
  // the previous series would stay in place, and episodes would be looked up among the wrong
  // links.
  return <SeriesDetailsPage key={id} seriesId={parseTitleId(id)} />;
}

/**
 * What the method sheet acts on, captured at the tap. Selecting another season later does not
 * change which episode is downloaded.
 */
interface _EpisodeChoice {
  episode: Episode;
  quality: Quality;
  season: Season;
  /**
   * Already looked up and found to have a usable address when the choice is made.
   */
  link: SeriesDownload;
}

/**
 * The page of one series: the hero, its details, and the episode browser with online play
 * and downloads of each episode.
 */
export function SeriesDetailsPage({
  seriesId,
  downloads = DownloadManager.instance,
}: {
  /** Undefined for a path that names no series: the page shows its error screen. */
  seriesId: number | undefined;
  downloads?: DownloadStarter;
}) {
  const auth = useAuthProvider();
  const shown = useShown();
  const showSnack = useTitleSnackBar();
  const showNoAccess = useNoAccessDialog();
  // Fills in for a missing id so that the hooks get a number; the load below then rejects without
  // requesting a series.
  const id = seriesId ?? 0;
  // Holds a season's own number, not its position in the list.
  const [selectedSeason, setSelectedSeason] = useState(1);

  const watchlist = useWatchlist(id, {
    type: 'series',
    onToggleError: () => showSnack('تغییر لیست تماشا با مشکل مواجه شد.'),
  });
  // The last callback selects the first listed season by its number: a list starting with season 3
  // selects 3, and an empty list falls back to 1.
  const { state, retry } = useTitleLoad<Series>(
    () =>
      seriesId === undefined ? Promise.reject(new Error('No series id')) : ApiService.getSeries(seriesId),
    () => watchlist.loadStatus(),
    (series) => setSelectedSeason(series.seasons[0]?.season ?? 1),
  );
  const series = state.record;

  const [synopsisOpen, setSynopsisOpen] = useState(false);
  const [informationOpen, setInformationOpen] = useState(false);
  // Also the open flag of the method sheet, which is closed while this is undefined.
  const [methodChoice, setMethodChoice] = useState<_EpisodeChoice | undefined>(undefined);

  /** The episode links, fetched at most once; taps while the request runs share it. */
  const cachedLinks = useRef<SeriesDownload[] | undefined>(undefined);
  // Set only while a request runs; both success and failure clear it.
  const pendingLinks = useRef<Promise<SeriesDownload[]> | undefined>(undefined);

  // For messages that follow a wait: it checks `shown` itself, so callers need not, and it drops
  // the text once the page is no longer shown.
  const _showMessage = useCallback(
    (text: string) => {
      if (shown.current) showSnack(text, { floating: true });
    },
    [shown, showSnack],
  );

  // Answers from the finished list, then from the running request, and starts a new one only when
  // there is neither. Two quick taps on different episodes therefore wait for the same promise and
  // each search its result.
  const _loadSeriesDownloads = (): Promise<SeriesDownload[]> => {
    // An empty array is truthy, so a series without links is remembered too and not requested
    // again.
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
        // Passed on so that every caller waiting on the shared request learns of the failure;
        // otherwise they would receive undefined in place of a list.
        throw error;
      },
    );
    // Stored before control returns to the caller, so the next tap already finds it. The handlers
    // above run later even if the request settles quickly, so they cannot clear the ref before it
    // is set.
    pendingLinks.current = request;
    return request;
  };

  // Finds the link of one episode. It does not check the subscription, so callers must do that
  // first. On undefined the user has already been told, and callers just stop.
  const _getAuthorizedEpisode = async (episode: Episode, quality: Quality, season: Season) => {
    try {
      const link = _findSeriesDownload(await _loadSeriesDownloads(), episode, quality, season);
      // No matching entry and an entry without a usable address count as the same case and share
      // one message.
      if (link && usableUrl(link.downloadUrl) !== undefined) return link;
      _showMessage('لینک این قسمت در حال حاضر موجود نیست.');
    } catch {
      _showMessage('دریافت لینک قسمت با مشکل مواجه شد.');
    }
    return undefined;
  };

  // The subscription is checked before the lookup, so a user without one causes no request for
  // links.
  const _playEpisode = async (episode: Episode, quality: Quality, season: Season) => {
    if (!_canDownload(auth)) {
      showNoAccess('برای پخش آنلاین قسمتهای سریال نیاز به اشتراک فعال دارید.');
      return;
    }
    const link = await _getAuthorizedEpisode(episode, quality, season);
    // A found link is not enough: the fetch may have outlasted the visit, and the player should
    // not open over another page.
    if (!link || !shown.current) return;
    // The list has a single source, so 0 is its only valid start index.
    openPlayer([episodePlayerSource(link, episode, quality)], episodeTitle(series, episode), 0);
  };

  // Unlike play, which shows a dialog, a missing subscription here leads straight to the plans
  // page.
  const _showEpisodeDownloadOptions = async (episode: Episode, quality: Quality, season: Season) => {
    if (!_canDownload(auth)) {
      appNavigator.push(PLANS_PATH);
      return;
    }
    const link = await _getAuthorizedEpisode(episode, quality, season);
    if (!link || !shown.current) return;
    // Keeping the link with the choice means that none of the three methods needs another lookup.
    setMethodChoice({ episode, quality, season, link });
  };

  // The start is not awaited, so the downloads page may open while the task is still being set up.
  const _startInternalDownload = ({ episode, quality, season, link }: _EpisodeChoice) => {
    void downloads.startDownload(seriesDownloadTask(id, series, season, episode, quality, link));
    if (shown.current) appNavigator.push(DOWNLOADS_PATH);
  };

  const _openUrl = async (url: string) => {
    const address = usableUrl(url);
    try {
      // Joins the failure path of `openExternal`, so both cases give one message.
      if (address === undefined) throw new Error(`Not a web address: ${url}`);
      await opener.openExternal(address);
    } catch {
      _showMessage('امکان باز کردن لینک وجود ندارد.');
    }
  };

  // The confirmation appears only once the clipboard has accepted the text; an error is logged and
  // not shown.
  const _copyLink = async (url: string) => {
    try {
      await clipboard.writeText(url.trim());
      _showMessage('لینک دانلود کپی شد.');
    } catch (error) {
      debugLog(`Copy link error: ${String(error)}`);
    }
  };

  const _shareSeries = async () => {
    if (!series) return;
    const { failed, copied } = await shareTitle(series.permalink, series.title);
    // These messages use the bar at the bottom edge and so bypass `_showMessage`, which makes its
    // own `shown` check necessary.
    if (!shown.current) return;
    if (failed) showSnack('امکان اشتراکگذاری لینک وجود ندارد.');
    else if (copied) showSnack('لینک کپی شد.');
  };

  // Every hook stands above this point, since returning before one would change the hook order
  // between renders.
  if (state.isLoading) {
    return (
      <IonPage className={styles.page}>
        <ZelvaronLoader message="در حال بارگذاری" />
      </IonPage>
    );
  }
  // Reached once loading has ended without a record. Below it `series` is defined, which the
  // layout relies on.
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
  // Only undefined hides a count, so a 0 would still be shown as a badge. The dash appears only
  // between the two counts; the year follows without one.
  const seasonCount = series.seasonCount;
  const episodeCount = series.episodeCount;
  // An empty string counts as no year, which avoids an empty label.
  const year = series.year !== undefined && series.year !== '' ? series.year : undefined;

  return (
    <IonPage className={styles.page}>
      <IonContent className={styles.content} dir="rtl">
        <div
          className={[styles.fade, state.isContentVisible ? styles.visible : ''].join(' ')}
          data-testid="series-content"
        >
          <TitleHero
            background={series.backdrop}
            poster={series.poster}
            title={series.title}
            inWatchlist={watchlist.inWatchlist}
            onBack={() => appNavigator.pop()}
            onShare={() => void _shareSeries()}
            onBookmark={() => void watchlist.toggle()}
          />
          <div className={styles.column}>
            <TitleBlock title={series.title} originalTitle={series.originalTitle} />

            <div className={styles.meta}>
              <div className={styles.badges}>
                {seasonCount !== undefined && <span className={styles.badge}>فصل {seasonCount}</span>}
                {seasonCount !== undefined && episodeCount !== undefined && (
                  <span className={styles.dash}>-</span>
                )}
                {episodeCount !== undefined && <span className={styles.badge}>{episodeCount} قسمت</span>}
                {year !== undefined && <span className={styles.year}>{year}</span>}
              </div>
              <RatingGroup rating={series.rating} votes={series.votes} />
            </div>

            {series.genres.length > 0 && (
              <ul className={styles.genres} aria-label="ژانر">
                {series.genres.map((genre) => (
                  <li key={`${genre.id}-${genre.name}`} className={styles.genre}>
                    {genre.name}
                  </li>
                ))}
              </ul>
            )}

            <StoryBlock synopsis={series.synopsis} onMore={() => setSynopsisOpen(true)} />
            <InformationCard entries={entries} look="series" onShowAll={() => setInformationOpen(true)} />
            <SeasonSection
              seasons={series.seasons}
              selected={selectedSeason}
              onSelect={setSelectedSeason}
              onPlay={(episode, quality, season) => void _playEpisode(episode, quality, season)}
              onDownload={(episode, quality, season) =>
                void _showEpisodeDownloadOptions(episode, quality, season)
              }
            />

            {series.cast.length > 0 && (
              <section aria-label="بازیگران">
                <SectionTitle icon={People} title="بازیگران" />
                {/* Series cast entries carry names only. */}
                <CastStrip cast={series.cast.map((member) => ({ name: member.name, photo: '' }))} />
              </section>
            )}
          </div>
        </div>
      </IonContent>

      <TitleSheet
        isOpen={synopsisOpen}
        onDismiss={() => setSynopsisOpen(false)}
        heading="خلاصه داستان"
        look="series"
      >
        <p className={styles.fullSynopsis}>{series.synopsis ?? ''}</p>
      </TitleSheet>
      <InformationSheet
        entries={entries}
        look="series"
        isOpen={informationOpen}
        onDismiss={() => setInformationOpen(false)}
      />
      <DownloadMethodSheet
        isOpen={methodChoice !== undefined}
        heading={methodChoice ? `قسمت ${methodChoice.episode.episode}` : ''}
        look="series"
        onDismiss={() => setMethodChoice(undefined)}
        onInternal={() => {
          // The choice becomes undefined on dismissal, so each handler checks it again before
          // acting.
          if (methodChoice) _startInternalDownload(methodChoice);
        }}
        onBrowser={() => {
          if (methodChoice) void _openUrl(methodChoice.link.downloadUrl);
        }}
        onCopy={() => {
          if (methodChoice) void _copyLink(methodChoice.link.downloadUrl);
        }}
      />
    </IonPage>
  );
}
