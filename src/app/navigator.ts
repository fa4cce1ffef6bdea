import type { AnimationBuilder } from '@ionic/react';
import { SNACK_BAR_DURATION_MS, type SnackBar, SnackBarService } from '../services/snackBarService';

export type ToastOptions = Pick<SnackBar, 'message' | 'tone' | 'durationMs' | 'replacesCurrent'>;

export interface NavigationBinding {
  push(path: string, state?: unknown): void;
  replace(path: string, options?: { state?: unknown; animation?: AnimationBuilder }): void;
  pop(): void;
  /** Back to the first route of the stack. */
  popToRoot(): void;
  /** Path and query of the screen on top. */
  top(): string;
}

/**
 * What the navigator key gives code outside the screens: the root navigation stack and
 * the app's one snack-bar service. `FilmApp` binds the stack once its router exists; before
 * that the navigator has no context and navigation calls do nothing (`isReady` tells).
 */
export class AppNavigator {
  private navigation?: NavigationBinding;
  private readonly snackBarService: SnackBarService;

  constructor(snackBars: SnackBarService = new SnackBarService()) {
    this.snackBarService = snackBars;
  }

  /** Whether the navigation stack exists. */
  get isReady(): boolean {
    return this.navigation !== undefined;
  }

  bindNavigation(binding: NavigationBinding | undefined): void {
    this.navigation = binding;
  }

  /** The snack bars of the whole app, shown over whatever screen is on top; `FilmApp` attaches what draws them. */
  get snackBars(): SnackBarService {
    return this.snackBarService;
  }

  /** Pushes a screen; records that are not ids travel in `state` (read with `useLocation`). */
  push(path: string, state?: unknown): void {
    this.navigation?.push(path, state);
  }

  /** Replaces the top screen; with `animation`, the new one enters by it. */
  replace(path: string, options?: { state?: unknown; animation?: AnimationBuilder }): void {
    this.navigation?.replace(path, options);
  }

  pop(): void {
    this.navigation?.pop();
  }

  popToRoot(): void {
    this.navigation?.popToRoot();
  }

  /** The screen on top, or undefined before the stack exists. */
  top(): string | undefined {
    return this.navigation?.top();
  }

  /** A snack bar over whatever screen is on top, in the app's own look, after those before it. */
  showToast({
    message,
    tone = 'default',
    durationMs = SNACK_BAR_DURATION_MS,
    replacesCurrent,
  }: ToastOptions): void {
    this.snackBars.show({ message, tone, durationMs, replacesCurrent });
  }
}

/**
 * The running app's navigator: the one `createAppServices()` hands out. It stays exported
 * only until every screen and controller takes the navigator from `useServices()` or as an
 * argument.
 */
