/*
 * Renders the season picker and, for the season shown, one collapsible card per quality whose rows
 * offer play and download. The selected season lives in the parent: its number comes in, is
 * resolved to a season that can be shown, and picks go back through onSelect. The cards keep only
 * their own open state. The episode actions travel down as rest props, and the buttons call them
 * with the records they stand for, so nothing is loaded here.
 */
import {
  ArrowDown2,
  Crown,
  DocumentDownload,
  FolderOpen,
  ImportCurve,
  Play,
  TickCircle,
  VideoPlay,
} from 'iconsax-react';
import { useState } from 'react';
import { COLOURS } from '../../../../app/colours';
import { WatchProgress } from '../../../../components/playback/WatchProgress';
import type { Episode, Quality, Season } from '../../../../models';
import { SectionTitle } from '../../components/SectionTitle';
import { keyed } from '../../keyed';
import { episodeBadges, qualitySummary, seasonStatus, shownSeason } from '../seriesRules';
import styles from './SeasonSection.module.css';

/** How far an episode was watched on this device. */
export interface EpisodeProgress {
  /** 0..1 */
  fraction: number;
  /**
   * Given apart from the fraction, so the supplier of the progress decides when an episode counts
   * as watched and the row only shows the result.
   */
  watched: boolean;
}

/**
 * The quality and season go along with the episode because its number alone does not say what was
 * tapped: the same number can be listed under several qualities and in several seasons.
 */
export interface EpisodeActions {
  onPlay: (episode: Episode, quality: Quality, season: Season) => void;
  onDownload: (episode: Episode, quality: Quality, season: Season) => void;
  /** Every episode of the season in this quality, into the downloads. */
  onDownloadSeason: (quality: Quality, season: Season) => void;
  /** The episode's progress, or undefined when it was never played here. */
  progressOf?: (season: number, episode: number) => EpisodeProgress | undefined;
}

/**
 * The episode browser: the season selector and, for the season shown, one card per quality
 * that opens to its episodes.
 */
export function SeasonSection({
  seasons,
  selected,
  onSelect,
  ...actions
}: {
  seasons: readonly Season[];
  /**
   * A season number, not an index. It need not be among the seasons.
   */
  selected: number;
  onSelect: (season: number) => void;
} & EpisodeActions) {
  // Falls back when the number is not listed: with seasons 2 and 3, selecting 1 shows season 2.
  // When no season comes back, the notice replaces the whole section, heading and selector
  // included.
  const season = shownSeason(seasons, selected);
  if (!season) {
    return <div className={styles.noEpisodes}>هنوز قسمتی برای این سریال اضافه نشده است.</div>;
  }
  // The card keys begin with the season number. Without it the 720p cards of two seasons could
  // share a key, and React would carry the open state from one to the other.
  return (
    <section aria-label="قسمت‌ها">
      <SectionTitle icon={VideoPlay} title="قسمت‌ها" />
      <SeasonSelector seasons={seasons} season={season} onSelect={onSelect} />
      <div className={styles.qualities}>
        {keyed(season.qualities, (quality) => quality.name).map(([key, quality]) => (
          // A new season starts with its cards closed.
          <QualityCard key={`${season.season}-${key}`} quality={quality} season={season} {...actions} />
        ))}
      </div>
    </section>
  );
}

/**
 * The select is bound to the season actually shown, not to the number asked for, so it still names
 * what is on screen after a fallback. With a single season there is nothing to choose and the
 * drop-down is left out.
 */
function SeasonSelector({
  seasons,
  season,
  onSelect,
}: {
  seasons: readonly Season[];
  season: Season;
  onSelect: (season: number) => void;
}) {
  // An empty status gives no label. Otherwise seasonStatus supplies both the wording and the flag
  // that picks the colour: "completed" is green, "Airing" amber.
  const status = season.status !== '' ? seasonStatus(season.status) : undefined;
  // The DOM returns option values as text, so the change handler converts them: picking "3" calls
  // onSelect with the number 3.
  return (
    <div className={styles.selector}>
      <span className={styles.selectorTile}>
        <Crown size={22} color={COLOURS.black} variant="Bold" aria-hidden="true" />
      </span>
      <div className={styles.selectorText}>
        <span className={styles.seasonName}>فصل {season.season}</span>
        {status && (
          <span
            className={styles.status}
            style={{ color: status.completed ? COLOURS.green : COLOURS.amber }}
            data-testid="season-status"
          >
            {status.label}
          </span>
        )}
      </div>
      {seasons.length > 1 && (
        <div className={styles.dropdown}>
          <select
            className={styles.select}
            value={season.season}
            onChange={(event) => onSelect(Number(event.target.value))}
            aria-label="انتخاب فصل"
          >
            {keyed(seasons, (s) => String(s.season)).map(([key, s]) => (
              <option key={key} value={s.season}>
                فصل {s.season}
              </option>
            ))}
          </select>
          <ArrowDown2 size={16} color={COLOURS.text} aria-hidden="true" className={styles.dropdownIcon} />
        </div>
      )}
    </div>
  );
}

/**
 * The season download button stands beside the header, not within it: the header is itself a
 * button, buttons may not be nested, and a tap on the download must not open or close the card.
 */
function QualityCard({ quality, season, ...actions }: { quality: Quality; season: Season } & EpisodeActions) {
  // Held per card, so several can be open at once, and forgotten when the card unmounts.
  const [open, setOpen] = useState(false);
  const name = quality.name !== '' ? quality.name : 'کیفیت';
  // A quality without episodes has no season download, though its card still opens, to an empty
  // list. Rows are mounted only while the card is open.
  return (
    <div className={styles.card}>
      <div className={styles.cardTop}>
        <QualityHeader quality={quality} name={name} open={open} onToggle={() => setOpen((now) => !now)} />
        {quality.episodes.length > 0 && (
          <button
            type="button"
            className={styles.seasonDownload}
            onClick={() => actions.onDownloadSeason(quality, season)}
          >
            <FolderOpen size={16} color={COLOURS.black} variant="Bold" aria-hidden="true" />
            دانلود فصل
          </button>
        )}
      </div>
      {open && (
        <ul className={styles.episodes} aria-label={name}>
          {keyed(quality.episodes, (episode) => String(episode.episode)).map(([key, episode]) => (
            <EpisodeRow key={key} episode={episode} quality={quality} season={season} {...actions} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The card's title row; a tap opens or closes its episodes. */
function QualityHeader({
  quality,
  name,
  open,
  onToggle,
}: {
  quality: Quality;
  /**
   * The display name, with the card's fallback already applied, so it can differ from
   * quality.name.
   */
  name: string;
  open: boolean;
  onToggle: () => void;
}) {
  // The whole row is one button, hence spans inside it. The arrow is hidden from screen readers,
  // and aria-expanded tells them the state instead.
  return (
    <button type="button" className={styles.cardHeader} onClick={onToggle} aria-expanded={open}>
      <span className={styles.qualityTile}>
        <DocumentDownload size={20} color={COLOURS.black} variant="Bold" aria-hidden="true" />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>
          <span className={styles.qualityName}>{name}</span>
          {quality.subtitle && (
            <span
              className={styles.badge}
              style={{ color: COLOURS.subtitledBadge, borderColor: COLOURS.subtitledBadge }}
            >
              زیرنویس
            </span>
          )}
          {quality.dubbed && (
            <span className={styles.badge} style={{ color: COLOURS.dubbed, borderColor: COLOURS.dubbed }}>
              دوبله
            </span>
          )}
        </span>
        <QualitySummary quality={quality} />
      </span>
      <ArrowDown2
        size={18}
        color={COLOURS.textMuted}
        aria-hidden="true"
        className={open ? styles.turned : styles.arrow}
      />
    </button>
  );
}

/** "حجم: " and the size, kept left to right inside the line, "  •  ", then the episode count. */
function QualitySummary({ quality }: { quality: Quality }) {
  // Size is undefined when the quality has none, and the label and the dot then go with it: an
  // empty size with 10 episodes leaves just the episode count.
  const { size, episodes } = qualitySummary(quality);
  return (
    <span className={styles.summary}>
      {size !== undefined && (
        <>
          حجم: <bdi dir="ltr">{size}</bdi>
          {'  •  '}
        </>
      )}
      {episodes}
    </span>
  );
}

/**
 * The props leave out onDownloadSeason, which acts on a whole quality and belongs to the card.
 */
function EpisodeRow({
  episode,
  quality,
  season,
  onPlay,
  onDownload,
  progressOf,
}: { episode: Episode; quality: Quality; season: Season } & Omit<EpisodeActions, 'onDownloadSeason'>) {
  // The episode and its quality both count: an episode that says nothing itself still gets both
  // badges in a quality marked as subtitled and dubbed.
  const badges = episodeBadges(episode, quality);
  // Looked up by season and episode without the quality, so an episode shows the same progress in
  // each card that lists it. Without progressOf, or for an episode never played, there is neither
  // mark nor bar.
  const progress = progressOf?.(season.season, episode.episode);
  // The test for the bar is on the progress object, so a fraction of 0 still renders it. The two
  // buttons hold only icons and take their names from aria-label, with the episode number to tell
  // the rows apart.
  return (
    <li className={styles.episode}>
      <span className={styles.episodeTile}>{episode.episode}</span>
      <div className={styles.episodeText}>
        <span className={styles.episodeName}>قسمت {episode.episode}</span>
        <span className={styles.episodeBadges}>
          {progress?.watched && (
            <span className={styles.watchedMark}>
              <TickCircle size={12} color={COLOURS.amber} variant="Bold" aria-hidden="true" />
              دیده شده
            </span>
          )}
          {badges.subtitle && <span className={styles.smallBadge}>زیرنویس</span>}
          {badges.dubbed && <span className={styles.smallBadge}>دوبله</span>}
          {episode.size !== '' && (
            <span className={styles.size} dir="ltr">
              {episode.size}
            </span>
          )}
        </span>
      </div>
      <button
        type="button"
        className={styles.play}
        onClick={() => onPlay(episode, quality, season)}
        aria-label={`پخش قسمت ${episode.episode}`}
      >
        <Play size={18} color={COLOURS.black} variant="Bold" aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.download}
        onClick={() => onDownload(episode, quality, season)}
        aria-label={`دانلود قسمت ${episode.episode}`}
      >
        <ImportCurve size={18} color={COLOURS.black} aria-hidden="true" />
      </button>
      {progress && <WatchProgress fraction={progress.fraction} />}
    </li>
  );
}
