import { ArrowDown2, InfoCircle } from 'iconsax-react';
import { Fragment } from 'react';
import { COLOURS } from '../../../app/colours';
import { keyed } from '../keyed';
import type { InformationEntry } from '../titleRules';
import styles from './InformationCard.module.css';
import { TitleSheet, type TitleSheetLook } from './TitleSheet';

/** How many rows the card shows before it offers the rest in a sheet. */
const SHOWN_ROWS = 3;

/** One information row: the label in a fixed column, the values as pills in one scrolling line. */
export function InfoRow({ entry }: { entry: InformationEntry }) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{entry.label}:</dt>
      <dd className={styles.values} dir="ltr">
        {keyed(entry.values, (value) => value).map(([key, value]) => (
          <span key={key} className={styles.pill} dir="auto">
            {value}
          </span>
        ))}
      </dd>
    </div>
  );
}

function Rows({ entries }: { entries: readonly InformationEntry[] }) {
  return (
    <dl className={styles.rows}>
      {entries.map((entry, index) => (
        <Fragment key={entry.label}>
          {index > 0 && <div className={styles.divider} aria-hidden="true" />}
          <InfoRow entry={entry} />
        </Fragment>
      ))}
    </dl>
  );
}

/**
 * The information card: the first three entries, and when there are more, a way to see
 * them all. The film page offers a centred button, the series page a small link.
 */
export function InformationCard({
  entries,
  look,
  onShowAll,
}: {
  entries: readonly InformationEntry[];
  look: TitleSheetLook;
  onShowAll: () => void;
}) {
  if (entries.length === 0) return null;
  const more = entries.length > SHOWN_ROWS;
  return (
    <section className={styles.card} aria-label="اطلاعات">
      <Rows entries={entries.slice(0, SHOWN_ROWS)} />
      {more && look === 'movie' && (
        <>
          <div className={styles.divider} aria-hidden="true" />
          <button type="button" className={styles.moreButton} onClick={onShowAll}>
            مشاهده بیشتر
            <ArrowDown2 size={16} color={COLOURS.amber} aria-hidden="true" />
          </button>
        </>
      )}
      {more && look === 'series' && (
        <div className={styles.moreLinkRow}>
          <button type="button" className={styles.moreLink} onClick={onShowAll}>
            نمایش اطلاعات بیشتر
          </button>
        </div>
      )}
    </section>
  );
}

/** Every information entry, in a sheet. */
export function InformationSheet({
  entries,
  look,
  isOpen,
  onDismiss,
}: {
  entries: readonly InformationEntry[];
  look: TitleSheetLook;
  isOpen: boolean;
  onDismiss: () => void;
}) {
  return (
    <TitleSheet
      isOpen={isOpen}
      onDismiss={onDismiss}
      look={look}
      heading={look === 'movie' ? 'اطلاعات فیلم' : 'اطلاعات سریال'}
      headingIcon={
        look === 'movie' ? (
          <InfoCircle size={20} color={COLOURS.amber} variant="Bulk" aria-hidden="true" />
        ) : undefined
      }
    >
      <Rows entries={entries} />
    </TitleSheet>
  );
}
