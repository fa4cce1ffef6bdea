import type { AppServices } from '../../app/services';
import { markSplashFloor } from '../../app/startupMarks';
import type { HomeData } from '../../models';
import type { AppUpdate } from '../../models/appUpdate';
import { debugLog } from '../../platform/debugLog';
import { packageInfo } from '../../platform/packageInfo';
import { errorLine } from '../../services/errorLine';

export const SPLASH_DURATION_MS = 2800;
export const DOTS_PERIOD_MS = 450;
/**
 * The main screen goes under the splash no sooner than this after the start: time enough
 * for the splash's own entrance to be over (after a reload at the main screen's address the
 * splash itself enters by a navigation, which another one would cut short), and still
 * time enough before the end to build and paint the main screen on a slow phone.
 */
export const HANDOVER_FROM_MS = 1600;

/** What the splash's state asks of the screen that shows it. */
export interface SplashView {
  /** The snapshot changed. */
  redraw(): void;
  /** Plays the logo's entrance once over `durationMs`; returns what stops it. */
  playLogo(durationMs: number): () => void;
  /** Opens the update dialog; the view calls `updateDialogClosed` once it closes. */
  openUpdateDialog(update: AppUpdate): void;
  /** The feed is there: the main screen may be built, unseen, while the splash plays on. */
  prepareMain(homeData: HomeData): void;
  /**
   * Replaces the splash by the main navigation with the feed, the main screen unseen under
   * the splash until `fadeInAfterMs` (the rest of the splash's time) have passed.
   */
  replaceWithMain(homeData: HomeData, fadeInAfterMs: number): void;
}

/** The services the start-up tasks ask. */
export interface SplashServices {
  api: Pick<AppServices['api'], 'getHome'>;
  auth: Pick<AppServices['auth'], 'hasToken' | 'getCurrentUser'>;
  updates: Pick<AppServices['updates'], 'checkForUpdate'>;
}

/** What the splash shows besides the logo. */
export interface SplashSnapshot {
  /** The installed version's name; "" until it is read. */
  readonly version: string;
  /** The dots after "در حال بارگذاری": 0 to 3. */
  readonly dotCount: number;
  /** Why the home feed failed, while the retry is offered; undefined otherwise. */
  readonly loadError: unknown;
}

/**
 * The splash's state and its four start-up tasks (version name, update check, sign-in
 * check, home feed), run side by side under the 2800 ms logo animation. It moves on once
 * the update check, the sign-in check and the feed have all finished: to the update dialog
 * when there is an update, once the animation time has passed; else to the main screen,
 * handed over early (from `HANDOVER_FROM_MS`) so that it is ready under the splash, and
 * shown when that time is over.
 */
export class SplashScreenState {
  private current: SplashSnapshot = { version: '', dotCount: 0, loadError: undefined };
  private animationDone = false;
  private homeLoaded = false;
  private authChecked = false;
  private updateChecked = false;
  private updateDialogShown = false;
  private update: AppUpdate | undefined = undefined;
  private homeData: HomeData | undefined = undefined;
  private leaving = false;

  /** The running start: aborted when the screen is taken down; every task checks it after it waited. */
  private run?: AbortController;
  private startedAt = 0;
  private stopAnimation?: () => void;
  private dotsTimer?: ReturnType<typeof setInterval>;
  private delay?: ReturnType<typeof setTimeout>;
  private handover?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly services: SplashServices,
    private readonly view: SplashView,
  ) {}

  get snapshot(): SplashSnapshot {
    return this.current;
  }

  start(): void {
    this.run = new AbortController();
    this.startedAt = performance.now();
    const { signal } = this.run;
    // Armed before anything else: on a slow phone the rest of the start takes a tenth of a
    // second, which would otherwise be added to the splash's time.
    this.delay = setTimeout(() => {
      if (signal.aborted) return;
      markSplashFloor();
      this.animationDone = true;
      this.tryOpenHome();
    }, SPLASH_DURATION_MS);
    void this.loadAppVersion(signal);
    this.stopAnimation = this.view.playLogo(SPLASH_DURATION_MS);
    this.dotsTimer = setInterval(() => {
      if (signal.aborted) return;
      const dots = this.current.dotCount;
      this.change({ dotCount: dots + 1 > 3 ? 0 : dots + 1 });
    }, DOTS_PERIOD_MS);
    void this.checkUpdate(signal);
    void this.checkAuth(signal);
    void this.loadHomeData(signal);
  }

  dispose(): void {
    this.run?.abort();
    this.stopAnimation?.();
    clearInterval(this.dotsTimer);
    clearTimeout(this.delay);
    clearTimeout(this.handover);
  }

  /** The retry button: loads the feed again; the other tasks keep what they found. */
  retry(): void {
    this.homeLoaded = false;
    this.change({ loadError: undefined });
    if (this.run) void this.loadHomeData(this.run.signal);
  }

  /** The update dialog closed, whatever its result. */
  updateDialogClosed(): void {
    if (!this.gone && this.update && !this.update.forceUpdate) this.goToHome();
  }

  /** Not started, or taken down. */
  private get gone(): boolean {
    return this.run?.signal.aborted ?? true;
  }

  /** A new snapshot with `fields` changed, and a redraw. */
  private change(fields: Partial<SplashSnapshot>): void {
    this.current = { ...this.current, ...fields };
    this.view.redraw();
  }

  private async loadAppVersion(signal: AbortSignal): Promise<void> {
    try {
      const info = await packageInfo.read();
      if (signal.aborted) return;
      this.change({ version: info.versionName });
    } catch (error) {
      debugLog(`Package info error: ${errorLine(error)}`);
    }
  }

  private async checkUpdate(signal: AbortSignal): Promise<void> {
    try {
      const update = await this.services.updates.checkForUpdate();
      if (signal.aborted) return;
      this.updateChecked = true;
      if (update) this.update = update;
      this.view.redraw();
      this.tryOpenHome();
    } catch (error) {
      debugLog(`Update check error: ${errorLine(error)}`);
      this.updateChecked = true;
      this.tryOpenHome();
    }
  }

  private async checkAuth(signal: AbortSignal): Promise<void> {
    const { auth } = this.services;
    try {
      if (!(await auth.hasToken())) {
        this.authChecked = true;
        this.tryOpenHome();
        return;
      }
      // Refreshes the saved user (or ends a session the service refuses); the shared
      // sign-in state was set up before this screen existed.
      await auth.getCurrentUser();
      if (signal.aborted) return;
      this.authChecked = true;
      this.view.redraw();
      this.tryOpenHome();
    } catch {
      this.authChecked = true;
      this.tryOpenHome();
    }
  }

  private async loadHomeData(signal: AbortSignal): Promise<void> {
    try {
      const homeData = await this.services.api.getHome();
      if (signal.aborted) return;
      this.homeData = homeData;
      this.homeLoaded = true;
      this.change({ loadError: undefined });
      this.view.prepareMain(homeData);
      this.tryOpenHome();
    } catch (error) {
      if (signal.aborted) return;
      this.homeLoaded = false;
      this.change({ loadError: error ?? new Error('Home feed failed') });
    }
  }

  private tryOpenHome(): void {
    if (!this.homeLoaded || !this.authChecked || !this.updateChecked || !this.homeData) return;
    if (this.update) {
      if (this.animationDone) this.showUpdateDialog();
      return;
    }
    const wait = this.startedAt + HANDOVER_FROM_MS - performance.now();
    if (wait <= 0 || this.animationDone) this.goToHome();
    else this.handover ??= setTimeout(() => this.goToHome(), wait);
  }

  private showUpdateDialog(): void {
    if (this.gone || this.updateDialogShown || !this.update) return;
    this.updateDialogShown = true;
    this.view.openUpdateDialog(this.update);
  }

  private goToHome(): void {
    if (this.gone || !this.homeData || this.leaving) return;
    this.leaving = true;
    const splashLeft = this.animationDone ? 0 : this.startedAt + SPLASH_DURATION_MS - performance.now();
    this.view.replaceWithMain(this.homeData, Math.max(0, splashLeft));
  }
}
