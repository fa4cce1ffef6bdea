/*
 * Lists the entries of SHORTCUT_LIST in a right-to-left modal dialog, one row per action, with
 * alternative keys separated by a slash. It holds no state: the backdrop and the close button both
 * call onClose, and the list disappears only when the parent stops rendering it.
 */
import { SHORTCUT_LIST } from '../shortcuts';
import { CloseIcon } from './icons';
import styles from './ShortcutHelp.module.css';

/** The list of keyboard shortcuts, opened with "?"; a tap outside it, or Escape, closes it. */
export function ShortcutHelp({ onClose }: { onClose: () => void }) {
  // The backdrop is kept out of the tab order and hidden from screen readers, since the labelled
  // close button offers them the same action. Rows are keyed by action and keys by their text, so
  // neither may repeat within its list.
  return (
    <div className={styles.layer}>
      {/* A tap beside the list closes it; Escape does so from the keyboard. */}
      <button type="button" className={styles.backdrop} tabIndex={-1} aria-hidden onClick={onClose} />
      <div
        className={styles.panel}
        dir="rtl"
        role="dialog"
        aria-modal="true"
        aria-labelledby="shortcut-help-heading"
      >
        <div className={styles.header}>
          <h2 id="shortcut-help-heading" className={styles.heading}>
            میان‌برهای صفحه‌کلید
          </h2>
          <button type="button" className={styles.close} aria-label="بستن فهرست میان‌برها" onClick={onClose}>
            <CloseIcon />
          </button>
        </div>
        <dl className={styles.list}>
          {SHORTCUT_LIST.map(({ keys, action }) => (
            <div key={action} className={styles.row}>
              <dt className={styles.keys} dir="ltr">
                {keys.map((key, index) => (
                  <span key={key}>
                    {index > 0 ? <span className={styles.or}> / </span> : null}
                    <kbd className={styles.key}>{key}</kbd>
                  </span>
                ))}
              </dt>
              <dd className={styles.action}>{action}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
