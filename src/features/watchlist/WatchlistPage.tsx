import { IonContent, IonPage, IonRippleEffect, useIonAlert, useIonRouter } from '@ionic/react';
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
import { useAuthProvider } from '../../app/AuthProvider';
import { COLOURS, whiteAt } from '../../app/colours';
import { useOwnLocation } from '../../app/ownLocation';
import { PageVisit } from '../../app/pageVisit';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { useMountEffect, useScreenState } from '../../components/catalogue/screenState';
import { NetworkImage, Spinner } from '../../components/NetworkImage';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import type { WatchlistItem } from '../../models';
import { ApiService } from '../../services/api/apiService';
import styles from './WatchlistPage.module.css';

export interface WatchlistPageProps {
  /** Closes the page; given when it was pushed, absent on the tab (no back button there). */
  onClose?: () => void;
}

interface _WatchlistPageState {
  items: WatchlistItem[];
  isLoading: boolean;
  errorMessage: string | undefined;
  isLoggedIn: boolean;
}

/** The header's second line. */
export function watchlistCountLine(count: number): string {
  return count > 0 ? `${count} عنوان در لیست تماشا` : 'فیلم‌ها و سریال‌های ذخیره‌شده';
}

/** The card's small line: the year, a dim bullet between, and the kind of title. */
export function WatchlistMeta({ item }: { item: WatchlistItem }) {
  return (
    <span className={styles.meta}>
      {item.year !== '' && <span>{item.year}</span>}
      {item.year !== '' && item.type !== '' && <span className={styles.bullet}>•</span>}
      <span>{item.isSeries ? 'سریال' : 'فیلم'}</span>
    </span>
  );
}

/** The signed-in user's saved films and series. */
export function WatchlistPage({ onClose }: WatchlistPageProps) {
  const router = useIonRouter();
  const auth = useAuthProvider();
  const [presentAlert] = useIonAlert();
  const showSnackBar = useSnackBar();
  const { state, setState, mounted } = useScreenState<_WatchlistPageState>(() => ({
    items: [],
    isLoading: true,
    errorMessage: undefined,
    isLoggedIn: true,
  }));

  const _loadWatchlist = async ({ refreshing = false }: { refreshing?: boolean } = {}) => {
    if (!refreshing) setState({ isLoading: true, errorMessage: undefined });
    try {
      const response = await ApiService.getWatchlist();
      if (!mounted()) return;
      setState({ items: [...response.items], isLoading: false, errorMessage: undefined });
    } catch {
      if (!mounted()) return;
      setState({ isLoading: false, errorMessage: 'خطا در دریافت لیست تماشا.\nلطفاً دوباره تلاش کنید.' });
    }
  };

  // The sign-in state is read once, after the first frame; it is not followed afterwards.
  useMountEffect(() => {
    if (auth.isLoggedIn) void _loadWatchlist();
    else setState({ isLoading: false, isLoggedIn: false, errorMessage: undefined });
  });

  const _showMessage = (message: string) => {
    // The list's messages take down the one on screen rather than wait behind it.
    if (mounted()) showSnackBar(message, { replacesCurrent: true });
  };

  const _openItem = (item: WatchlistItem) => {
    if (item.isMovie) router.push(`/movie/${item.id}`);
    else if (item.type === 'series') router.push(`/series/${item.id}`);
  };

  const _removeItem = async (item: WatchlistItem) => {
    try {
      const removed = await ApiService.removeFromWatchlist(item.id, item.type);
      if (!mounted()) return;
      if (!removed) return;
      setState({ items: state.items.filter((saved) => !(saved.id === item.id && saved.type === item.type)) });
      _showMessage('از لیست تماشا حذف شد.');
    } catch {
      if (!mounted()) return;
      _showMessage('حذف از لیست تماشا انجام نشد.');
    }
  };

  const _confirmRemove = (item: WatchlistItem) => {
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
        if (event.detail.role === 'confirm') void _removeItem(item);
      },
    });
  };

  const _borderButton = () =>
    onClose && (
      <button
        type="button"
        className={`${styles.backButton} ion-activatable`}
        onClick={onClose}
        aria-label="بازگشت"
      >
        <ArrowLeft size={22} color={COLOURS.white} aria-hidden />
        <IonRippleEffect />
      </button>
    );

  const _buildHeader = () => (
    <header className={styles.header}>
      <span className={styles.headerIcon} aria-hidden>
        <Bookmark size={22} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <div className={styles.heading}>
        <h1 className={styles.title}>لیست تماشا</h1>
        <p className={styles.subtitle}>{watchlistCountLine(state.items.length)}</p>
      </div>
      {_borderButton()}
    </header>
  );

  const _buildTypeBadge = (item: WatchlistItem) => (
    <span className={styles.typeBadge}>
      {item.type === 'series' ? (
        <Monitor size={13} color={COLOURS.gold} aria-hidden />
      ) : (
        <Video size={13} color={COLOURS.gold} aria-hidden />
      )}
      {item.type === 'series' ? 'سریال' : 'فیلم'}
    </span>
  );

  const _buildRating = (item: WatchlistItem) =>
    item.imdbRating !== '' && (
      <span className={styles.rating}>
        <Star1 size={12} color={COLOURS.gold} variant="Bold" aria-hidden />
        {item.imdbRating}
      </span>
    );

  const _buildPoster = (item: WatchlistItem) => (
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

  const _buildRemoveButton = (item: WatchlistItem) => (
    <button
      type="button"
      className={styles.removeButton}
      onClick={() => _confirmRemove(item)}
      aria-label={`حذف «${item.title}» از لیست تماشا`}
    >
      <CloseCircle size={18} color={COLOURS.white} aria-hidden />
    </button>
  );

  const _buildWatchlistCard = (item: WatchlistItem, index: number) => (
    <li key={`${item.type}:${item.id}:${index}`} className={styles.card}>
      <button type="button" className={`${styles.open} ion-activatable`} onClick={() => _openItem(item)}>
        <span className={styles.pictureArea}>
          {_buildPoster(item)}
          {_buildTypeBadge(item)}
          {_buildRating(item)}
        </span>
        <span className={styles.texts}>
          <span className={styles.cardTitle}>{item.title}</span>
          <WatchlistMeta item={item} />
        </span>
        <IonRippleEffect />
      </button>
      {_buildRemoveButton(item)}
    </li>
  );

  const _buildLoginRequired = () => (
    <div className={styles.message}>
      <span className={styles.circle} aria-hidden>
        <Lock size={34} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <p className={styles.messageTitle}>ورود به حساب کاربری</p>
      <p className={styles.messageText}>برای مشاهده نشان‌های ذخیره‌شده، ابتدا وارد حساب کاربری خود شوید.</p>
      <button type="button" className={styles.goldButton} onClick={() => router.push('/login')}>
        ورود به حساب
      </button>
    </div>
  );

  const _buildError = () => (
    <div className={styles.message}>
      <Danger size={52} color={COLOURS.red} aria-hidden />
      <p className={styles.messageText}>{state.errorMessage ?? 'خطایی رخ داد.'}</p>
      <button type="button" className={styles.goldButton} onClick={() => void _loadWatchlist()}>
        تلاش مجدد
      </button>
    </div>
  );

  const _buildEmpty = () => (
    <div className={styles.message}>
      <span className={styles.circle} aria-hidden>
        <Bookmark size={34} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <p className={styles.messageTitle}>لیست تماشا خالی است</p>
      <p className={styles.messageText}>فیلم‌ها و سریال‌های مورد علاقه‌ات را به لیست تماشا اضافه کن.</p>
    </div>
  );

  const _buildBody = () => {
    if (state.isLoading) {
      return (
        <div className={styles.message}>
          <Spinner size={36} stroke={3} color={COLOURS.gold} />
        </div>
      );
    }
    if (!state.isLoggedIn) return _buildLoginRequired();
    if (state.errorMessage !== undefined) return _buildError();
    if (state.items.length === 0) return _buildEmpty();
    return (
      <IonContent className={styles.content}>
        <PullToRefresh className={styles.refresher} onRefresh={() => _loadWatchlist({ refreshing: true })} />
        <ul className={styles.grid}>{state.items.map(_buildWatchlistCard)}</ul>
      </IonContent>
    );
  };

  return (
    <div className={styles.screen} dir="rtl">
      {_buildHeader()}
      <div className={styles.body}>{_buildBody()}</div>
    </div>
  );
}

/** The watchlist pushed from the profile: its back button closes it. */
export function WatchlistRoute() {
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
