import type { RefObject } from 'react';
import styles from './SheetHandle.module.css';

export const SHEET_HANDLE_LABEL = 'تغییر اندازه برگه';

/**
 * The grip of a sheet that can be dragged between heights. Ionic's own grip carries an
 * English label, so draggable sheets turn it off (`handle={false}`) and draw this one at
 * their top. Dragging works anywhere on the sheet; a tap or a key on the grip moves the
 * sheet to its next height, for those who cannot drag.
 */
export function SheetHandle({
  modal,
  heights,
}: {
  modal: RefObject<HTMLIonModalElement | null>;
  /** The sheet's breakpoints other than closed, lowest first. */
  heights: readonly number[];
}) {
  const nextHeight = async () => {
    const sheet = modal.current;
    if (!sheet || heights.length === 0) return;
    const now = await sheet.getCurrentBreakpoint();
    const at = now === undefined ? -1 : heights.indexOf(now);
    const next = heights[(at + 1) % heights.length];
    if (next !== undefined) await sheet.setCurrentBreakpoint(next);
  };
  return (
    <button
      type="button"
      className={styles.handle}
      aria-label={SHEET_HANDLE_LABEL}
      onClick={() => void nextHeight()}
    />
  );
}
