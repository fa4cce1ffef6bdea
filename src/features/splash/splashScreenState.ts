import { startAnimation } from '../../app/animation';
import type { HomeData } from '../../models';
import type { AppUpdate } from '../../models/appUpdate';
import { debugLog } from '../../platform/debugLog';
import { packageInfo } from '../../platform/packageInfo';
import { ApiService } from '../../services/api/apiService';
import { AuthService } from '../../services/authService';
import { errorLine } from '../../services/errorLine';
import { UpdateService } from '../../services/updateService';

export const SPLASH_DURATION_MS = 2800;
export const DOTS_PERIOD_MS = 450;

/** What the splash's state asks of the screen that shows it. */
export interface SplashView {
  redraw(): void;
  /** A new value of the logo animation (0..1), on every frame. */
  drawLogo(value: number): void;
  /** Opens the update dialog; the view calls `updateDialogClosed` once it closes. */
  openUpdateDialog(update: AppUpdate): void;
  /** Replaces the splash by the main navigation with the feed. */
  replaceWithMain(homeData: HomeData): void;
}

/**
 * The splash's state and its four start-up tasks (version name, update check, sign-in
 * check, home feed), run side by side under the 2800 ms logo animation. It moves on once
 * the animation time has passed and the update check, the sign-in check and the feed
 * have all finished: to the update dialog when there is an update, else to the main screen.
 */
export class _SplashScreenState {
  _version = '';
  _dotCount = 0;
  _animationDone = false;
  _homeLoaded = false;
  _authChecked = false;
  _updateChecked = false;
  _hasUpdate = false;
  _updateDialogShown = false;
  _update: AppUpdate | undefined = undefined;
  _homeData: HomeData | undefined = undefined;
  _loadError: unknown = undefined;

  private _shown = false;
  private _leaving = false;
  private _stopController?: () => void;
  private _dotsTimer?: ReturnType<typeof setInterval>;
  private _delay?: ReturnType<typeof setTimeout>;

  constructor(private readonly view: SplashView) {}

  /** Whether the screen is still shown; every task checks it after it waited. */
  get mounted(): boolean {
    return this._shown;
  }

  start(): void {
    this._shown = true;
    void this._loadAppVersion();
    this._stopController = startAnimation({
      durationMs: SPLASH_DURATION_MS,
      mode: 'once',
      onFrame: (value) => this.view.drawLogo(value),
    });
    this._dotsTimer = setInterval(() => {
      if (!this._shown) return;
      this._dotCount = this._dotCount + 1 > 3 ? 0 : this._dotCount + 1;
      this.view.redraw();
    }, DOTS_PERIOD_MS);
    void this._checkUpdate();
    void this._checkAuth();
    void this._loadHomeData();
    this._delay = setTimeout(() => {
      if (!this._shown) return;
      this._animationDone = true;
      this._tryOpenHome();
    }, SPLASH_DURATION_MS);
  }

  dispose(): void {
    this._shown = false;
    this._stopController?.();
    clearInterval(this._dotsTimer);
    clearTimeout(this._delay);
  }

  /** The retry button: loads the feed again; the other flags keep their values. */
  retry(): void {
    this._loadError = undefined;
    this._homeLoaded = false;
    this.view.redraw();
    void this._loadHomeData();
  }

  /** The update dialog closed, whatever its result. */
  updateDialogClosed(): void {
    if (this._shown && this._update && !this._update.forceUpdate) this._goToHome();
  }

  private async _loadAppVersion(): Promise<void> {
    try {
      const info = await packageInfo.read();
      if (!this._shown) return;
      this._version = info.versionName;
      this.view.redraw();
    } catch (error) {
      debugLog(`Package info error: ${errorLine(error)}`);
    }
  }

  private async _checkUpdate(): Promise<void> {
    try {
      const update = await UpdateService.checkForUpdate();
      if (!this._shown) return;
      this._updateChecked = true;
      if (update) {
        this._hasUpdate = true;
        this._update = update;
      }
      this.view.redraw();
      this._tryOpenHome();
    } catch (error) {
      debugLog(`Update check error: ${errorLine(error)}`);
      this._updateChecked = true;
      this._tryOpenHome();
    }
  }

  private async _checkAuth(): Promise<void> {
    try {
      if (!(await AuthService.hasToken())) {
        this._authChecked = true;
        this._tryOpenHome();
        return;
      }
      // Refreshes the saved user (or ends a session the service refuses); the shared
      // sign-in state was set up before this screen existed.
      await AuthService.getCurrentUser();
      if (!this._shown) return;
      this._authChecked = true;
      this.view.redraw();
      this._tryOpenHome();
    } catch {
      this._authChecked = true;
      this._tryOpenHome();
    }
  }

  private async _loadHomeData(): Promise<void> {
    try {
      const homeData = await ApiService.getHome();
      if (!this._shown) return;
      this._homeData = homeData;
      this._homeLoaded = true;
      this._loadError = undefined;
      this.view.redraw();
      this._tryOpenHome();
    } catch (error) {
      if (!this._shown) return;
      this._loadError = error ?? new Error('Home feed failed');
      this._homeLoaded = false;
      this.view.redraw();
    }
  }

  private _tryOpenHome(): void {
    if (!this._animationDone || !this._homeLoaded || !this._authChecked || !this._updateChecked) return;
    if (!this._homeData) return;
    if (this._hasUpdate) this._showUpdateDialog();
    else this._goToHome();
  }

  private _showUpdateDialog(): void {
    if (!this._shown || this._updateDialogShown || !this._update) return;
    this._updateDialogShown = true;
    this.view.openUpdateDialog(this._update);
  }

  private _goToHome(): void {
    if (!this._shown || !this._homeData || this._leaving) return;
    this._leaving = true;
    this.view.replaceWithMain(this._homeData);
  }
}
