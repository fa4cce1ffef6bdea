import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, AuthProviderHost } from '../../app/AuthProvider';
import { HomeData } from '../../models';
import { pressBackButton } from '../../test/backButton.testkit';
import { type RecordingNavigator, recordingNavigator } from '../../test/navigator.testkit';
import { servicesWrapper, testServices } from '../../test/services.testkit';
import { MainNavigation } from './MainNavigation';

// The tabs' own pages are other screens' business; here they only need to be told apart.
vi.mock('../home', () => ({
  // The film count in the text lets a case see that initialData reached the home page.
  HomeScreen: ({ initialData }: { initialData: HomeData }) => (
    <p>home page with {initialData.latestMovies.length} films</p>
  ),
}));
vi.mock('../archive', () => ({ ArchivePage: () => <p>archive page</p> }));
// This module exports a loader instead of a component, so the mock is an async function that
// resolves to one.
vi.mock('../downloads', () => ({ loadDownloadsPage: async () => () => <p>downloads page</p> }));
vi.mock('../watchlist', () => ({ WatchlistPage: () => <p>watchlist page</p> }));
vi.mock('../account', () => ({ ProfileScreen: () => <p>profile page</p> }));

const feed = new HomeData({ hero: [], latestMovies: [], latestSeries: [], classicMovies: [] });

/** Shows the main screen on top of the stack; the navigator it is handed records what it asks. */
function showMain(loggedIn: boolean): RecordingNavigator {
  // The sign-in state is set before rendering, so the first render already sees it.
  const auth = new AuthProvider();
  auth.isLoggedIn = loggedIn;
  const navigator = recordingNavigator('/main');
  render(
    <AuthProviderHost provider={auth}>
      <MainNavigation initialData={feed} />
    </AuthProviderHost>,
    { wrapper: servicesWrapper(testServices({ navigator })) },
  );
  return navigator;
}

const tab = (label: string) => userEvent.click(screen.getByRole('button', { name: label }));
/**
 * Reads the highlight from aria-current, the attribute the bar sets on the selected tab, and
 * returns labels so that a second highlighted tab would fail the comparison.
 */
const highlighted = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-current') === 'page')
    .map((button) => button.textContent);

describe('MainNavigation', () => {
  afterEach(cleanup);

  it('starts on the home tab, built with the feed of the start', async () => {
    showMain(false);
    expect(await screen.findByText('home page with 0 films')).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveAccessibleName('خانه');
    expect(highlighted()).toEqual(['خانه']);
  });

  it.each([
    ['آرشیو', 'archive page'],
    ['دانلودها', 'downloads page'],
    ['نشان‌ها', 'watchlist page'],
  ])('shows the %s tab to a guest too', async (label, page) => {
    const navigator = showMain(false);
    await tab(label);
    expect(await screen.findByText(page)).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveAccessibleName(label);
    expect(highlighted()).toEqual([label]);
    // An empty record shows that switching tabs is local state and pushes no route.
    expect(navigator.calls).toEqual([]);
  });

  // Starting from the archive tab instead of home tells "the tab is kept" apart from "the screen
  // fell back to its first tab".
  it('sends a guest from the account tab to sign in and keeps the tab shown', async () => {
    const navigator = showMain(false);
    await tab('آرشیو');
    await screen.findByText('archive page');
    await tab('حساب من');
    // The guest check returns before the index is set, so the push is the only effect of the tap.
    expect(navigator.calls).toEqual([{ op: 'push', path: '/login' }]);
    expect(screen.getByText('archive page')).toBeInTheDocument();
    expect(screen.queryByText('profile page')).not.toBeInTheDocument();
    expect(highlighted()).toEqual(['آرشیو']);
  });

  it('opens the account tab for a signed-in user', async () => {
    const navigator = showMain(true);
    await tab('حساب من');
    expect(await screen.findByText('profile page')).toBeInTheDocument();
    expect(navigator.calls).toEqual([]);
  });

  // The page area is keyed by the tab index: a new index mounts a new element, while the same
  // index leaves the element in place. The case therefore compares DOM nodes, as the text alone
  // would be equal either way.
  it('builds a tab afresh when it is chosen again after another, but not when tapped while shown', async () => {
    showMain(false);
    await tab('آرشیو');
    const first = await screen.findByText('archive page');
    await tab('آرشیو');
    // toBe checks identity: the second tap on the shown tab must leave the very same node.
    expect(screen.getByText('archive page')).toBe(first);
    await tab('خانه');
    await screen.findByText('home page with 0 films');
    // Waiting for the home page first makes sure the switch has happened before the old node is
    // looked for.
    expect(first).not.toBeInTheDocument();
    await tab('آرشیو');
    const second = await screen.findByText('archive page');
    expect(second).not.toBe(first);
  });

  // Both halves use one rendered screen; only the navigator's top path changes, since the handler
  // reads it at the moment of the press.
  it('takes the back button while it is on top, and passes it on under a pushed screen', () => {
    const navigator = showMain(false);
    expect(pressBackButton()).toBe(10);

    // With '/login' on top the main screen's handler calls next, which hands the press to a
    // handler of lower priority.
    navigator.showOnTop('/login');
    const routerBack = vi.fn();
    // Plays the router's part by registering at priority 0, below the 10 expected above, so it is
    // reached only once the main screen has passed the press on.
    const router = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        0,
        routerBack,
      );
    document.addEventListener('ionBackButton', router);
    try {
      expect(pressBackButton()).toBe(0);
      expect(routerBack).toHaveBeenCalledOnce();
    } finally {
      // The listener sits on the document, which cleanup does not reset, so it is removed even
      // when an expectation throws.
      document.removeEventListener('ionBackButton', router);
    }
  });
});
