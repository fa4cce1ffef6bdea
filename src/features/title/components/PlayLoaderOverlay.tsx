import { BACK_BUTTON_PRIORITY, useBackButton } from '../../../app/backButton';
import { ZelvaronLoader } from '../../../components/ZelvaronLoader/ZelvaronLoader';
import styles from './PlayLoaderOverlay.module.css';

/**
 * The branded loader over the whole page while a title's links are fetched for online
 * play. It cannot be dismissed: taps and the back button do nothing until it goes.
 */
export function PlayLoaderOverlay({ message }: { message: string }) {
  useBackButton(BACK_BUTTON_PRIORITY.guardedDialog, () => {});
  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-label={message}>
      <ZelvaronLoader message={message} />
    </div>
  );
}
