/*
 * Shows the latest notifications as cards under a fixed header, loaded through the `api` service.
 * `useResource` holds the request's state, and the page draws one view for each status: spinner,
 * list, empty view or error view. A pull reloads, except in the error state, where the retry
 * button does it instead. A tap on a card with a link goes through `openLink`, which decides
 * whether the address leaves the app.
 */
import { IonContent, useIonRouter } from '@ionic/react';
import { ArrowLeft, Danger, Notification, Refresh } from 'iconsax-react';
import { COLOURS } from '../../app/colours';
import { FreshPage } from '../../app/freshPage';
import { useServices } from '../../app/services';
import { PullToRefresh } from '../../components/catalogue/PullToRefresh';
import { useResource } from '../../components/loading/useResource';
import { Spinner } from '../../components/NetworkImage';
import { IonRippleEffect } from '../../components/toolkit/ripple';
import type { AppNotification } from '../../models';
import { isWebAddress, opener } from '../../platform/opener';
import { ApiException } from '../../services/api/apiException';
import { formatDate } from './formatDate';
import styles from './NotificationsPage.module.css';

/** How many of the latest notifications the page lists. */
export const NOTIFICATIONS_LIMIT = 50;

/**
 * Opens a notification's link in the app that handles it. Only web addresses are opened;
 * anything else (an empty text, a malformed address, another scheme) is left alone.
 */
export function openLink(link: string): void {
  if (link === '' || !isWebAddress(link)) return;
  // A rejected opening is swallowed: the page stays as it is, and no unhandled rejection is
  // raised.
  opener.openExternal(link).catch(() => {});
}

/** What the error view says: the service's message, else a fixed text. */
function failureText(error: unknown): string {
  // Only an `ApiException` carries a message meant for the user. Any other error, such as the one
  // a list in place of the expected object leads to, gets the fixed text, so internal wording
  // never reaches the screen.
  return error instanceof ApiException ? error.message : 'خطایی در دریافت اعلانات رخ داد.';
}

/**
 * Sits outside the scrolling content, so the way back is there in every state, also while loading
 * or after an error. The button holds only an icon, hence the label.
 */
function Header({ onClose }: { onClose: () => void }) {
  return (
    <header className={styles.header}>
      <span className={styles.headerBell} aria-hidden>
        <Notification size={22} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <h1 className={styles.title}>اعلانات</h1>
      <button
        type="button"
        className={`${styles.backButton} ion-activatable`}
        onClick={onClose}
        aria-label="بازگشت"
      >
        <ArrowLeft size={22} color={COLOURS.white} aria-hidden />
        <IonRippleEffect />
      </button>
    </header>
  );
}

/**
 * The same body goes into a button when there is a link and into a plain `div` otherwise, so a
 * card without one offers nothing to press. The body is made of spans because a button may not
 * contain block elements. Title and content are passed as React children, which keeps markup in
 * them as visible text.
 */
function NotificationCard({ notification }: { notification: AppNotification }) {
  const hasLink = notification.link !== '';
  // Empty for a missing or unparsable date, in which case the date line is left out altogether.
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
    <li className={styles.item}>
      {hasLink ? (
        <button
          type="button"
          className={`${styles.card} ${styles.tappable} ion-activatable`}
          onClick={() => openLink(notification.link)}
        >
          {body}
          <IonRippleEffect />
        </button>
      ) : (
        <div className={styles.card}>{body}</div>
      )}
    </li>
  );
}

/**
 * Drawn for a successful answer with no notifications. Pulling still works here, so the user can
 * look again without leaving the page.
 */
function EmptyView() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} aria-hidden>
        <Notification size={38} color={COLOURS.gold} variant="TwoTone" />
      </span>
      <p className={styles.emptyTitle}>اعلانی وجود ندارد</p>
      <p className={styles.emptyText}>در حال حاضر اطلاعیه‌ای برای نمایش وجود ندارد.</p>
    </div>
  );
}

/**
 * The retry button is the only way to reload from here, as the pull is disabled while an error is
 * shown.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.error}>
      <Danger size={56} color={COLOURS.red} aria-hidden />
      <p className={styles.errorText}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <Refresh size={18} color={COLOURS.gold} aria-hidden />
        تلاش مجدد
      </button>
    </div>
  );
}

/** The service's latest announcements, with their dates and links. */
export function NotificationsPage() {
  const router = useIonRouter();
  const { api } = useServices();
  // A pull reloads behind the spinner, as the first load does.
  const notifications = useResource(() => api.getNotifications(NOTIFICATIONS_LIMIT), undefined, {
    // Sends a successful answer with zero items to the `empty` status, so the `content` branch
    // below always has at least one card to draw.
    isEmpty: (response) => response.notifications.length === 0,
  });
  const { state } = notifications;

  // With no history to go back to, for example when the app was opened at this address, the main
  // screen takes this entry's place. `replace` keeps the notifications page out of the history,
  // and `back` makes the change look like a return.
  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/main', 'back', 'replace');
  };

  return (
    <div className={styles.screen} dir="rtl">
      <Header onClose={close} />
      <IonContent className={styles.content}>
        <PullToRefresh
          className={styles.refresher}
          disabled={state.status === 'error'}
          onRefresh={notifications.reload}
        />
        {state.status === 'loading' && (
          <div className={styles.centre}>
            <Spinner size={36} stroke={2} color={COLOURS.gold} />
          </div>
        )}
        {state.status === 'content' && (
          <ul className={styles.list}>
            {state.data.notifications.map((notification, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notifications have no id, and the list is only ever replaced whole
              <NotificationCard key={index} notification={notification} />
            ))}
          </ul>
        )}
        {state.status === 'empty' && <EmptyView />}
        {state.status === 'error' && (
          <ErrorView message={failureText(state.error)} onRetry={notifications.retry} />
        )}
      </IonContent>
    </div>
  );
}

/**
 * Hands over the component itself rather than a built element, which leaves it to `FreshPage` when
 * the page is created.
 */
export function NotificationsRoute() {
  return <FreshPage path="/notifications" content={NotificationsPage} />;
}
