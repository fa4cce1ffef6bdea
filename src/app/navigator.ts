import type { AnimationBuilder } from '@ionic/react';

/**
 * What the navigator key gives code outside the screens: the root navigation stack and
 * the app-wide snack bars. `FilmApp` binds it once its router exists; before that the
 * navigator has no context and calls do nothing (`isReady` tells).
 */
export interface ToastOptions {
  message: string;
  /** `success` is the green snack bar; the default is the dark one. */
  tone?: 'default' | 'success' | 'error';
  /** 4 seconds unless given. */
  durationMs?: number;
}

export interface NavigationBinding {
  push(path: string, state?: unknown): void;
  replace(path: string, options?: { state?: unknown; animation?: AnimationBuilder }): void;
  pop(): void;
  /** Back to the first route of the stack. */
  popToRoot(): void;
  /** Path and query of the screen on top. */
  top(): string;
}

export type ToastPresenter = (options: Required<ToastOptions>) => void;

export const TOAST_DURATION_MS = 4000;

class AppNavigator {
  private navigation?: NavigationBinding;
  private presentToast?: ToastPresenter;

  /** Whether the navigation stack exists. */
  get isReady(): boolean {
    return this.navigation !== undefined;
  }

  bindNavigation(binding: NavigationBinding | undefined): void {
    this.navigation = binding;
  }

  bindToasts(presenter: ToastPresenter | undefined): void {
    this.presentToast = presenter;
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

  /** A snack bar over whatever screen is on top. */
  showToast({ message, tone = 'default', durationMs = TOAST_DURATION_MS }: ToastOptions): void {
    this.presentToast?.({ message, tone, durationMs });
  }
}

/** The one navigator of the app. */
export const appNavigator = new AppNavigator();
