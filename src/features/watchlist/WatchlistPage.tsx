/*
 * Shows a member's saved titles as a grid, or in its place a spinner, an error, an empty view or a
 * prompt to sign in. `useResource` runs the load and its state picks what `Body` draws, while the
 * header stays above all of these. A removal goes from the card to a dialog, then to the service,
 * and on success the title is taken out of the held list without loading it again. Two refs
 * outlive the reloads: the sign-in state of the first load and the count last listed.
 * `WatchlistRoute` puts the same page on a route of its own, with a way back.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import {
  ArrowLeft,
  Bookmark,
  CloseCircle,
  Danger,
  GallerySlash,
  Lock,
  Monitor,
  Star1,
  Video,
} from 'iconsax-react';
import { type ReactNode, useRef } from 'react';
import { useAuthProvider } from '../../app/AuthProvider';
import { COLOURS, whiteAt } from '../../app/colours';
import { useOwnLocation } from '../../app/ownLocation';
import { PageVisit } from '../../app/pageVisit';
import { useServices } from '../../app/services';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { uniqueKeys } from '../../components/catalogue/uniqueKeys';
import { type ResourceState, useResource } from '../../components/loading/useResource';
import { useScreenSignal } from '../../components/loading/useScreenSignal';
import { NetworkImage, Spinner } from '../../components/NetworkImage';
import { useIonAlert } from '../../components/overlays/alert';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { IonRippleEffect } from '../../components/toolkit/ripple';
import type { WatchlistItem } from '../../models';
import styles from './WatchlistPage.module.css';

export interface WatchlistPageProps {
  /** Closes the page; given when it was pushed, absent on the tab (no back button there). */
  onClose?: () => void;
}

/** What the page holds: a guest's prompt to sign in, or a member's saved titles. */
type Watchlist = { signedIn: false } | { signedIn: true; items: readonly WatchlistItem[] };

/**
 * Stands for every failed load, whatever the cause; the error's own text is not shown.
 */
const LOAD_FAILED = 'خطا در دریافت لیست تماشا.\nلطفاً دوباره تلاش کنید.';

/** The header's second line. */
export function watchlistCountLine(count: number): string {
  // Zero gives the general description instead of a count. It covers a guest, an empty list and
  // the time before the first answer; with 3 titles the line starts with 3.
  return count > 0 ? `${count} عنوان در لیست تماشا` : 'فیلم‌ها و سریال‌های ذخیره‌شده';
}

/** The card's small line: the year, a dim bullet between, and the kind of title. */
export function WatchlistMeta({ item }: { item: WatchlistItem }) {
  // A series of 2020 reads year, bullet, kind. Without a year the kind stands alone, as the bullet
  // would have nothing to divide.
  return (
    <span className={styles.meta}>
      {item.year !== '' && <span>{item.year}</span>}
      {item.year !== '' && item.type !== '' && <span className={styles.bullet}>•</span>}
      <span>{item.isSeries ? 'سریال' : 'فیلم'}</span>
    </span>
  );
}

/**
 * Takes the count as a number and not the load's state, so it can keep showing the last one while
 * the body is loading or has failed.
 */
function Header({ count, onClose }: { count: number; onClose: (() => void) | undefined }) {
  return (
    <header className={styles.header}>
      <span className={styles.headerIcon} aria-hidden>
        <Bookmark size={22} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <div className={styles.heading}>
        <h1 className={styles.title}>لیست تماشا</h1>
        <p className={styles.subtitle}>{watchlistCountLine(count)}</p>
      </div>
      {onClose && (
        <button
          type="button"
          className={`${styles.backButton} ion-activatable`}
          onClick={onClose}
          aria-label="بازگشت"
        >
          <ArrowLeft size={22} color={COLOURS.white} aria-hidden />
          <IonRippleEffect />
        </button>
      )}
    </header>
  );
}

/**
 * Whatever is not of type 'series' gets the film badge, an episode included.
 */
function TypeBadge({ item }: { item: WatchlistItem }) {
  return (
    <span className={styles.typeBadge}>
      {item.type === 'series' ? (
        <Monitor size={13} color={COLOURS.gold} aria-hidden />
      ) : (
        <Video size={13} color={COLOURS.gold} aria-hidden />
      )}
      {item.type === 'series' ? 'سریال' : 'فیلم'}
    </span>
  );
}

/**
 * The rating is text and is shown as it came; an empty one means there is none, and the badge is
 * left out.
 */
function Rating({ item }: { item: WatchlistItem }) {
  if (item.imdbRating === '') return null;
  return (
    <span className={styles.rating}>
      <Star1 size={12} color={COLOURS.gold} variant="Bold" aria-hidden />
      {item.imdbRating}
    </span>
  );
}

/**
 * The error view tells two cases apart: a title without a poster address gets a film icon, and an
 * address that gave no picture gets the crossed-out one.
 */
function Poster({ item }: { item: WatchlistItem }) {
  return (
    <NetworkImage
      src={item.poster}
      className={styles.poster}
      placeholder={<Spinner size={22} stroke={2} color={COLOURS.gold} />}
      errorView={
        item.poster === '' ? (
          <Video size={30} color={whiteAt(30)} aria-hidden />
        ) : (
          <GallerySlash size={30} color={whiteAt(30)} aria-hidden />
        )
      }
    />
  );
}

/**
 * Opening and removing are two buttons side by side, not one inside the other. HTML allows no
 * button within a button, and this way a tap on the removal never bubbles into `onOpen`.
 */
function WatchlistCard({
  item,
  onOpen,
  onRemove,
}: {
  item: WatchlistItem;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <li className={styles.card}>
      <button type="button" className={`${styles.open} ion-activatable`} onClick={onOpen}>
        <span className={styles.pictureArea}>
          <Poster item={item} />
          <TypeBadge item={item} />
          <Rating item={item} />
        </span>
        <span className={styles.texts}>
          <span className={styles.cardTitle}>{item.title}</span>
          <WatchlistMeta item={item} />
        </span>
        <IonRippleEffect />
      </button>
      <button
        type="button"
        className={styles.removeButton}
        onClick={onRemove}
        aria-label={`حذف «${item.title}» از لیست تماشا`}
      >
        <CloseCircle size={18} color={COLOURS.white} aria-hidden />
      </button>
    </li>
  );
}

/** The page's centred message: an icon, an optional title, a text and an optional gold button. */
function Message({
  icon,
  title,
  text,
  action,
}: {
  icon: ReactNode;
  title?: string;
  text: string;
  /**
   * The button is drawn only when this is given; the empty view leaves it out.
   */
  action?: { label: string; onPress: () => void };
}) {
  return (
    <div className={styles.message}>
      {icon}
      {title !== undefined && <p className={styles.messageTitle}>{title}</p>}
      <p className={styles.messageText}>{text}</p>
      {action && (
        <button type="button" className={styles.goldButton} onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Hides its content from screen readers as a whole, so the icons placed in it need no
 * `aria-hidden` of their own.
 */
function Circled({ children }: { children: ReactNode }) {
  return (
    <span className={styles.circle} aria-hidden>
      {children}
    </span>
  );
}

/**
 * An id is unique only within its kind: film 5 and series 5 can both be saved, so both fields must
 * match.
 */
const sameTitle = (a: WatchlistItem, b: WatchlistItem) => a.id === b.id && a.type === b.type;

interface BodyProps {
  state: ResourceState<Watchlist>;
  /**
   * Loads again through the spinner, unlike `onRefresh`, which leaves the grid in place meanwhile.
   */
  onRetry: () => void;
  /**
   * The promise ends with the reload, so the pull can be completed then.
   */
  onRefresh: () => Promise<void>;
  onSignIn: () => void;
  onOpen: (item: WatchlistItem) => void;
  onRemove: (item: WatchlistItem) => void;
}

/** Under the header: the spinner, the error, the empty list, the prompt to sign in or the grid. */
function Body({ state, onRetry, onRefresh, onSignIn, onOpen, onRemove }: BodyProps) {
  // These three states return here, which leaves the code below with loaded content and lets
  // TypeScript know that `state.data` exists.
  switch (state.status) {
    case 'loading':
      return (
        <div className={styles.message}>
          <Spinner size={36} stroke={3} color={COLOURS.gold} />
        </div>
      );
    case 'error':
      return (
        <Message
          icon={<Danger size={52} color={COLOURS.red} aria-hidden />}
          text={LOAD_FAILED}
          action={{ label: 'تلاش مجدد', onPress: onRetry }}
        />
      );
    // Reached by members only, since a guest's result is never counted as empty.
    case 'empty':
      return (
        <Message
          icon={
            <Circled>
              <Bookmark size={34} color={COLOURS.gold} variant="TwoTone" />
            </Circled>
          }
          title="لیست تماشا خالی است"
          text="فیلم‌ها و سریال‌های مورد علاقه‌ات را به لیست تماشا اضافه کن."
        />
      );
  }
  // A guest's prompt arrives as ordinary content, not as an error, so it must be sorted out before
  // `items` is read.
  if (!state.data.signedIn) {
    return (
      <Message
        icon={
          <Circled>
            <Lock size={34} color={COLOURS.gold} variant="TwoTone" />
          </Circled>
        }
        title="ورود به حساب کاربری"
        text="برای مشاهده نشان‌های ذخیره‌شده، ابتدا وارد حساب کاربری خود شوید."
        action={{ label: 'ورود به حساب', onPress: onSignIn }}
      />
    );
  }
  // React needs different keys among siblings, and the id alone would clash: film 5 gives
  // 'movie:5' and series 5 gives 'series:5'. The keys are read by index below, so they must stay
  // in the order of the items.
  const keys = uniqueKeys(state.data.items.map((item) => `${item.type}:${item.id}`));
  return (
    <IonContent className={styles.content}>
      <PullToRefresh className={styles.refresher} onRefresh={onRefresh} />
      <ul className={styles.grid}>
        {state.data.items.map((item, index) => (
          <WatchlistCard
            key={keys[index]}
            item={item}
            onOpen={() => onOpen(item)}
            onRemove={() => onRemove(item)}
          />
        ))}
      </ul>
    </IonContent>
  );
}

/** The signed-in user's saved films and series. */
export function WatchlistPage({ onClose }: WatchlistPageProps) {
  const router = useIonRouter();
  const auth = useAuthProvider();
  const { api } = useServices();
  const [presentAlert] = useIonAlert();
  const showSnackBar = useSnackBar();
  // Called at the moment a message is due, not here, because a removal can outlast the time the
  // page is on screen.
  const onScreen = useScreenSignal();
  // The sign-in state is read once, at the first load; it is not followed afterwards.
  const signedIn = useRef<boolean | undefined>(undefined);

  const watchlist = useResource<Watchlist>(
    async () => {
      // Assigns only while the ref is still undefined. A stored false is kept, so a guest who
      // signs in meanwhile keeps the prompt even if the load runs again.
      signedIn.current ??= auth.isLoggedIn;
      // Returns before the service is called, so a guest causes no request.
      if (!signedIn.current) return { signedIn: false };
      return { signedIn: true, items: (await api.getWatchlist()).items };
    },
    undefined,
    { isEmpty: (list) => list.signedIn && list.items.length === 0 },
  );
  const { state } = watchlist;

  // The header counts the titles last listed, also while the list reloads or has failed to.
  const counted = useRef(0);
  // Written during the render and before the header below reads it, so both belong to the same
  // pass. Loading and error leave it alone: after 2 titles and a failed pull the header still says
  // 2.
  if (state.status === 'content' || state.status === 'empty')
    counted.current = state.data.signedIn ? state.data.items.length : 0;

  const showMessage = (message: string) => {
    // The list's messages take down the one on screen rather than wait behind it.
    if (!onScreen().aborted) showSnackBar(message, { replacesCurrent: true });
  };

  // An item that is neither a film nor a series, such as an episode, opens nothing.
  const openItem = (item: WatchlistItem) => {
    if (item.isMovie) router.push(`/movie/${item.id}`);
    else if (item.type === 'series') router.push(`/series/${item.id}`);
  };

  // Has three outcomes: removed, with a message; refused, in silence; failed, with the error
  // message. It catches its own failures, so the caller need not await it.
  const removeItem = async (item: WatchlistItem) => {
    try {
      // The type is sent with the id because the id alone does not name one title. On a refusal
      // the list stays as it is.
      if (!(await api.removeFromWatchlist(item.id, item.type))) return;
      // The change is worked out from the list held now, not from the one on screen when the
      // dialog opened, so a reload in between is not undone. Each entry with the same id and type
      // goes.
      watchlist.update((list) =>
        list.signedIn ? { ...list, items: list.items.filter((saved) => !sameTitle(saved, item)) } : list,
      );
      showMessage('از لیست تماشا حذف شد.');
    } catch {
      showMessage('حذف از لیست تماشا انجام نشد.');
    }
  };

  // Nothing is sent while the dialog is open; the request starts once it has been dismissed.
  const confirmRemove = (item: WatchlistItem) => {
    void presentAlert({
      header: 'حذف از لیست تماشا',
      message: `«${item.title}» از لیست تماشا حذف شود؟`,
      cssClass: styles.dialog,
      buttons: [
        { text: 'انصراف', role: 'cancel', cssClass: styles.dialogCancel },
        { text: 'حذف', role: 'confirm', cssClass: styles.dialogConfirm },
      ],
      onDidDismiss: (event) => {
        // Only the confirming button removes; cancel and a tap outside do nothing.
        if (event.detail.role === 'confirm') void removeItem(item);
      },
    });
  };

  // The root is a plain element and not an `IonPage`, so whoever shows this page has to supply
  // that, as `WatchlistRoute` does.
  return (
    <div className={styles.screen} dir="rtl">
      <Header count={counted.current} onClose={onClose} />
      <div className={styles.body}>
        <Body
          state={state}
          onRetry={watchlist.retry}
          onRefresh={watchlist.refresh}
          onSignIn={() => router.push('/login')}
          onOpen={openItem}
          onRemove={confirmRemove}
        />
      </div>
    </div>
  );
}

/** The watchlist pushed from the profile: its back button closes it. */
export function WatchlistRoute() {
  // Supplies what the bare page leaves to its host: the `IonPage` that Ionic's page transitions
  // work on, and an `onClose`, which is what makes the back button appear.
  const router = useIonRouter();
  const visit = useOwnLocation('/watchlist').key;
  return (
    <IonPage>
      <PageVisit visit={visit}>
        <WatchlistPage onClose={() => router.goBack()} />
      </PageVisit>
    </IonPage>
  );
}
