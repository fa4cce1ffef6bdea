/*
 * Draws the account tab from the sign-in state: a spinner until that state is known, a guest card
 * without a user, and the dashboard with one. The top component holds the dialog flags and the
 * actions, and the smaller components receive data and report presses through callbacks. Tiles
 * report just their label, which is looked up in a route table to decide between navigation, the
 * version dialog and a "coming soon" message. The countdown hook feeds the remaining time down to
 * the subscription panel, and its updates also make the panel judge the subscription's validity
 * again.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  bookmarkOutline,
  cameraOutline,
  chevronBack,
  cloudDownloadOutline,
  createOutline,
  diamondOutline,
  downloadOutline,
  filmOutline,
  headsetOutline,
  languageOutline,
  listOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  paperPlaneOutline,
  person,
  phonePortraitOutline,
  playCircleOutline,
  receiptOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { useServices } from '../../../app/services';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { NetworkImage } from '../../../components/NetworkImage';
import { IonAlert } from '../../../components/overlays/alert';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import { IonIcon } from '../../../components/toolkit/icon';
import { IonSpinner } from '../../../components/toolkit/spinner';
import { settings } from '../../../config';
import type { Subscription, User } from '../../../models';
import { HISTORY_PATH } from '../../history';
import { AppVersionDialog } from './AppVersionDialog';
import styles from './ProfileScreen.module.css';
import { SubscriptionGauge } from './SubscriptionGauge';
import { countdownParts, formatSubscriptionDate, gaugeFigure, gaugeValues } from './subscriptionDisplay';
import { useSubscriptionCountdown } from './useSubscriptionCountdown';

/**
 * The label is more than display text: it is also the React key and the value by which the action
 * is chosen. Labels must therefore be unique, and rewording one means changing its entry in
 * TILE_ROUTES or the comparison in onTile too.
 */
interface DashboardItem {
  icon: string;
  label: string;
}

/** The feature tiles in their order; a tile's action is chosen by its label. */
const DASHBOARD_ITEMS: readonly DashboardItem[] = [
  { icon: diamondOutline, label: 'خرید اشتراک' },
  { icon: receiptOutline, label: 'سوابق پرداخت' },
  { icon: headsetOutline, label: 'پشتیبانی' },
  { icon: timeOutline, label: 'سابقه تماشا' },
  { icon: bookmarkOutline, label: 'نشان‌شده‌ها' },
  { icon: listOutline, label: 'لیست‌های من' },
  { icon: filmOutline, label: 'لیست‌ها' },
  { icon: downloadOutline, label: 'دانلودهای من' },
  { icon: playCircleOutline, label: 'تنظیمات پخش' },
  { icon: phonePortraitOutline, label: 'نشست‌های فعال' },
  { icon: createOutline, label: 'ویرایش اطلاعات' },
  { icon: notificationsOutline, label: 'اعلان‌ها' },
  { icon: cloudDownloadOutline, label: 'نسخه و بروزرسانی' },
  { icon: languageOutline, label: 'زبان' },
  { icon: settingsOutline, label: 'تنظیمات' },
];

/** Tiles that open a screen, by label; "نسخه و بروزرسانی" opens the version dialog; the rest are coming. */
const TILE_ROUTES: Readonly<Record<string, string>> = {
  'خرید اشتراک': '/plans',
  پشتیبانی: '/tickets',
  'سابقه تماشا': HISTORY_PATH,
  نشان‌شده‌ها: '/watchlist',
  'دانلودهای من': '/downloads',
  اعلان‌ها: '/notifications',
};

/** The account tab: a guest card, or the signed-in user's dashboard with the subscription panel. */
export function ProfileScreen() {
  const auth = useAuth();
  const { navigator } = useServices();
  // Called before the branches below, as hooks must run in the same order on every render,
  // although only the dashboard uses the value.
  const remaining = useSubscriptionCountdown(auth);
  const showSnackBar = useSnackBar();
  const screenSignal = useScreenSignal();
  // The version dialog is mounted only while this is true, so each opening starts a new load of
  // the version and the update check. The sign-out alert, in contrast, stays mounted and is driven
  // by its isOpen property.
  const [versionOpen, setVersionOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);

  const showComingSoon = (label: string) =>
    showSnackBar(`${label} به زودی اضافه می‌شود`, { className: styles.snack });

  // Tries the route table first, then the one tile that opens a dialog, and announces the rest.
  // 'پشتیبانی' pushes '/tickets', whereas 'زبان' has no entry and ends in the message. A label
  // that matches nothing raises no error, so a mistyped key shows up only as that message.
  const onTile = (label: string) => {
    // The record type promises a string for every key, but a label without an entry gives
    // undefined at run time, which is why the next line tests it.
    const route = TILE_ROUTES[label];
    if (route) navigator.push(route);
    else if (label === 'نسخه و بروزرسانی') setVersionOpen(true);
    else showComingSoon(label);
  };

  const logout = async () => {
    // Taken before the wait, so the check afterwards concerns the screen on which sign-out was
    // confirmed and not a later one.
    const signal = screenSignal();
    // The session ends before the navigation. Going back to the root comes only after the sign-out
    // has resolved, and it is skipped if the signal has aborted in the meantime.
    await auth.logout();
    if (!signal.aborted) navigator.popToRoot();
  };

  let body: ReactNode;
  // Must be tested before the user: until initialization ends a missing user does not yet mean a
  // guest, and the guest card would flash up for someone who is signed in.
  if (!auth.isInitialized) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
      </div>
    );
  } else if (!auth.user) {
    body = <GuestView onSignIn={() => navigator.push('/login')} />;
  } else {
    // The branches above rule out a missing user, so ProfileView and everything below it can rely
    // on having one.
    body = (
      <ProfileView
        user={auth.user}
        remaining={remaining}
        onTile={onTile}
        onSettings={() => showComingSoon('تنظیمات')}
        onVerifyEmail={() => showComingSoon('تأیید ایمیل')}
        onBuy={() => navigator.push('/plans')}
        onLogout={() => setLogoutOpen(true)}
      />
    );
  }

  // Both dialogs sit beside the body, so a change of the sign-in state swaps the body without
  // unmounting them. The alert's dismissal callback is the one place that clears logoutOpen;
  // without it the flag would stay true and the next press of the sign-out button would change
  // nothing.
  return (
    <IonContent className={styles.content} dir="rtl">
      <section className={styles.screen} aria-label="حساب من">
        {body}
      </section>
      {versionOpen && <AppVersionDialog onClose={() => setVersionOpen(false)} />}
      <IonAlert
        isOpen={logoutOpen}
        onDidDismiss={() => setLogoutOpen(false)}
        cssClass={styles.logoutDialog}
        header="خروج از حساب"
        message="آیا مطمئن هستید که می‌خواهید از حساب خود خارج شوید؟"
        buttons={[
          { text: 'انصراف', role: 'cancel', cssClass: styles.cancelAction },
          { text: 'خروج', role: 'destructive', cssClass: styles.logoutAction, handler: () => void logout() },
        ]}
      />
    </IonContent>
  );
}

/** The profile as a page of its own (after signing in), above the main screen. */
export function ProfilePage() {
  // The screen itself renders only the scrolling content, which lets it sit inside a page that
  // already exists. As a route of its own it needs the IonPage wrapper, which Ionic uses for page
  // transitions.
  return (
    <IonPage className={styles.page}>
      <ProfileScreen />
    </IonPage>
  );
}

/** A frosted panel of the profile. */
function Glass({
  className = '',
  label,
  children,
}: {
  className?: string;
  /**
   * A section with a label becomes a named region for assistive technology, and the tests find the
   * subscription panel that way. Without one the panel stays a plain group.
   */
  label?: string;
  children: ReactNode;
}) {
  return (
    <section className={`${styles.glass} ${className}`} aria-label={label}>
      {children}
    </section>
  );
}

function GuestView({ onSignIn }: { onSignIn: () => void }) {
  return (
    <div className={styles.centre}>
      <Glass className={styles.guest}>
        <span className={styles.guestIcon} aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <h2 className={styles.guestTitle}>وارد حساب کاربری خود شوید</h2>
        <p className={styles.guestText}>برای دسترسی به تمام امکانات حساب کاربری وارد شوید</p>
        <button type="button" className={styles.guestButton} onClick={onSignIn}>
          ورود / ثبت‌نام
        </button>
      </Glass>
    </div>
  );
}

interface ProfileViewProps {
  user: User;
  /**
   * Undefined while there is no count yet. It is passed down unchanged and turned into text only
   * where the countdown is drawn.
   */
  remaining: number | undefined;
  /**
   * Receives the label of the pressed tile, the same string that the route table uses as its key.
   */
  onTile: (label: string) => void;
  onSettings: () => void;
  onVerifyEmail: () => void;
  onBuy: () => void;
  onLogout: () => void;
}

/**
 * Fixes the order of the dashboard's sections. Only the header and the subscription panel receive
 * user data, and every press goes back up to ProfileScreen, so no section navigates by itself.
 */
function ProfileView({
  user,
  remaining,
  onTile,
  onSettings,
  onVerifyEmail,
  onBuy,
  onLogout,
}: ProfileViewProps) {
  return (
    <div className={styles.profile}>
      <ProfileHeader user={user} onSettings={onSettings} />
      <SubscriptionDashboard subscription={user.subscription} remaining={remaining} onBuy={onBuy} />
      <AddressCard />
      <EmailCard onVerify={onVerifyEmail} />
      <SocialButtons />
      <SectionTitle title="دسترسی سریع" />
      <FeaturesGrid onTap={onTile} />
      <LogoutButton onPress={onLogout} />
    </div>
  );
}

/**
 * Serves two cases: a user without a picture, and a picture that fails to load.
 */
function DefaultAvatar() {
  return (
    <span className={styles.defaultAvatar} data-testid="default-avatar">
      <IonIcon icon={person} aria-hidden="true" />
    </span>
  );
}

/**
 * An empty avatar value counts as no picture. The image has an empty alt text because the name
 * stands right next to it, and the settings button shows only an icon, so its name comes from
 * aria-label.
 */
function ProfileHeader({ user, onSettings }: { user: User; onSettings: () => void }) {
  return (
    <header className={styles.header}>
      <div className={styles.avatar}>
        {user.avatar ? (
          <NetworkImage
            src={user.avatar}
            alt=""
            className={styles.avatarImage}
            errorView={<DefaultAvatar />}
            eager
          />
        ) : (
          <DefaultAvatar />
        )}
      </div>
      <div className={styles.identity}>
        <h1 className={styles.name}>{user.name}</h1>
        <p className={styles.email}>{user.email}</p>
      </div>
      <button
        type="button"
        className={`${styles.glass} ${styles.settings}`}
        onClick={onSettings}
        aria-label="تنظیمات"
      >
        <IonIcon icon={settingsOutline} aria-hidden="true" />
      </button>
    </header>
  );
}

/**
 * States the validity in words as well as through the style, so it does not depend on colour
 * alone.
 */
function SubscriptionBadge({ valid }: { valid: boolean }) {
  return (
    <span
      className={valid ? `${styles.badge} ${styles.badgeValid}` : `${styles.badge} ${styles.badgeInvalid}`}
    >
      <span className={styles.badgeDot} aria-hidden="true" />
      {valid ? 'اشتراک فعال است' : 'اشتراک فعال نیست'}
    </span>
  );
}

interface SubscriptionDashboardProps {
  subscription: Subscription;
  remaining: number | undefined;
  onBuy: () => void;
}

/**
 * One validity value picks both the badge and the lower half, so the two cannot contradict each
 * other. The gauge comes from separate helpers: an inactive subscription at 60 percent still shows
 * the figure 60٪, but without an arc.
 */
function SubscriptionDashboard({ subscription, remaining, onBuy }: SubscriptionDashboardProps) {
  // Read again on each render instead of being stored. When a tick re-renders the screen after the
  // expiry has passed, the panel changes to its inactive form without a reload.
  const valid = subscription.isValid;
  const gauge = gaugeValues(subscription);
  const { figure, label } = gaugeFigure(subscription);
  return (
    <Glass className={styles.dashboard} label="اشتراک من">
      <div className={styles.panelTop}>
        <IonIcon icon={diamondOutline} className={styles.premiumIcon} aria-hidden="true" />
        <h2 className={styles.panelTitle}>اشتراک من</h2>
        <SubscriptionBadge valid={valid} />
      </div>
      <p className={styles.planName}>{subscription.name}</p>
      <div className={styles.gaugeArea}>
        <SubscriptionGauge progress={gauge.progress} showProgress={gauge.showProgress} />
        <div className={styles.gaugeFigure}>
          <span className={styles.figure} data-testid="gauge-figure">
            {figure}
          </span>
          <span className={styles.figureLabel}>{label}</span>
        </div>
      </div>
      {valid ? (
        <RemainingInfo subscription={subscription} remaining={remaining} />
      ) : (
        <InactiveSubscription onBuy={onBuy} />
      )}
    </Glass>
  );
}

/**
 * Expects text that is already padded, such as '05', and adds no formatting of its own.
 */
function TimeItem({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.timeItem}>
      <span className={styles.timeValue}>{value}</span>
      <span className={styles.timeLabel}>{label}</span>
    </div>
  );
}

function TimeDivider() {
  return <span className={styles.timeDivider} aria-hidden="true" />;
}

function RemainingInfo({
  subscription,
  remaining,
}: {
  subscription: Subscription;
  remaining: number | undefined;
}) {
  // Leaves before the countdown and the date, since an unlimited subscription has no end to count
  // towards.
  if (subscription.unlimited) return <p className={styles.unlimited}>نامحدود</p>;
  // Splits the time into one padded string per unit: 1 day, 2 hours, 3 minutes and 4 seconds
  // become '01', '02', '03' and '04'. A missing count is accepted too, so the row keeps its layout
  // before the first tick.
  const parts = countdownParts(remaining);
  return (
    <div className={styles.remaining}>
      <div className={styles.countdown} data-testid="countdown">
        <TimeItem value={parts.days} label="روز" />
        <TimeDivider />
        <TimeItem value={parts.hours} label="ساعت" />
        <TimeDivider />
        <TimeItem value={parts.minutes} label="دقیقه" />
        <TimeDivider />
        <TimeItem value={parts.seconds} label="ثانیه" />
      </div>
      <span className={styles.line} aria-hidden="true" />
      {subscription.expirationDate && (
        <p className={styles.expiry} data-testid="expiry-date">
          {formatSubscriptionDate(subscription.expirationDate)}
        </p>
      )}
    </div>
  );
}

/**
 * Takes the place of the countdown for each kind of invalid subscription, whether expired,
 * inactive or never bought. Its button leads to the same plans screen as the purchase tile.
 */
function InactiveSubscription({ onBuy }: { onBuy: () => void }) {
  return (
    <div className={styles.inactive}>
      <p className={styles.inactiveText}>برای دسترسی به امکانات ویژه اشتراک تهیه کنید</p>
      <button type="button" className={styles.buyButton} onClick={onBuy}>
        <IonIcon icon={diamondOutline} aria-hidden="true" />
        خرید اشتراک
      </button>
    </div>
  );
}

/** The service's own address, which is not filtered. */
function AddressCard() {
  // The host is read from the settings while rendering, so the card shows the configured value and
  // not a fixed one.
  return (
    <Glass className={styles.row}>
      <IonIcon icon={notificationsOutline} className={styles.gold} aria-hidden="true" />
      <p className={styles.address}>{`آدرس اختصاصی و بدون فیلتر: ${settings().shareHost}`}</p>
      <IonIcon icon={chevronBack} className={styles.chevron} aria-hidden="true" />
    </Glass>
  );
}

/**
 * Only reports the press. What happens next is decided in ProfileScreen, which answers with the
 * "coming soon" message under the name 'تأیید ایمیل'.
 */
function EmailCard({ onVerify }: { onVerify: () => void }) {
  return (
    <Glass className={`${styles.row} ${styles.emailCard}`}>
      <span className={styles.mailIcon} aria-hidden="true">
        <IonIcon icon={mailOutline} />
      </span>
      <div className={styles.emailTexts}>
        <h3 className={styles.cardTitle}>ایمیل هنوز تأیید نشده</h3>
        <p className={styles.cardText}>برای امنیت حساب، ایمیل خود را تأیید کنید</p>
      </div>
      <button type="button" className={styles.smallButton} onClick={onVerify}>
        ارسال لینک
      </button>
    </Glass>
  );
}

function SocialButton({ icon, label }: { icon: string; label: string }) {
  return (
    <Glass className={styles.social}>
      <IonIcon icon={icon} className={styles.gold} aria-hidden="true" />
      <span>{label}</span>
    </Glass>
  );
}

function SocialButtons() {
  return (
    <div className={styles.socials}>
      <SocialButton icon={paperPlaneOutline} label="زلوارون در تلگرام" />
      <SocialButton icon={cameraOutline} label="زلوارون در اینستاگرام" />
    </div>
  );
}

/**
 * The bar is decoration and hidden from assistive technology; the title is a second-level heading
 * below the user's name.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <h2 className={styles.sectionTitle}>
      <span className={styles.sectionBar} aria-hidden="true" />
      {title}
    </h2>
  );
}

/**
 * Hands the label upwards instead of an index, so the tiles can be reordered without touching
 * their actions.
 */
function DashboardTile({ item, onTap }: { item: DashboardItem; onTap: (label: string) => void }) {
  return (
    <button type="button" className={`${styles.glass} ${styles.tile}`} onClick={() => onTap(item.label)}>
      <IonIcon icon={item.icon} className={styles.tileIcon} aria-hidden="true" />
      <span className={styles.tileLabel}>{item.label}</span>
    </button>
  );
}

/**
 * The navigation landmark has its own name, which separates its buttons from equally named ones
 * elsewhere on the screen. Keys are the labels, which works as long as no two tiles share one.
 */
function FeaturesGrid({ onTap }: { onTap: (label: string) => void }) {
  return (
    <nav className={styles.grid} aria-label="دسترسی سریع">
      {DASHBOARD_ITEMS.map((item) => (
        <DashboardTile key={item.label} item={item} onTap={onTap} />
      ))}
    </nav>
  );
}

/**
 * Opens the confirmation and does not sign out by itself; the sign-out runs from the alert's
 * destructive button.
 */
function LogoutButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.logout} onClick={onPress}>
      <IonIcon icon={logOutOutline} aria-hidden="true" />
      خروج از حساب کاربری
    </button>
  );
}
