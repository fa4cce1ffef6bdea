import { IonAlert, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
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
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { appNavigator } from '../../../app/navigator';
import { NetworkImage } from '../../../components/NetworkImage';
import { settings } from '../../../config';
import type { Subscription, User } from '../../../models';
import { useSnackBar } from '../login/useSnackBar';
import { AppVersionDialog } from './AppVersionDialog';
import styles from './ProfileScreen.module.css';
import { SubscriptionGauge } from './SubscriptionGauge';
import { countdownParts, formatSubscriptionDate, gaugeFigure, gaugeValues } from './subscriptionDisplay';
import { useSubscriptionCountdown } from './useSubscriptionCountdown';

interface _DashboardItem {
  icon: string;
  label: string;
}

/** The feature tiles in their order; a tile's action is chosen by its label. */
const DASHBOARD_ITEMS: readonly _DashboardItem[] = [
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
  نشان‌شده‌ها: '/watchlist',
  'دانلودهای من': '/downloads',
  اعلان‌ها: '/notifications',
};

/** The account tab: a guest card, or the signed-in user's dashboard with the subscription panel. */
export function ProfileScreen() {
  const auth = useAuth();
  const remaining = useSubscriptionCountdown(auth);
  const showSnackBar = useSnackBar();
  const [versionOpen, setVersionOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showComingSoon = (label: string) =>
    showSnackBar({ message: `${label} به زودی اضافه می‌شود`, className: styles.snack });

  const _showAppUpdate = () => setVersionOpen(true);

  const onTile = (label: string) => {
    const route = TILE_ROUTES[label];
    if (route) appNavigator.push(route);
    else if (label === 'نسخه و بروزرسانی') _showAppUpdate();
    else _showComingSoon(label);
  };

  const logout = async () => {
    await auth.logout();
    if (mounted.current) appNavigator.popToRoot();
  };

  let body: ReactNode;
  if (!auth.isInitialized) {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
      </div>
    );
  } else if (!auth.user) {
    body = _buildGuestView();
  } else {
    body = _buildProfileView(auth.user, remaining, {
      onTile,
      onSettings: () => _showComingSoon('تنظیمات'),
      onVerifyEmail: () => _showComingSoon('تأیید ایمیل'),
      onLogout: () => setLogoutOpen(true),
    });
  }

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
  return (
    <IonPage className={styles.page}>
      <ProfileScreen />
    </IonPage>
  );
}

function _glass(children: ReactNode, className = '', label?: string) {
  return (
    <section className={`${styles.glass} ${className}`} aria-label={label}>
      {children}
    </section>
  );
}

function _buildGuestView() {
  return (
    <div className={styles.centre}>
      {_glass(
        <>
          <span className={styles.guestIcon} aria-hidden="true">
            <IonIcon icon={person} />
          </span>
          <h2 className={styles.guestTitle}>وارد حساب کاربری خود شوید</h2>
          <p className={styles.guestText}>برای دسترسی به تمام امکانات حساب کاربری وارد شوید</p>
          <button type="button" className={styles.guestButton} onClick={() => appNavigator.push('/login')}>
            ورود / ثبت‌نام
          </button>
        </>,
        styles.guest,
      )}
    </div>
  );
}

interface ProfileActions {
  onTile: (label: string) => void;
  onSettings: () => void;
  onVerifyEmail: () => void;
  onLogout: () => void;
}

function _buildProfileView(user: User, remaining: number | undefined, actions: ProfileActions) {
  return (
    <div className={styles.profile}>
      {_buildProfileHeader(user, actions.onSettings)}
      {_buildSubscriptionDashboard(user.subscription, remaining)}
      {_buildNotificationCard()}
      {_buildEmailCard(actions.onVerifyEmail)}
      {_buildSocialButtons()}
      {_buildSectionTitle('دسترسی سریع')}
      {_buildFeaturesGrid(actions.onTile)}
      {_buildLogoutButton(actions.onLogout)}
    </div>
  );
}

function _defaultAvatar() {
  return (
    <span className={styles.defaultAvatar} data-testid="default-avatar">
      <IonIcon icon={person} aria-hidden="true" />
    </span>
  );
}

function _buildProfileHeader(user: User, onSettings: () => void) {
  return (
    <header className={styles.header}>
      <div className={styles.avatar}>
        {user.avatar ? (
          <NetworkImage
            src={user.avatar}
            alt=""
            className={styles.avatarImage}
            errorView={_defaultAvatar()}
            eager
          />
        ) : (
          _defaultAvatar()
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

function _subscriptionBadge(valid: boolean) {
  return (
    <span
      className={valid ? `${styles.badge} ${styles.badgeValid}` : `${styles.badge} ${styles.badgeInvalid}`}
    >
      <span className={styles.badgeDot} aria-hidden="true" />
      {valid ? 'اشتراک فعال است' : 'اشتراک فعال نیست'}
    </span>
  );
}

function _buildSubscriptionDashboard(subscription: Subscription, remaining: number | undefined) {
  const valid = subscription.isValid;
  const gauge = gaugeValues(subscription);
  const { figure, label } = gaugeFigure(subscription);
  return _glass(
    <>
      <div className={styles.panelTop}>
        <IonIcon icon={diamondOutline} className={styles.premiumIcon} aria-hidden="true" />
        <h2 className={styles.panelTitle}>اشتراک من</h2>
        {_subscriptionBadge(valid)}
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
      {valid ? _buildRemainingInfo(subscription, remaining) : _buildInactiveSubscription()}
    </>,
    styles.dashboard,
    'اشتراک من',
  );
}

function _timeItem(value: string, label: string) {
  return (
    <div className={styles.timeItem}>
      <span className={styles.timeValue}>{value}</span>
      <span className={styles.timeLabel}>{label}</span>
    </div>
  );
}

function _timeDivider() {
  return <span className={styles.timeDivider} aria-hidden="true" />;
}

function _formatSubscriptionDate(subscription: Subscription) {
  return subscription.expirationDate ? formatSubscriptionDate(subscription.expirationDate) : '';
}

function _buildRemainingInfo(subscription: Subscription, remaining: number | undefined) {
  if (subscription.unlimited) return <p className={styles.unlimited}>نامحدود</p>;
  const parts = countdownParts(remaining);
  return (
    <div className={styles.remaining}>
      <div className={styles.countdown} data-testid="countdown">
        {_timeItem(parts.days, 'روز')}
        {_timeDivider()}
        {_timeItem(parts.hours, 'ساعت')}
        {_timeDivider()}
        {_timeItem(parts.minutes, 'دقیقه')}
        {_timeDivider()}
        {_timeItem(parts.seconds, 'ثانیه')}
      </div>
      <span className={styles.line} aria-hidden="true" />
      {subscription.expirationDate && (
        <p className={styles.expiry} data-testid="expiry-date">
          {_formatSubscriptionDate(subscription)}
        </p>
      )}
    </div>
  );
}

function _buildInactiveSubscription() {
  return (
    <div className={styles.inactive}>
      <p className={styles.inactiveText}>برای دسترسی به امکانات ویژه اشتراک تهیه کنید</p>
      <button type="button" className={styles.buyButton} onClick={() => appNavigator.push('/plans')}>
        <IonIcon icon={diamondOutline} aria-hidden="true" />
        خرید اشتراک
      </button>
    </div>
  );
}

function _buildNotificationCard() {
  return _glass(
    <>
      <IonIcon icon={notificationsOutline} className={styles.gold} aria-hidden="true" />
      <p className={styles.address}>{`آدرس اختصاصی و بدون فیلتر: ${settings().shareHost}`}</p>
      <IonIcon icon={chevronBack} className={styles.chevron} aria-hidden="true" />
    </>,
    styles.row,
  );
}

function _buildEmailCard(onVerify: () => void) {
  return _glass(
    <>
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
    </>,
    `${styles.row} ${styles.emailCard}`,
  );
}

function _socialButton(icon: string, label: string) {
  return _glass(
    <>
      <IonIcon icon={icon} className={styles.gold} aria-hidden="true" />
      <span>{label}</span>
    </>,
    styles.social,
  );
}

function _buildSocialButtons() {
  return (
    <div className={styles.socials}>
      {_socialButton(paperPlaneOutline, 'زلوارون در تلگرام')}
      {_socialButton(cameraOutline, 'زلوارون در اینستاگرام')}
    </div>
  );
}

function _buildSectionTitle(title: string) {
  return (
    <h2 className={styles.sectionTitle}>
      <span className={styles.sectionBar} aria-hidden="true" />
      {title}
    </h2>
  );
}

function _dashboardItem(item: _DashboardItem, onTap: (label: string) => void) {
  return (
    <button
      key={item.label}
      type="button"
      className={`${styles.glass} ${styles.tile}`}
      onClick={() => onTap(item.label)}
    >
      <IonIcon icon={item.icon} className={styles.tileIcon} aria-hidden="true" />
      <span className={styles.tileLabel}>{item.label}</span>
    </button>
  );
}

function _buildFeaturesGrid(onTap: (label: string) => void) {
  return (
    <nav className={styles.grid} aria-label="دسترسی سریع">
      {DASHBOARD_ITEMS.map((item) => _dashboardItem(item, onTap))}
    </nav>
  );
}

function _buildLogoutButton(onPress: () => void) {
  return (
    <button type="button" className={styles.logout} onClick={onPress}>
      <IonIcon icon={logOutOutline} aria-hidden="true" />
      خروج از حساب کاربری
    </button>
  );
}
