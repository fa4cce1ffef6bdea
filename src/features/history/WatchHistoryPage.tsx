/*
 * Shows the films and episodes played on this device as a list that can be resumed, trimmed or
 * cleared. The list comes from the playback position hooks, while removing and clearing go to the
 * position store taken from the services. Both of those pass through a confirm dialog first, and a
 * tap hands the stored position and the navigator to the player's resume function. The route wraps
 * the list in the account page frame, and each entry draws one position without touching the store
 * itself.
 */
import { IonPage } from '@ionic/react';
import { Clock, Trash, Video } from 'iconsax-react';
import { COLOURS, whiteAt } from '../../app/colours';
import { useServices } from '../../app/services';
import { AccountPage, accountPageClass } from '../../components/AccountPage/AccountPage';
import { NetworkImage, Spinner } from '../../components/NetworkImage';
import { episodeLine } from '../../components/playback/playbackTexts';
import { useConfirm } from '../../components/playback/useConfirm';
import {
  usePlaybackPositions,
  usePlaybackPositionsRead,
} from '../../components/playback/usePlaybackPositions';
import { WatchProgress } from '../../components/playback/WatchProgress';
import { StateView } from '../../components/StateView/StateView';
import { isWatched, type PlaybackPosition, watchedFraction } from '../../models/playbackPosition';
import { resumePlayback } from '../player';
import styles from './WatchHistoryPage.module.css';

/** The `/history` route. */
export function WatchHistoryRoute() {
  return (
    <IonPage className={accountPageClass}>
      <AccountPage title="سابقه تماشا">
        <WatchHistory />
      </AccountPage>
    </IonPage>
  );
}

/**
 * Every film and episode played on this device, newest first, with how far it was watched:
 * a tap goes on where it was left (a watched one starts again), each entry can be removed, and
 * "پاک کردن همه" clears the list once confirmed.
 */
export function WatchHistory() {
  const { navigator, positions: store } = useServices();
  const positions = usePlaybackPositions();
  const read = usePlaybackPositionsRead();
  const confirm = useConfirm();

  // This check has to come before the one for an empty list: until the stored positions are read,
  // an empty list says nothing about the history, and the "no history" text would flash up for a
  // viewer who has one.
  if (!read) {
    return (
      <div className={styles.centre}>
        <Spinner size={36} stroke={3} color={COLOURS.amber} />
      </div>
    );
  }
  if (positions.length === 0) {
    return (
      <StateView
        icon={<Clock size={56} color={whiteAt(30)} aria-hidden />}
        title="سابقه تماشایی وجود ندارد"
        text={'فیلم‌ها و قسمت‌هایی که تماشا می‌کنید\nاینجا نمایش داده خواهند شد.'}
      />
    );
  }
  // The store is touched in onConfirm alone, so dismissing the dialog leaves the list as it was.
  const askToClear = () =>
    confirm({
      header: 'پاک کردن سابقه تماشا',
      message: 'همه سابقه تماشا پاک شود؟',
      confirm: 'پاک کردن',
      onConfirm: () => store.clear(),
    });
  // The name in the question is for the viewer; the removal goes by the position's key, so two
  // entries with the same name are not mixed up.
  const askToRemove = (position: PlaybackPosition) =>
    confirm({
      header: 'حذف از سابقه تماشا',
      message: `«${position.title.name}» از سابقه تماشا حذف شود؟`,
      confirm: 'حذف',
      onConfirm: () => store.remove(position.key),
    });
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <span className={styles.count}>{`${positions.length} عنوان`}</span>
        <button type="button" className={styles.clear} onClick={askToClear}>
          پاک کردن همه
        </button>
      </div>
      <ul className={styles.list} aria-label="سابقه تماشا">
        {positions.map((position) => (
          <HistoryEntry
            key={position.key}
            position={position}
            onOpen={() => resumePlayback(position, navigator)}
            onRemove={() => askToRemove(position)}
          />
        ))}
      </ul>
    </div>
  );
}

function HistoryEntry({
  position,
  onOpen,
  onRemove,
}: {
  position: PlaybackPosition;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { title } = position;
  const episode = episodeLine(title);
  // A watched entry gets a fixed label instead of a percentage, so one that counts as watched
  // before its last second does not read as unfinished.
  const watched = isWatched(position.positionSeconds, position.durationSeconds);
  return (
    <li className={styles.entry}>
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.poster}>
          <NetworkImage
            src={title.posterUrl}
            className={styles.picture}
            errorView={<Video size={28} color={whiteAt(30)} aria-hidden />}
          />
        </span>
        <span className={styles.text}>
          <span className={styles.name}>{title.name}</span>
          {episode && <span className={styles.episode}>{episode}</span>}
          <span className={styles.state}>{watched ? 'دیده شده' : progressText(position)}</span>
          <span className={styles.progress}>
            <WatchProgress fraction={watchedFraction(position)} />
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.remove}
        onClick={onRemove}
        aria-label={`حذف «${title.name}» از سابقه تماشا`}
      >
        <Trash size={20} color={COLOURS.textMuted} aria-hidden />
      </button>
    </li>
  );
}

/** "۴۰٪ دیده شده"-like line, with the app's Latin digits; nothing known without a length. */
function progressText(position: PlaybackPosition): string {
  // Written as a negated comparison so that NaN is caught as well as zero and negative lengths;
  // none of them gives a percentage worth showing.
  if (!(position.durationSeconds > 0)) return 'در حال تماشا';
  // A position at 600 of 1200 seconds has a fraction of 0.5 and reads "50%"; rounding keeps
  // decimals out of the line.
  return `${Math.round(watchedFraction(position) * 100)}% دیده شده`;
}
