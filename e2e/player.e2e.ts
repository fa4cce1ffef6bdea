import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_MEDIA } from '../demo-backend/routes/media';
import type { PlayerSourceFields } from '../src/models/playerSource';
import { phoneApp } from './harness';
import { sampleSources } from './support/sampleSources';
import { until } from './support/until';

const app = phoneApp();

/** A phone on its side. */
const LANDSCAPE = { width: 844, height: 390 } as const;

const media = (file: string) => `${app.backend.origin}/media/${file}`;
const [q480, q360, q240] = SAMPLE_MEDIA.qualities;

/** The three qualities of the sample title, the first with the SRT file. */
const threeQualities = () => sampleSources(app.backend.origin);

const video = () => app.page.locator('[data-testid="video-surface"] video');
const videoState = () =>
  video().evaluate((element: HTMLVideoElement) => ({
    time: element.currentTime,
    paused: element.paused,
    src: element.currentSrc,
    rate: element.playbackRate,
  }));
const controls = () => app.page.getByTestId('player-controls');
const subtitles = () => app.page.getByTestId('subtitle-layer');
/** A control of the player by its label; where the bottom row repeats one, either can be read. */
const control = (name: string): Locator => app.page.getByRole('button', { name, exact: true });
/** The text of a control a person can read, such as the tag of a menu button. */
const readText = async (target: Locator) => (await app.readable(target)).textContent();
/** The texts of all the elements the locator matches, each of which a person can read. */
async function readAll(target: Locator): Promise<Array<string | null>> {
  const texts: Array<string | null> = [];
  for (let i = 0; i < (await target.count()); i++) texts.push(await readText(target.nth(i)));
  return texts;
}
/** Waits until a cue holding `text` can be read in the subtitle layer, and returns its box of lines. */
const seeCue = (text: string) => app.readable(subtitles().locator('span', { hasText: text }));

const playingPast = (seconds: number) =>
  until(async () => {
    const state = await videoState();
    return !state.paused && state.time > seconds;
  }, `playback past ${seconds} s`);

/** Shows the controls when they have hidden themselves (a tap on the picture). */
async function showControls(): Promise<void> {
  if (await controls().isVisible()) return;
  await app.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
  await app.readable(control('بستن'));
}

/**
 * Opens the app and waits for the main screen. The screen-orientation calls are noted
 * instead of made, and the viewport turns to landscape, as the phone does once the player
 * locks it. Notifications are allowed, so the home screen's permission hint (a snack bar at
 * the bottom of the screen for 5 s) does not lie over the player's bottom row.
 */
async function openApp(): Promise<void> {
  await app.context.grantPermissions(['notifications']);
  await app.context.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __orientationCalls: string[] }).__orientationCalls = calls;
    const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
    orientation.lock = async (wanted: string) => {
      calls.push(`lock ${wanted}`);
    };
    orientation.unlock = () => {
      calls.push('unlock');
    };
  });
  await app.open();
  await app.see('خانه', { timeout: 8000 });
  await app.page.setViewportSize(LANDSCAPE);
}

/** Pushes the player the way a title page does, and waits until its controls can be read. */
async function pushPlayer(
  sources: PlayerSourceFields[],
  initialIndex = 0,
  title = 'فیلم نمونه',
): Promise<void> {
  await app.page.evaluate(
    ([list, name, index]) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('No development seams');
      seams.openPlayer(list, name, index);
    },
    [sources, title, initialIndex] as const,
  );
  await app.readable(control('بستن'));
}

async function openPlayer(
  sources: PlayerSourceFields[],
  initialIndex = 0,
  title = 'فیلم نمونه',
): Promise<void> {
  await openApp();
  await pushPlayer(sources, initialIndex, title);
}

describe('the player', () => {
  it('opens left to right in landscape full screen, plays, and hides its controls 4 s into playback', async () => {
    await openPlayer(threeQualities(), 1);
    const page = app.page.getByTestId('video-player-page');
    expect(await page.getAttribute('dir')).toBe('ltr');
    expect(await page.getAttribute('data-layout')).toBe('landscape');
    await app.see('فیلم نمونه');
    await playingPast(0.2);
    expect((await videoState()).src).toBe(media(q360.file));
    expect(await app.page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(
      await app.page.evaluate(
        () => (window as unknown as { __orientationCalls: string[] }).__orientationCalls,
      ),
    ).toContain('lock landscape');

    // The timer starts with playback: the video's own clock tells when the controls went.
    await controls().waitFor({ state: 'detached', timeout: 8000 });
    const hiddenAt = (await videoState()).time;
    expect(hiddenAt).toBeGreaterThan(3.5);
    expect(hiddenAt).toBeLessThan(5.5);

    await app.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
    await app.readable(control('بستن'));
  });

  it('seeks 10 s back and forth within the bounds of the video', async () => {
    await openPlayer(threeQualities(), 2);
    await playingPast(0.5);
    await showControls();
    // Paused, the controls stay and the positions are exact.
    await app.tap(control('توقف'));
    await app.tap(control('۱۰ ثانیه عقب'));
    expect((await videoState()).time).toBe(0);
    await app.see('00:00');

    await app.tap(control('۱۰ ثانیه جلو'));
    await until(async () => Math.abs((await videoState()).time - 10) < 0.01, 'the seek to 0:10');
    await app.see('00:10');
    await app.tap(control('۱۰ ثانیه جلو'));
    await until(
      async () => Math.abs((await videoState()).time - SAMPLE_MEDIA.durationSeconds) < 0.05,
      'the end',
    );
    await app.see('00:20');
    // Paused, the controls stay.
    await app.readable(control('پخش'));
  });

  it('switches quality at the same place: paused stays paused, playing goes on playing', async () => {
    await openPlayer(threeQualities());
    await playingPast(1);
    await showControls();
    await app.tap(control('توقف'));
    await app.tap(control('۱۰ ثانیه جلو'));
    await until(async () => (await videoState()).time > 10, 'the seek');
    const before = await videoState();

    await app.tap(control('کیفیت پخش'));
    const menu = app.page.getByRole('dialog', { name: 'کیفیت پخش' });
    await expect(readAll(menu.getByRole('button'))).resolves.toEqual([
      `${q480.quality}${q480.resolution}زیرنویس`,
      `${q360.quality}دوبله`,
      q240.quality,
    ]);
    await app.tap(menu.getByRole('button', { name: new RegExp(q360.quality) }));
    await until(async () => (await videoState()).src === media(q360.file), 'the 360p source');
    await until(async () => Math.abs((await videoState()).time - before.time) < 0.3, 'the same position');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const paused = await videoState();
    expect(paused.paused).toBe(true);
    expect(Math.abs(paused.time - before.time)).toBeLessThan(0.3);
    await expect(readText(control('کیفیت پخش'))).resolves.toBe(q360.quality);

    await app.tap(control('پخش'));
    await playingPast(before.time + 0.2);
    const playing = await videoState();
    await app.tap(control('کیفیت پخش'));
    await app.tap(
      app.page
        .getByRole('dialog', { name: 'کیفیت پخش' })
        .getByRole('button', { name: q240.quality, exact: true }),
    );
    await until(async () => (await videoState()).src === media(q240.file), 'the 240p source');
    await playingPast(playing.time + 0.3);
  });

  it('changes speed, and keeps it across a quality switch', async () => {
    await openPlayer(threeQualities(), 1);
    await playingPast(0.2);
    await showControls();
    await app.tap(control('سرعت پخش'));
    const menu = app.page.getByRole('dialog', { name: 'سرعت پخش' });
    await expect(readAll(menu.getByRole('button'))).resolves.toEqual([
      '0.5x',
      '1.0x',
      '1.25x',
      '1.5x',
      '2.0x',
    ]);
    await app.tap(menu.getByRole('button', { name: '1.5x' }));
    await until(async () => (await videoState()).rate === 1.5, 'rate 1.5');
    await expect(readText(control('سرعت پخش'))).resolves.toBe('1.5x');

    await showControls();
    await app.tap(control('کیفیت پخش'));
    await app.tap(
      app.page
        .getByRole('dialog', { name: 'کیفیت پخش' })
        .getByRole('button', { name: q240.quality, exact: true }),
    );
    await until(async () => (await videoState()).src === media(q240.file), 'the 240p source');
    await until(async () => (await videoState()).rate === 1.5, 'rate 1.5 on the new source');
  });

  it.each([
    ['an external SRT file', { subtitleUrl: SAMPLE_MEDIA.subtitles.srt }, 'زیرنویس نمونه (اس‌آرتی)'],
    ['an external VTT file', { subtitleUrl: SAMPLE_MEDIA.subtitles.vtt }, 'زیرنویس نمونه (وی‌تی‌تی)'],
    ['the subtitle stream inside the HLS rendition', { url: SAMPLE_MEDIA.hls }, 'زیرنویس درون‌جریانی'],
  ])('shows the cues of %s in its own layer', async (_name, source, text) => {
    const url = media('url' in source ? source.url : q360.file);
    const subtitleUrl = 'subtitleUrl' in source ? media(source.subtitleUrl) : undefined;
    await openPlayer([{ url, quality: 'x', subtitleUrl }]);
    await seeCue(text);
    if (!subtitleUrl) await app.waitForDebugLine('Embedded subtitle selected: فارسی');
  });

  it('shows the subtitle stream of an HLS rendition opened again, once hls.js is loaded and starts it before the push', async () => {
    await openPlayer([{ url: media(SAMPLE_MEDIA.hls), quality: 'x' }]);
    await seeCue('زیرنویس درون‌جریانی');
    await app.tap(control('بستن'));
    await app.see('خانه');
    await pushPlayer([{ url: media(SAMPLE_MEDIA.hls), quality: 'x' }]);
    await seeCue('زیرنویس درون‌جریانی');
    await playingPast(0.5);
  });

  /** The text of every cue of the subtitle track the player loaded, as the browser parsed it. */
  const trackCues = () =>
    video().evaluate((element: HTMLVideoElement) =>
      Array.from(element.textTracks)
        .filter((track) => track.mode !== 'disabled')
        .flatMap((track) => Array.from(track.cues ?? []))
        .map((cue) => (cue as VTTCue).getCueAsHTML().textContent ?? ''),
    );

  it.each([
    ['SRT text with "&", "<" and ">"', 'markup.srt', 'Tom & Jerry: 2<3 and 5>4'],
    ['Persian in UTF-16 with a byte order mark', 'fa.utf-16le.srt', 'سلام! امشب هوا سرد است.'],
    ['Persian in Windows-1256', 'fa.windows-1256.srt', 'سلام! امشب هوا سرد است.'],
    ['French in Windows-1252', 'fr.windows-1252.srt', 'Ça commence à l’école.'],
  ])('reads %s into a track cue and shows it whole', async (_name, file, text) => {
    await openPlayer([
      { url: media(q360.file), quality: 'x', subtitleUrl: media(`subtitles/world/${file}`) },
    ]);
    await app.see(text);
    expect((await trackCues())[0]).toBe(text);
  });

  it('plays on past a subtitle file it cannot read, telling only the debug log', async () => {
    await openPlayer([
      { url: media(q360.file), quality: 'x', subtitleUrl: media('subtitles/world/invalid.srt') },
    ]);
    await app.waitForDebugLine('External subtitle error: SubtitleFormatError: Not an SRT or WebVTT file');
    await playingPast(0.5);
  });

  it('draws an external cue with the chosen size and colour, and turns subtitles off and on', async () => {
    await openPlayer(threeQualities());
    await seeCue('اس‌آرتی');
    const cue = subtitles().locator('span');
    const style = () =>
      cue.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { color: computed.color, size: computed.fontSize, background: computed.backgroundColor };
      });
    expect(await style()).toEqual({
      color: 'rgb(255, 255, 255)',
      size: '34px',
      background: 'rgba(0, 0, 0, 0.65)',
    });

    await showControls();
    await app.tap(control('زیرنویس'));
    const panel = app.page.getByRole('dialog', { name: 'زیرنویس' });
    await app.tap(panel.getByRole('button', { name: 'زرد' }));
    // The sliders count steps: size 26 + 12 × 50/24, background 3 tenths.
    await (await app.readable(panel.getByRole('slider', { name: 'اندازه متن' }))).fill('12');
    await (await app.readable(panel.getByRole('slider', { name: 'پس‌زمینه متن' }))).fill('3');
    expect(await style()).toEqual({
      color: 'rgb(255, 235, 59)',
      size: '51px',
      background: 'rgba(0, 0, 0, 0.3)',
    });

    await app.tap(panel.getByRole('switch', { name: 'نمایش زیرنویس' }));
    await subtitles().waitFor({ state: 'detached' });
    await expect(readText(control('زیرنویس'))).resolves.toBe('خاموش');
    expect(await panel.getByRole('slider', { name: 'اندازه متن' }).isDisabled()).toBe(true);

    await app.tap(panel.getByRole('switch', { name: 'نمایش زیرنویس' }));
    await seeCue('اس‌آرتی');
    expect((await style()).color).toBe('rgb(255, 235, 59)');
  });

  it('shows the open error for a failing address and stays usable', async () => {
    await openPlayer([
      { url: media('missing.mp4'), quality: 'خراب' },
      { url: media(q360.file), quality: q360.quality },
    ]);
    await app.see('خطا در باز کردن ویدیو');
    await app.waitForDebugLine('Player open error: ');
    expect(await app.page.getByRole('progressbar').count()).toBe(0);
    await app.tap(control('کیفیت پخش'));
    await app.tap(
      app.page.getByRole('dialog', { name: 'کیفیت پخش' }).getByRole('button', { name: q360.quality }),
    );
    // Nothing was playing, so the new quality opens paused, ready to play.
    await until(async () => (await videoState()).src === media(q360.file), 'the 360p source');
    await expect(readText(control('کیفیت پخش'))).resolves.toBe(q360.quality);
    await app.tap(control('پخش'));
    await playingPast(0.3);
  });

  it('gives back brightness, orientation and the system bars when closed with back', async () => {
    await openPlayer(threeQualities(), 1);
    await playingPast(0.2);
    // A drag up and down on the left dims the app through its brightness layer. The
    // indicator hides itself 700 ms after the last move, so the page notes each one shown.
    await app.page.evaluate(() => {
      const sides: string[] = [];
      (window as unknown as { __gestureSides: string[] }).__gestureSides = sides;
      new MutationObserver(() => {
        const indicator = document.querySelector('[data-testid="gesture-indicator"]');
        const side = indicator?.getAttribute('data-side');
        if (side) sides.push(side);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    // High on the picture, clear of the bottom row of controls, which may be showing, and
    // once the push has settled, the picture is where the finger goes down.
    await app.settle();
    expect(
      await app.page.evaluate(() =>
        document.elementFromPoint(80, 120)?.closest('[data-testid="gesture-layer"]') ? 'picture' : 'other',
      ),
    ).toBe('picture');
    await app.page.mouse.move(80, 120);
    await app.page.mouse.down();
    await app.page.mouse.move(80, 150, { steps: 3 });
    await app.page.mouse.move(80, 200, { steps: 5 });
    await app.page.mouse.up();
    const sidesShown = () =>
      app.page.evaluate(() => (window as unknown as { __gestureSides: string[] }).__gestureSides);
    await until(async () => (await sidesShown()).length > 0, 'the gesture indicator');
    expect(new Set(await sidesShown())).toEqual(new Set(['left']));
    const dimming = app.page.locator('[data-brightness-layer]');
    expect(Number(await dimming.evaluate((layer) => (layer as HTMLElement).style.opacity))).toBeGreaterThan(
      0,
    );

    // The player takes the back button once its push has settled.
    await app.settle();
    await app.pressBack();
    await video().waitFor({ state: 'detached' });
    await until(async () => app.page.url().endsWith('/main'), 'the main screen');
    expect(await dimming.count()).toBe(0);
    expect(await app.page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(
      await app.page.evaluate(
        () => (window as unknown as { __orientationCalls: string[] }).__orientationCalls,
      ),
    ).toContain('unlock');
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of every element the locator matches. */
const boxesOf = (target: Locator): Promise<Box[]> =>
  target.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
/** The box of each line an inline element breaks into. */
const lineBoxes = (target: Locator): Promise<Box[]> =>
  target.evaluate((element) =>
    Array.from(element.getClientRects(), ({ left, top, right, bottom }) => ({ left, top, right, bottom })),
  );
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A word longer than the screen is wide at the largest subtitle size. */
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis';

describe('the player in landscape', () => {
  // A subtitle file of one cue over the whole film, from a server of its own on loopback.
  let subtitleServer: Server;
  let longWordSubtitles = '';
  beforeAll(async () => {
    subtitleServer = createServer((_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'text/vtt; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(`WEBVTT\n\n00:00:00.000 --> 00:01:00.000\nواژه ${LONG_WORD}\n`);
    });
    await new Promise<void>((listening) => subtitleServer.listen(0, '127.0.0.1', listening));
    longWordSubtitles = `http://127.0.0.1:${(subtitleServer.address() as AddressInfo).port}/long.vtt`;
  });
  afterAll(() => new Promise<void>((closed) => subtitleServer.close(() => closed())));

  it('lets every row of the subtitle settings be read, and leaves the close button free', async () => {
    await openPlayer(threeQualities());
    await app.tap(control('زیرنویس'));
    const panel = app.page.getByRole('dialog', { name: 'زیرنویس' });
    await app.readable(panel.getByText('تنظیمات زیرنویس', { exact: true }));
    await app.readable(panel.getByRole('switch', { name: 'نمایش زیرنویس' }));
    for (const name of ['اندازه متن', 'موقعیت زیرنویس', 'پس‌زمینه متن']) {
      await app.readable(panel.getByText(name, { exact: true }));
      await app.readable(panel.getByRole('slider', { name }));
    }
    await app.readable(panel.getByText('رنگ', { exact: true }));
    for (const name of ['سفید', 'زرد', 'فیروزه‌ای', 'سبز', 'نارنجی'])
      await app.readable(panel.getByRole('button', { name }));
    await app.tap(panel.getByRole('button', { name: 'فیروزه‌ای' }));
    await expect(
      subtitles()
        .locator('span')
        .evaluate((cue) => getComputedStyle(cue).color),
    ).resolves.toBe('rgb(0, 188, 212)');

    // The panel leaves the close button alone, all of it: the player can still be closed.
    const [panelBox] = await boxesOf(panel);
    const [closeBox] = await boxesOf(control('بستن'));
    expect(panelBox && closeBox && overlap(panelBox, closeBox)).toBe(false);
    for (const name of ['بستن', 'خروج از تمام‌صفحه']) await app.readable(control(name));
    await app.tap(control('بستن'));
    await until(async () => app.page.url().endsWith('/main'), 'the main screen');
  });

  it('keeps a cue at the default position clear of the seek bar and the play buttons', async () => {
    await openPlayer(threeQualities());
    await seeCue('اس‌آرتی');
    // Paused, the controls stay; ten seconds on, the cue is one line (only the second has two).
    await app.tap(control('توقف'));
    await app.tap(control('۱۰ ثانیه جلو'));
    await until(async () => (await videoState()).time >= 10, 'the seek');
    const cue = await seeCue('جمله');
    const obstacles = [
      ...(await boxesOf(app.page.getByRole('slider', { name: 'موقعیت پخش' }))),
      ...(await boxesOf(control('پخش'))),
    ];
    expect(obstacles).toHaveLength(3);
    const lines = await lineBoxes(cue);
    expect(lines).toHaveLength(1);
    for (const line of lines) for (const obstacle of obstacles) expect(overlap(line, obstacle)).toBe(false);

    // Without the controls the cue sits at its own distance from the bottom.
    await app.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
    await controls().waitFor({ state: 'detached' });
    await seeCue('جمله');
    const [lowered] = await boxesOf(subtitles().locator('p'));
    expect(LANDSCAPE.height - (lowered?.bottom ?? 0)).toBeCloseTo(40, 0);
  });

  it('wraps a long word within the screen at the largest subtitle size', async () => {
    await openPlayer([{ url: media(q360.file), quality: q360.quality, subtitleUrl: longWordSubtitles }]);
    await seeCue(LONG_WORD);
    await app.tap(control('زیرنویس'));
    const panel = app.page.getByRole('dialog', { name: 'زیرنویس' });
    // All the way up, as far as the slider goes.
    await (await app.readable(panel.getByRole('slider', { name: 'اندازه متن' }))).press('End');
    await app.readable(panel.getByText('76', { exact: true }));
    await app.tap(control('زیرنویس'));
    const cue = await seeCue(LONG_WORD);
    await expect(cue.evaluate((element) => getComputedStyle(element).fontSize)).resolves.toBe('76px');
    const lines = await lineBoxes(cue);
    for (const line of lines) {
      expect(line.left).toBeGreaterThanOrEqual(0);
      expect(line.right).toBeLessThanOrEqual(LANDSCAPE.width);
    }
    // The word itself is broken, not only put on a line of its own.
    expect(lines.length).toBeGreaterThan(2);
  });
});

describe('opening the player again and again', () => {
  /** Notes every media element the page creates, in the page or not, so playing ones can be counted. */
  const trackMedia = () =>
    app.context.addInitScript(() => {
      const created: HTMLMediaElement[] = [];
      (window as unknown as { __media: HTMLMediaElement[] }).__media = created;
      const createElement = Document.prototype.createElement;
      Document.prototype.createElement = function (
        this: Document,
        ...args: Parameters<Document['createElement']>
      ) {
        const element = createElement.apply(this, args);
        if (element instanceof HTMLMediaElement) created.push(element);
        return element;
      } as Document['createElement'];
    });
  const mediaNow = () =>
    app.page.evaluate(() => {
      const created = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      return {
        inPage: document.querySelectorAll('video, audio').length,
        playing: created.filter((element) => !element.paused && !element.ended).length,
      };
    });

  it('plays exactly one video at each opening, and none once it is left, however it is left', async () => {
    await trackMedia();
    await openApp();
    const mediaRequests: string[] = [];
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) mediaRequests.push(request.url());
    });
    const ways: Array<[string, () => Promise<unknown>]> = [
      ['the close button', () => app.tap(control('بستن'))],
      ['the hardware back button', () => app.pressBack()],
      ['the browser back button', () => app.page.goBack()],
      ['the close button', () => app.tap(control('بستن'))],
      ['the hardware back button', () => app.pressBack()],
    ];
    const requestsPerOpening: number[] = [];
    for (const [way, leave] of ways) {
      const before = mediaRequests.length;
      // Addresses of its own for each opening, so that every request tells which opening made it.
      // The subtitle file is fetched afresh by whatever opens it; the video may come from the
      // browser's media cache.
      const opening = `opening=${requestsPerOpening.length + 1}`;
      await pushPlayer([
        {
          url: `${media(q240.file)}?${opening}`,
          quality: q240.quality,
          subtitleUrl: `${media(SAMPLE_MEDIA.subtitles.vtt)}?${opening}`,
        },
      ]);
      await playingPast(0.5);
      // The push has settled and any player that woke up with it has had time to load.
      await app.settle();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await mediaNow(), `opening ${requestsPerOpening.length + 1}`).toEqual({ inPage: 1, playing: 1 });
      requestsPerOpening.push(mediaRequests.length - before);

      await app.settle();
      await leave();
      await until(async () => app.page.url().endsWith('/main'), `the main screen after ${way}`);
      await app.see('خانه');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await mediaNow(), `after ${way}`).toEqual({ inPage: 0, playing: 0 });
    }
    // The video and its subtitles, each time.
    expect(requestsPerOpening).toEqual(ways.map(() => 2));
  });
});
