/*
 * Runs the whole player page on a fake platform and fake timers, and checks it from the outside:
 * what is drawn, which calls reach the player, and what is asked of the screen and the navigator.
 * Tests act through buttons, pointer events and events emitted by the fake player. Opening is
 * asynchronous, so nearly every test renders, calls `flush` to let it settle, and only then looks
 * or acts. Anything that changes how the player opens has to be configured before rendering.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLOURS } from '../../app/colours';
import { SnackBarService } from '../../services/snackBarService';
import { type NavigatorCall, recordingNavigator } from '../../test/navigator.testkit';
import { renderWithServices } from '../../test/services.testkit';
import { OPEN_ERROR_MESSAGE } from './controller/playback';
import { FakePlayerPlatform, sampleSources } from './player.testkit';
import { VideoPlayerPage } from './VideoPlayerPage';

let platform: FakePlayerPlatform;
let navigation: NavigatorCall[];
let snackBars: string[];
/** For each snack bar, whether the controls it sits above were drawn when it showed. */
let controlsUnderSnackBars: boolean[];

/**
 * Starts each page with empty logs. The player is read from the platform after rendering, once the
 * page has had it made.
 */
function renderPage(initialIndex = 0) {
  const navigator = recordingNavigator('/player');
  navigation = navigator.calls;
  snackBars = [];
  controlsUnderSnackBars = [];
  const snackBarService = new SnackBarService({
    present: async (snack) => {
      snackBars.push(snack.message);
      controlsUnderSnackBars.push(screen.queryByTestId('player-controls') !== null);
      return { hide: async () => {} };
    },
  });
  const view = renderWithServices(
    <VideoPlayerPage
      sources={sampleSources()}
      title="فیلم نمونه"
      initialIndex={initialIndex}
      platform={platform}
    />,
    { navigator, snackBars: snackBarService },
  );
  return { ...view, player: platform.player };
}

/**
 * Advancing by zero runs the timers already due and lets settled promises continue, all inside
 * `act` so that React has applied the results.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const click = (element: HTMLElement) => act(() => fireEvent.click(element));
/**
 * Takes the first match where several buttons share a name, and throws when there is none.
 */
const button = (name: string) => screen.getAllByRole('button', { name })[0] as HTMLElement;

/**
 * Presses and releases at one point, so no movement can turn the tap into a drag, then passes 300
 * ms for the timers the tap may have started.
 */
function tapPicture() {
  const layer = screen.getByTestId('gesture-layer');
  act(() => {
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 500, clientY: 300 });
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 500, clientY: 300 });
  });
  act(() => vi.advanceTimersByTime(300));
}

// The clock is replaced before anything renders, so that the page's timers are set on the fake
// one.
beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlayerPlatform();
});

// Unmounting comes first, while the fake clock is still in place, so the page clears its timers on
// the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VideoPlayerPage', () => {
  it('opens left to right with the title, the controls and the source playing', async () => {
    // Index 1 is the 720p sample, which both the opened address and the quality label below
    // confirm.
    const { player } = renderPage(1);
    expect(screen.getByTestId('video-player-page')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await flush();
    expect(screen.getByRole('heading', { name: 'فیلم نمونه' })).toBeInTheDocument();
    expect(player.calls[0]).toBe('open https://cdn.test/film-720.mp4 play=true title=فیلم نمونه');
    expect(player.attachedTo).toBe(screen.getByTestId('video-surface'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('توقف')).toBeInTheDocument();
    expect(within(button('کیفیت پخش')).getByText('720p')).toBeInTheDocument();
    expect(within(button('سرعت پخش')).getByText('1.0x')).toBeInTheDocument();
    expect(within(button('زیرنویس')).getByText('روشن')).toBeInTheDocument();
  });

  describe('before the first frame', () => {
    /** A page whose media opens (or fails to) at once but shows its first picture only on `show`. */
    function pageWithoutPicture(opening: 'opens' | 'fails') {
      // Set before `renderPage`, because the player opens its media as soon as the page is up.
      platform.engine.configure = (player) => {
        player.showsFirstFrameOnOpen = false;
        if (opening === 'fails') player.openResult = async () => Promise.reject(new Error('unreadable'));
      };
      const { player } = renderPage();
      return { show: () => act(() => player.emit('firstFrame', undefined)) };
    }
    // Asks without throwing, since both answers are expected in these tests.
    const controlsDrawn = () => screen.queryByTestId('player-controls') !== null;

    it('draws only the picture and the loader, and the controls once the frame is on screen', async () => {
      const page = pageWithoutPicture('opens');
      await flush();
      expect(screen.getByTestId('video-surface')).toBeInTheDocument();
      expect(controlsDrawn()).toBe(false);
      expect(screen.queryByRole('heading', { name: 'فیلم نمونه' })).toBeNull();
      page.show();
      await flush();
      expect(controlsDrawn()).toBe(true);
      expect(screen.getByRole('heading', { name: 'فیلم نمونه' })).toBeInTheDocument();
    });

    // A failed opening must bring the controls out at once, hence no wait; a silent one only after
    // the full 1000 ms. Either way the user is not left without a close button.
    it.each([
      ['the opening fails', 'fails', 0],
      ['no frame comes within a second', 'opens', 1000],
    ] as const)('draws the controls all the same when %s', async (_case, opening, waitMs) => {
      pageWithoutPicture(opening);
      await flush();
      await act(() => vi.advanceTimersByTimeAsync(waitMs));
      expect(controlsDrawn()).toBe(true);
    });
  });

  it('hides the controls 4 seconds into playback and shows them again on a tap', async () => {
    renderPage();
    await flush();
    // Counted from the end of `flush`, when playback has begun.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    tapPicture();
    expect(screen.getByTestId('player-controls')).toBeInTheDocument();
  });

  it('shows the position and duration and follows the engine', async () => {
    const { player } = renderPage();
    await flush();
    // The engine reports milliseconds: 65,000 is 65 seconds, shown as 01:05, and 3,725,000 is
    // 3,725 seconds, shown as 1:02:05. The slider holds the fraction played, about 0.017 here.
    act(() => {
      player.emit('duration', 3_725_000);
      player.emit('position', 65_000);
    });
    expect(screen.getByText('01:05')).toBeInTheDocument();
    expect(screen.getByText('1:02:05')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'موقعیت پخش' })).toHaveValue(String(65_000 / 3_725_000));
  });

  it('switches quality from the menu and shows the new label', async () => {
    const { player } = renderPage();
    await flush();
    await click(button('کیفیت پخش'));
    const menu = screen.getByRole('dialog', { name: 'کیفیت پخش' });
    await click(within(menu).getByRole('button', { name: /480p/ }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Another quality is another address, so the switch shows up as a second `open` that goes on
    // playing.
    expect(player.calls).toContain('open https://cdn.test/film-480-dub.mp4 play=true title=فیلم نمونه');
    expect(within(button('کیفیت پخش')).getByText('480p')).toBeInTheDocument();
  });

  it('changes speed from its menu', async () => {
    const { player } = renderPage();
    await flush();
    await click(button('سرعت پخش'));
    await click(
      within(screen.getByRole('dialog', { name: 'سرعت پخش' })).getByRole('button', { name: '1.5x' }),
    );
    await flush();
    // The last call is compared, as the opening has already filled the log.
    expect(player.calls.at(-1)).toBe('rate 1.5');
    expect(within(button('سرعت پخش')).getByText('1.5x')).toBeInTheDocument();
  });

  it('turns subtitles off from the subtitle menu, and a tap on the picture closes the menu', async () => {
    const { player } = renderPage();
    await flush();
    await click(button('زیرنویس'));
    const menu = screen.getByRole('dialog', { name: 'زیرنویس' });
    await click(within(menu).getByRole('switch', { name: 'نمایش زیرنویس' }));
    await flush();
    expect(player.calls.at(-1)).toBe('subtitle no');
    expect(within(button('زیرنویس')).getByText('خاموش')).toBeInTheDocument();
    // The tap has to close the menu and leave the controls in place, not toggle both away.
    tapPicture();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('player-controls')).toBeInTheDocument();
  });

  it('styles the subtitle layer from the settings panel', async () => {
    const { player } = renderPage();
    await flush();
    // A line has to be on screen first; without one there is no text whose style could be read.
    act(() => player.emit('subtitle', ['سلام']));
    await click(button('زیرنویس'));
    await click(screen.getByRole('button', { name: 'زرد' }));
    act(() => {
      // The sliders count steps: the eighth size, and position 40 + 16 × 5.
      fireEvent.change(screen.getByRole('slider', { name: 'اندازه متن' }), { target: { value: '8' } });
      fireEvent.change(screen.getByRole('slider', { name: 'موقعیت زیرنویس' }), { target: { value: '16' } });
    });
    const line = screen.getByText('سلام');
    expect(line.parentElement).toHaveStyle({ color: COLOURS.subtitleYellow });
    // Eight steps of 50/24 above 26 give about 42.67; the fraction is why the comparison is
    // approximate.
    expect(Number.parseFloat(line.parentElement?.style.fontSize ?? '')).toBeCloseTo(26 + 8 * (50 / 24));
    // jsdom's window is wider than tall: the landscape position moved.
    expect(screen.getByTestId('subtitle-layer')).toHaveStyle({ paddingBottom: '120px' });
  });

  it('shows the volume indicator for a drag on the right and hides it 700 ms later', async () => {
    renderPage();
    await flush();
    const layer = screen.getByTestId('gesture-layer');
    // jsdom does no layout and reports an empty rectangle, so the layer is given a size of 1000 ×
    // 500. That puts x = 900 in its right half.
    vi.spyOn(layer, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 1000, 500));
    // The finger first goes up 30 px and then comes down to 70 px below where it started; the
    // indicator must follow the later movement and end below full volume.
    act(() => {
      fireEvent.pointerDown(layer, { pointerId: 1, clientX: 900, clientY: 400 });
      fireEvent.pointerMove(layer, { pointerId: 1, clientX: 900, clientY: 370 });
      fireEvent.pointerMove(layer, { pointerId: 1, clientX: 900, clientY: 470 });
      fireEvent.pointerUp(layer, { pointerId: 1, clientX: 900, clientY: 470 });
    });
    const indicator = screen.getByTestId('gesture-indicator');
    expect(indicator).toHaveAttribute('data-side', 'right');
    expect(indicator).toHaveTextContent('90%');
    // The controls were drawn after the opening, so their absence here is the drag's doing.
    expect(screen.queryByTestId('player-controls')).toBeNull();
    act(() => vi.advanceTimersByTime(700));
    expect(screen.queryByTestId('gesture-indicator')).toBeNull();
  });

  it('closes with the close button after giving the device back', async () => {
    renderPage();
    await flush();
    // Empties the log in place, dropping the calls made on opening, so the comparison below sees
    // only those of closing.
    platform.screenCalls.length = 0;
    await click(button('بستن'));
    await flush();
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);
    expect(navigation).toEqual([{ op: 'pop' }]);
  });

  // Ionic announces the back button as a document event, and whoever wants it registers a handler
  // with a priority; the highest one runs. The event is built by hand here and collects the
  // handlers without running them.
  it('closes itself on the back button rather than being popped', async () => {
    renderPage();
    await flush();
    const handlers: Array<[number, () => void]> = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
        }),
      );
    });
    expect(handlers).toHaveLength(1);
    // The fallback only satisfies the type, as the length has just been checked.
    const [priority, handler] = handlers[0] ?? [0, () => {}];
    // The page has to outrank Ionic's own navigation, which would pop it without the page's
    // closing steps, yet stay below the side menu at 99 and overlays at 100.
    expect(priority).toBeGreaterThan(10);
    expect(priority).toBeLessThan(99);
    act(() => handler());
    await flush();
    expect(navigation).toEqual([{ op: 'pop' }]);
  });

  it('releases the player when the page goes away by a route change', async () => {
    const { player, unmount } = renderPage();
    await flush();
    platform.screenCalls.length = 0;
    // No close button and no back button here: unmounting alone must dispose the player and
    // restore the screen.
    unmount();
    expect(player.disposed).toBe(true);
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);
  });

  it("tells through the app's snack bars that the video cannot be opened", async () => {
    platform.engine.configure = (player) => {
      player.openResult = async () => {
        throw new Error('Media source not supported');
      };
    };
    renderPage();
    await flush();
    expect(snackBars).toEqual([OPEN_ERROR_MESSAGE]);
    // The message appears above the controls, so a failed opening has to draw them before it tells
    // the user.
    expect(controlsUnderSnackBars).toEqual([true]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('toggles full screen from the top bar', async () => {
    renderPage();
    await flush();
    platform.screenCalls.length = 0;
    // The page opens in full screen, so the button first offers the way out.
    await click(button('خروج از تمام‌صفحه'));
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);
    await click(button('تمام‌صفحه'));
    // The first two entries belong to leaving full screen; the slice keeps those of entering it
    // again.
    expect(platform.screenCalls.slice(2)).toEqual(['landscape', 'immersiveSticky']);
  });
});
