import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { vi } from 'vitest';
import { AuthProvider, AuthProviderHost } from '../../app/AuthProvider';
import { AppNavigator, type NavigationBinding } from '../../app/navigator';
import type { AppServices } from '../../app/services';
import { CommentsResponse, User, WatchlistResponse } from '../../models';
import type { DownloadTask } from '../../models/downloadTask';
import { servicesWrapper, testServices } from '../../test/services.testkit';
import { askedSnackBars, testSnackBars } from '../../test/snackBars.testkit';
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

type Api = AppServices['api'];

/** A request the test gave no answer for fails, as one to a service that is not there. */
function unanswered(name: string) {
  return () => Promise.reject(new Error(`${name}: no answer given`));
}

/**
 * The requests of the title pages as fakes: the watchlist and the comments answer quietly
 * (an empty list unless `watchlist` is given), every other request fails until the test
 * gives it an answer.
 */
export function titleApi({ watchlist = [] }: { watchlist?: Array<{ id: number; type: string }> } = {}) {
  return {
    getMovie: vi.fn<Api['getMovie']>(unanswered('getMovie')),
    getSeries: vi.fn<Api['getSeries']>(unanswered('getSeries')),
    getDownloads: vi.fn<Api['getDownloads']>(unanswered('getDownloads')),
    getSeriesDownloads: vi.fn<Api['getSeriesDownloads']>(unanswered('getSeriesDownloads')),
    getWatchlist: vi.fn<Api['getWatchlist']>(async () => WatchlistResponse.fromJson({ items: watchlist })),
    addToWatchlist: vi.fn<Api['addToWatchlist']>(unanswered('addToWatchlist')),
    removeFromWatchlist: vi.fn<Api['removeFromWatchlist']>(unanswered('removeFromWatchlist')),
    getComments: vi.fn<Api['getComments']>(async () =>
      CommentsResponse.fromJson({ comments: [], pagination: { total: 0, total_pages: 0 } }),
    ),
    postComment: vi.fn<Api['postComment']>(unanswered('postComment')),
  } satisfies Partial<Api>;
}

export type TitleApi = ReturnType<typeof titleApi>;

/**
 * Renders a title page as the app does, under services of its own: the fake requests
 * `api`, a download manager that only takes the downloads it is given, and a navigator
 * that records what the page asks of it.
 */
export function renderTitlePage(
  page: ReactElement,
  { who = 'guest', path = '/', api = titleApi() }: { who?: Viewer; path?: string; api?: TitleApi } = {},
) {
  const navigation: NavigationLog = { pushes: [], pops: 0 };
  const recorder: NavigationBinding = {
    push: (path, state) => navigation.pushes.push({ path, state }),
    replace: () => {},
    pop: () => {
      navigation.pops += 1;
    },
    popToRoot: () => {},
    top: () => '',
  };
  const navigator = new AppNavigator(testSnackBars());
  navigator.bindNavigation(recorder);
  const downloads = {
    startDownload: vi.fn<AppServices['downloads']['startDownload']>(async () => ({
      status: 'started',
      count: 1,
    })),
    startDownloads: vi.fn<AppServices['downloads']['startDownloads']>(async (tasks) => ({
      status: 'started',
      count: tasks.length,
    })),
    /** What the manager holds; a test puts tasks here to stand for earlier downloads. */
    tasks: [] as DownloadTask[],
  };
  const services = testServices({
    // The pages call only these requests and only these of the download manager.
    api: api as Partial<Api> as Api,
    downloads: downloads as Partial<AppServices['downloads']> as AppServices['downloads'],
    navigator,
  });
  const auth = viewer(who);
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <AuthProviderHost provider={auth}>{page}</AuthProviderHost>
    </MemoryRouter>,
    { wrapper: servicesWrapper(services) },
  );
  return { ...view, navigation, auth, api, downloads, positions: services.positions };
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

/** The snack bar asked with `message`, with its look's class and its time on screen. */
export function askedSnack(message: string) {
  return askedSnackBars().find((snack) => snack.message === message);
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
