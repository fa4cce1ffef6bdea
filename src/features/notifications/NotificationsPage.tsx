import { IonContent, IonRippleEffect, useIonRouter } from '@ionic/react';
import { ArrowLeft, Danger, Notification, Refresh } from 'iconsax-react';
import { COLOURS } from '../../app/colours';
import { FreshPage } from '../../app/freshPage';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { useMountEffect, useScreenState } from '../../components/catalogue/screenState';
import { Spinner } from '../../components/NetworkImage';
import type { AppNotification, NotificationsResponse } from '../../models';
import { isWebAddress, opener } from '../../platform/opener';
import { ApiException } from '../../services/api/apiException';
import { ApiService } from '../../services/api/apiService';
import { formatDate } from './formatDate';
import styles from './NotificationsPage.module.css';

/** How many of the latest notifications the page lists. */
export const NOTIFICATIONS_LIMIT = 50;

interface _NotificationsPageState {
  isLoading: boolean;
  errorMessage: string | undefined;
  response: NotificationsResponse | undefined;
}

/**
 * Opens a notification's link in the app that handles it. Only web addresses are opened;
 * anything else (an empty text, a malformed address, another scheme) is left alone.
 */
export function _openLink(link: string): void {
  if (link === '' || !isWebAddress(link)) return;
  opener.openExternal(link).catch(() => {});
}

/** The service's latest announcements, with their dates and links. */
export function NotificationsPage() {
  const router = useIonRouter();
  const { state, setState, mounted } = useScreenState<_NotificationsPageState>(() => ({
    isLoading: true,
    errorMessage: undefined,
    response: undefined,
  }));

  const _loadNotifications = async () => {
    if (!mounted()) return;
    setState({ isLoading: true, errorMessage: undefined });
    try {
      const response = await ApiService.getNotifications(NOTIFICATIONS_LIMIT);
      if (!mounted()) return;
      setState({ response, isLoading: false });
    } catch (error) {
      if (!mounted()) return;
      setState({
        errorMessage: error instanceof ApiException ? error.message : 'خطایی در دریافت اعلانات رخ داد.',
        isLoading: false,
      });
    }
  };

  useMountEffect(() => void _loadNotifications());

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/main', 'back', 'replace');
  };

  const _buildHeader = () => (
    <header className={styles.header}>
      <span className={styles.headerBell} aria-hidden>
        <Notification size={22} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <h1 className={styles.title}>اعلانات</h1>
      <button
        type="button"
        className={`${styles.backButton} ion-activatable`}
        onClick={close}
        aria-label="بازگشت"
      >
        <ArrowLeft size={22} color={COLOURS.white} aria-hidden />
        <IonRippleEffect />
      </button>
    </header>
  );

  const _buildNotificationCard = (notification: AppNotification, index: number) => {
    const hasLink = notification.link !== '';
    const date = formatDate(notification.date);
    const body = (
      <>
        <span className={styles.cardHead}>
          <span className={styles.cardBell} aria-hidden>
            <Notification size={20} color={COLOURS.gold} />
          </span>
          <span className={styles.cardHeading}>
            <span className={styles.cardTitle}>{notification.title}</span>
            {date !== '' && <span className={styles.cardDate}>{date}</span>}
          </span>
        </span>
        <span className={styles.divider} />
        <span className={styles.cardContent}>{notification.content}</span>
        {hasLink && (
          <span className={styles.cardLink}>
            مشاهده
            <ArrowLeft size={14} color={COLOURS.gold} aria-hidden />
          </span>
        )}
      </>
    );
    return (
      <li key={index} className={styles.item}>
        {hasLink ? (
          <button
            type="button"
            className={`${styles.card} ${styles.tappable} ion-activatable`}
            onClick={() => _openLink(notification.link)}
          >
            {body}
            <IonRippleEffect />
          </button>
        ) : (
          <div className={styles.card}>{body}</div>
        )}
      </li>
    );
  };

  const _buildEmptyState = () => (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} aria-hidden>
        <Notification size={38} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <p className={styles.emptyTitle}>اعلانی وجود ندارد</p>
      <p className={styles.emptyText}>در حال حاضر اطلاعیه‌ای برای نمایش وجود ندارد.</p>
    </div>
  );

  const _buildError = () => (
    <div className={styles.error}>
      <Danger size={56} color={COLOURS.red} aria-hidden />
      <p className={styles.errorText}>{state.errorMessage ?? 'خطا'}</p>
      <button type="button" className={styles.retry} onClick={() => void _loadNotifications()}>
        <Refresh size={18} color={COLOURS.gold} aria-hidden />
        تلاش مجدد
      </button>
    </div>
  );

  const notifications = state.response?.notifications ?? [];
  const showError = !state.isLoading && state.errorMessage !== undefined;

  const _buildBody = () => {
    if (state.isLoading) {
      return (
        <div className={styles.centre}>
          <Spinner size={36} stroke={2} color={COLOURS.gold} />
        </div>
      );
    }
    if (state.errorMessage === undefined && notifications.length > 0) {
      return <ul className={styles.list}>{notifications.map(_buildNotificationCard)}</ul>;
    }
    if (state.errorMessage === undefined) return _buildEmptyState();
    return _buildError();
  };

  return (
    <div className={styles.screen} dir="rtl">
      {_buildHeader()}
      <IonContent className={styles.content}>
        <PullToRefresh className={styles.refresher} disabled={showError} onRefresh={_loadNotifications} />
        {_buildBody()}
      </IonContent>
    </div>
  );
}

export function NotificationsRoute() {
  return <FreshPage path="/notifications" content={NotificationsPage} />;
}
