/*
 * Shows a film's download links in a draggable modal, split into a subtitled and a dubbed group
 * that open and close separately. When `mayDownload` is true, the body fetches links on mount,
 * keeps them in state and reports them through `onFetched`; otherwise it shows `recordLinks` at
 * once. The links are filtered by audio kind into groups, and an open group draws its rows. A
 * row's button leads to `onDownload` or `onBuy`, depending on what `canDownload` returned during
 * render. The caller must change `opening` for a new opening, because that key is what resets the
 * body's state.
 */
import { IonContent } from '@ionic/react';
import { AddSquare, Danger, DirectInbox, ImportCurve, Lock } from 'iconsax-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { COLOURS } from '../../../app/colours';
import { Spinner } from '../../../components/NetworkImage';
import { IonModal } from '../../../components/overlays/modal';
import { SheetHandle } from '../../../components/SheetHandle/SheetHandle';
import type { DownloadItem } from '../../../models';
import { ApiException } from '../../../services/api/apiException';
import { keyed } from '../keyed';
import { downloadDetails, downloadSecondLineParts } from '../titleRules';
import styles from './DownloadSheet.module.css';

/**
 * One audio kind's section. `colour` tints its icon, badge and row titles; `badge` also serves as
 * the React key, so it must differ between groups.
 */
interface Group {
  badge: string;
  title: string;
  colour: string;
  items: DownloadItem[];
}

/**
 * Only the item's side is lowercased, so `kind` must be passed in lower case: an audioType of
 * "Dubbed" matches 'dubbed', but " dubbed" with a leading space does not.
 */
function audioIs(item: DownloadItem, kind: string): boolean {
  return item.audioType.toLowerCase() === kind;
}

export interface DownloadSheetProps {
  /** Whether a sheet is shown; each opening starts afresh (give it a new `opening`). */
  isOpen: boolean;
  opening: number;
  /** The access rule at the moment the sheet opened: real links are fetched, else the record's are shown. */
  mayDownload: boolean;
  /** The access rule now, for each row's action. */
  canDownload: () => boolean;
  /** The film record's own links. */
  recordLinks: readonly DownloadItem[];
  fetchLinks: () => Promise<DownloadItem[]>;
  /**
   * Called after a successful fetch that is still wanted; showing `recordLinks` does not trigger
   * it.
   */
  onFetched: (items: DownloadItem[]) => void;
  onDownload: (item: DownloadItem) => void;
  onBuy: () => void;
  onDismiss: () => void;
}

/** The heights the sheet can be dragged to, as shares of the screen. */
const SHEET_HEIGHTS = [0.3, 0.42, 0.9];

/** The film's links by audio kind, in a sheet that can be dragged between 30 % and 90 % of the screen. */
export function DownloadSheet(props: DownloadSheetProps) {
  // SheetHandle reaches the modal element through this ref, since Ionic's built-in handle is
  // turned off below.
  const modal = useRef<HTMLIonModalElement>(null);
  // Breakpoint 0 is added to the draggable heights so that the sheet can also be pulled shut. The
  // initial 0.42 has to stay one of the breakpoints.
  return (
    <IonModal
      ref={modal}
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      breakpoints={[0, ...SHEET_HEIGHTS]}
      initialBreakpoint={0.42}
      handle={false}
      className={styles.sheet}
    >
      <SheetHandle modal={modal} heights={SHEET_HEIGHTS} />
      <DownloadSheetBody key={props.opening} {...props} />
    </IonModal>
  );
}

function DownloadSheetBody({
  isOpen,
  mayDownload,
  canDownload,
  recordLinks,
  fetchLinks,
  onFetched,
  onDownload,
  onBuy,
}: DownloadSheetProps) {
  const [subtitleOpen, setSubtitleOpen] = useState(false);
  const [dubbedOpen, setDubbedOpen] = useState(false);
  // Starts true only when a fetch will follow, so the first render shows the spinner instead of
  // the empty-list text. Without a fetch nothing would ever clear it.
  const [loading, setLoading] = useState(mayDownload);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [fetched, setFetched] = useState<DownloadItem[]>([]);
  // Mirrors the prop on each render, because the promise callbacks below belong to an earlier
  // render and would otherwise see its old `isOpen`.
  const open = useRef(isOpen);
  open.current = isOpen;
  // Holds the newest callbacks outside the effect's dependencies, so a parent that passes new
  // functions on a re-render does not start a second fetch.
  const latest = useRef({ fetchLinks, onFetched });
  latest.current = { fetchLinks, onFetched };

  // Links that arrive once the sheet is closing or gone are dropped.
  useEffect(() => {
    if (!mayDownload) return;
    // Used as a flag for cleanup: the signal is not passed to `fetchLinks`, so aborting discards
    // the result but does not stop the request.
    const request = new AbortController();
    const wanted = () => !request.signal.aborted && open.current;
    latest.current.fetchLinks().then(
      (items) => {
        if (!wanted()) return;
        setFetched(items);
        setLoading(false);
        latest.current.onFetched(items);
      },
      (error: unknown) => {
        if (!wanted()) return;
        setLoading(false);
        // An ApiException brings its own message to the user; other failures get the general text.
        setErrorText(error instanceof ApiException ? error.message : 'خطا در دریافت لینک‌های دانلود.');
      },
    );
    return () => request.abort();
  }, [mayDownload]);

  const shown = mayDownload ? fetched : recordLinks;
  // Rebuilt on each render, in display order: subtitled before dubbed. A kind without links adds
  // no group, so three subtitled links and no dubbed ones give a single header.
  const groups: Array<Group & { open: boolean; toggle: () => void }> = [];
  const subtitled = shown.filter((item) => audioIs(item, 'subtitle'));
  const dubbed = shown.filter((item) => audioIs(item, 'dubbed'));
  if (subtitled.length > 0)
    groups.push({
      badge: 'زیرنویس',
      title: 'زیرنویس فارسی چسبیده',
      colour: COLOURS.subtitledGroup,
      items: subtitled,
      open: subtitleOpen,
      toggle: () => setSubtitleOpen((now) => !now),
    });
  if (dubbed.length > 0)
    groups.push({
      badge: 'دوبله',
      title: 'دوبله فارسی',
      colour: COLOURS.dubbed,
      items: dubbed,
      open: dubbedOpen,
      toggle: () => setDubbedOpen((now) => !now),
    });

  // The order of the checks matters: a failed fetch leaves `fetched` empty, so without the error
  // branch before the list the user would read that the film has no files.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.state} role="status">
        <Spinner size={26} stroke={2.5} color={COLOURS.amber} />
        <span>در حال دریافت لینک‌های دانلود</span>
      </div>
    );
  } else if (errorText !== undefined) {
    body = (
      <div className={styles.state} role="alert">
        <Danger size={34} color={COLOURS.red} variant="Bulk" aria-hidden="true" />
        <span>{errorText}</span>
      </div>
    );
  } else {
    // Asked once per render so that the rows agree with each other. It may differ from
    // `mayDownload`, which was settled at opening and decides which links are listed.
    const allowed = canDownload();
    body = (
      <div className={styles.list}>
        {groups.map((group) => (
          <DownloadCategory
            key={group.badge}
            group={group}
            allowed={allowed}
            onDownload={onDownload}
            onBuy={onBuy}
          />
        ))}
        {shown.length === 0 && <p className={styles.empty}>فایل دانلودی برای این فیلم موجود نیست.</p>}
      </div>
    );
  }

  return (
    <div className={styles.body} dir="rtl" role="dialog" aria-label="دانلود">
      <h2 className={styles.heading}>دانلود</h2>
      <div className={styles.divider} aria-hidden="true" />
      <IonContent className={styles.scroll}>{body}</IonContent>
    </div>
  );
}

/**
 * Draws one group's header and, while it is open, its rows. The open flag lives in the sheet body,
 * so closing a group removes its rows without touching the other group.
 */
function DownloadCategory({
  group,
  allowed,
  onDownload,
  onBuy,
}: {
  group: Group & { open: boolean; toggle: () => void };
  allowed: boolean;
  onDownload: (item: DownloadItem) => void;
  onBuy: () => void;
}) {
  // Row keys join the details and the address, so two files with the same description but
  // different links get different keys.
  return (
    <section className={styles.group} aria-label={group.title}>
      <button type="button" className={styles.groupHeader} onClick={group.toggle} aria-expanded={group.open}>
        <DirectInbox size={22} color={group.colour} variant="Bulk" aria-hidden="true" />
        <span className={styles.groupTitle}>{group.title}</span>
        <span className={styles.badge} style={{ color: group.colour, borderColor: group.colour }}>
          {group.badge}
        </span>
        <AddSquare
          size={22}
          color={COLOURS.text}
          aria-hidden="true"
          className={[styles.toggleIcon, group.open ? styles.turned : ''].join(' ')}
        />
      </button>
      {group.open && (
        <ul className={styles.rows}>
          {keyed(group.items, (item) => `${downloadDetails(item)}|${item.downloadUrl}`).map(([key, item]) => (
            <DownloadRow
              key={key}
              item={item}
              colour={group.colour}
              allowed={allowed}
              onDownload={onDownload}
              onBuy={onBuy}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

function DownloadRow({
  item,
  colour,
  allowed,
  onDownload,
  onBuy,
}: {
  item: DownloadItem;
  colour: string;
  allowed: boolean;
  onDownload: (item: DownloadItem) => void;
  onBuy: () => void;
}) {
  const title = downloadDetails(item);
  // The second line is drawn only if `lead` or `notes` has text, so the separator never stands
  // there alone.
  const { lead, separator, notes } = downloadSecondLineParts(item);
  return (
    <li className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.rowTitle} style={{ color: colour }} dir="auto">
          {title}
        </span>
        {(lead !== '' || notes !== '') && (
          <span className={styles.rowSecond}>
            {lead}
            {separator}
            {notes !== '' && <span className={styles.notes}>{notes}</span>}
          </span>
        )}
      </div>
      {allowed ? (
        <button
          type="button"
          className={styles.downloadButton}
          onClick={() => onDownload(item)}
          aria-label={`دانلود ${title}`}
        >
          <ImportCurve size={20} color={COLOURS.black} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className={styles.buyButton} onClick={onBuy}>
          <Lock size={15} color={COLOURS.amber} variant="Bold" aria-hidden="true" />
          خرید اشتراک
        </button>
      )}
    </li>
  );
}
