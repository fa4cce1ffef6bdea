import type { ReactNode } from 'react';
import { IonModal } from '../../../components/overlays/modal';
import styles from './TitleSheet.module.css';

export type TitleSheetLook = 'movie' | 'series';

/**
 * A bottom sheet of the title pages (the whole story, all the information): a handle, a
 * heading and a body that scrolls, at most three quarters of the screen high.
 */
export function TitleSheet({
  isOpen,
  onDismiss,
  heading,
  headingIcon,
  look,
  children,
}: {
  isOpen: boolean;
  onDismiss: () => void;
  heading: string;
  headingIcon?: ReactNode;
  /** The film page's sheets are a shade lighter than the series page's. */
  look: TitleSheetLook;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className={[styles.sheet, look === 'movie' ? styles.movie : styles.series].join(' ')}
    >
      <div className={styles.body} dir="rtl" role="dialog" aria-label={heading}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.heading}>
          {headingIcon}
          <h2>{heading}</h2>
        </div>
        <div className={styles.scroll}>{children}</div>
      </div>
    </IonModal>
  );
}
