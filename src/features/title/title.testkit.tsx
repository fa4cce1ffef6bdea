import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { vi } from 'vitest';
import { AuthProvider, AuthProviderHost } from '../../app/AuthProvider';
import { appNavigator } from '../../app/navigator';
import { CommentsResponse, User, WatchlistResponse } from '../../models';
import { ApiService } from '../../services/api/apiService';
import { servicesWrapper, testServices } from '../../test/services.testkit';
import { askedSnackBars } from '../../test/snackBars.testkit';
import { titlePageTiming } from './useTitlePage';

export type Viewer = 'guest' | 'subscriber' | 'free';

/** The sign-in state of a guest, a user with a valid subscription or one without. */
export function viewer(who: Viewer): AuthProvider {
  const auth = new AuthProvider();
  if (who === 'guest') return auth;
  auth.isLoggedIn = true;
  auth.user = User.fromJson({
    id: 7,
    name: 'سارا',
    subscription: who === 'subscriber' ? { active: true, unlimited: true } : { active: false },
  });
  return auth;
}

export interface NavigationLog {
  pushes: Array<{ path: string; state?: unknown }>;
  pops: number;
}

/** Renders a title page as the app does, recording what it asks of the navigator. */
export function renderTitlePage(page: ReactElement, who: Viewer = 'guest', path = '/') {
  const navigation: NavigationLog = { pushes: [], pops: 0 };
  appNavigator.bindNavigation({
    push: (path, state) => navigation.pushes.push({ path, state }),
    replace: () => {},
    pop: () => {
      navigation.pops += 1;
    },
    popToRoot: () => {},
    top: () => '',
  });
  const auth = viewer(who);
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <AuthProviderHost provider={auth}>{page}</AuthProviderHost>
    </MemoryRouter>,
    { wrapper: servicesWrapper(testServices()) },
  );
  return { ...view, navigation, auth };
}

/** The quiet defaults of the calls a title page makes besides its own record. */
export function stubSideCalls(watchlist: Array<{ id: number; type: string }> = []) {
  return {
    watchlist: vi
      .spyOn(ApiService, 'getWatchlist')
      .mockResolvedValue(WatchlistResponse.fromJson({ items: watchlist })),
    comments: vi
      .spyOn(ApiService, 'getComments')
      .mockResolvedValue(
        CommentsResponse.fromJson({ comments: [], pagination: { total: 0, total_pages: 0 } }),
      ),
  };
}

/** Title pages show their loader for a second; most tests do not need to wait for it. */
export function quickTitlePages(): () => void {
  const saved = { ...titlePageTiming };
  titlePageTiming.minimumLoaderMs = 0;
  titlePageTiming.fadeDelayMs = 0;
  return () => Object.assign(titlePageTiming, saved);
}

/** The texts of the snack bars the screen asked for so far, oldest first (shown or waiting their turn). */
export function snackTexts(): string[] {
  return askedSnackBars().map((snack) => snack.message);
}

/**
 * Ends a test's page: closes its overlays while it is still mounted (one closed later would
 * come back into the next test), unmounts it, then removes what Ionic keeps at the end of
 * the document.
 */
export async function endTitlePage(): Promise<void> {
  const overlays = [...document.querySelectorAll<HTMLIonModalElement>('ion-toast, ion-alert, ion-modal')];
  await act(async () => {
    await Promise.all(overlays.map((overlay) => overlay.dismiss().catch(() => false)));
  });
  cleanup();
  for (const overlay of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) overlay.remove();
}

/** The open alert dialog, once there is one. */
export function openAlert(): HTMLElement {
  const alert = document.querySelector('ion-alert');
  if (!alert) throw new Error('no dialog');
  return alert as HTMLElement;
}
