/*
 * Turns the stored playback positions into a row of cards and routes each card's actions back to
 * the services. The row keeps no list of its own: it filters and cuts what usePlaybackPositions
 * returns on every render. A tap travels from the card through goOnWatching to the player module,
 * which is imported on demand. A removal travels through the confirm dialog to the positions
 * store, so nothing is deleted until the dialog calls back.
 */
import { COLOURS, whiteAt } from '../../../app/colours';
import type { AppNavigator } from '../../../app/navigator';
import { useServices } from '../../../app/services';
import { MoreIcon, VideoIcon } from '../../../components/icons/startIcons';
import { NetworkImage } from '../../../components/NetworkImage';
import { episodeLine } from '../../../components/playback/playbackTexts';
import { useConfirm } from '../../../components/playback/useConfirm';
import { useLongPress } from '../../../components/playback/useLongPress';
import { usePlaybackPositions } from '../../../components/playback/usePlaybackPositions';
import { WatchProgress } from '../../../components/playback/WatchProgress';
import { isResumable, type PlaybackPosition, watchedFraction } from '../../../models/playbackPosition';
import { debugLog } from '../../../platform/debugLog';
import styles from './ContinueWatchingRow.module.css';
import { SectionTitle } from './SectionTitle';

/** The most cards the row shows. */
export const CONTINUE_WATCHING_LIMIT = 20;

export const CONTINUE_WATCHING_TITLE = 'ادامه تماشا';

/**
 * "ادامه تماشا": the titles left part-way on this device, newest first; nothing at all while
 * there is none. A tap goes on where the title was left; a long press or the card's menu
 * button removes it, once confirmed. "مشاهده همه" opens the watch history.
 */
export function ContinueWatchingRow({ onSeeAll }: { onSeeAll: () => void }) {
  const { navigator, positions: store } = useServices();
  const positions = usePlaybackPositions();
  const confirm = useConfirm();
  // Filtering comes before the cut, so positions that cannot be resumed take up no places: of 25
  // positions with 22 resumable, the first 20 of those 22 are shown. Nothing is sorted here; the
  // order is the one the hook delivers.
  const shown = positions.filter(isResumable).slice(0, CONTINUE_WATCHING_LIMIT);
  // This return must stay below the hook calls above, since React needs the same hooks to run on
  // every render, whether the row is empty or not.
  if (shown.length === 0) return null;
  const askToRemove = (position: PlaybackPosition) =>
    confirm({
      header: 'حذف از ادامه تماشا',
      message: `«${position.title.name}» از ادامه تماشا حذف شود؟`,
      confirm: 'حذف',
      onConfirm: () => store.remove(position.key),
    });
  return (
    <>
      <SectionTitle title={CONTINUE_WATCHING_TITLE} onSeeAll={onSeeAll} />
      <ul className={styles.row} aria-label={CONTINUE_WATCHING_TITLE}>
        {shown.map((position) => (
          <li key={position.key} className={styles.cell}>
            <ContinueCard
              position={position}
              onOpen={() => goOnWatching(position, navigator)}
              onRemove={() => askToRemove(position)}
            />
          </li>
        ))}
      </ul>
    </>
  );
}

/** The player's code loads with the first tap on a card: the start does not carry it. */
function goOnWatching(position: PlaybackPosition, navigator: Pick<AppNavigator, 'push'>): void {
  // The second handler receives a failed import: it is logged, and the card stays as it was.
  import('../../player').then(
    ({ resumePlayback }) => resumePlayback(position, navigator),
    (error: unknown) => debugLog(`Player code failed to load: ${String(error)}`),
  );
}

/**
 * The menu button is a sibling of the picture button because HTML does not allow a button inside
 * another. Both routes to removal end in the same onRemove.
 */
function ContinueCard({
  position,
  onOpen,
  onRemove,
}: {
  position: PlaybackPosition;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // The handlers are spread over the picture button only, so a press on the menu button goes
  // straight to its own onClick.
  const press = useLongPress(onOpen, onRemove);
  const episode = episodeLine(position.title);
  const name = position.title.name;
  return (
    <div className={styles.card}>
      <button type="button" className={styles.open} {...press}>
        <span className={styles.pictureArea}>
          <NetworkImage
            src={position.title.posterUrl}
            className={styles.picture}
            errorView={<VideoIcon size={36} color={whiteAt(30)} aria-hidden />}
          />
          <WatchProgress fraction={watchedFraction(position)} />
        </span>
        <span className={styles.name}>{name}</span>
        {episode && <span className={styles.episode}>{episode}</span>}
      </button>
      <button
        type="button"
        className={styles.menu}
        onClick={onRemove}
        aria-label={`حذف «${name}» از ادامه تماشا`}
      >
        <MoreIcon size={18} color={COLOURS.white} aria-hidden />
      </button>
    </div>
  );
}
