import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_MEDIA } from '../demo-backend/routes/media';
import type { PlayerSourceFields } from '../src/models/playerSource';
import { phoneApp } from './harness';

const app = phoneApp();

const media = (file: string) => `${app.backend.origin}/media/${file}`;
const [q480, q360, q240] = SAMPLE_MEDIA.qualities;

/** The three qualities of the sample title, the first with the SRT file. */
const threeQualities = (): PlayerSourceFields[] => [
  {
    url: media(q480.file),
    quality: q480.quality,
    resolution: q480.resolution,
    subtitleUrl: media(SAMPLE_MEDIA.subtitles.srt),
    hasSubtitle: true,
  },
  { url: media(q360.file), quality: q360.quality, isDubbed: true },
  { url: media(q240.file), quality: q240.quality },
];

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
/** A control of the player; the centre row comes first where the bottom row repeats it. */
const control = (name: string): Locator => app.page.getByRole('button', { name, exact: true }).first();

async function until(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const playingPast = (seconds: number) =>
  until(async () => {
    const state = await videoState();
    return !state.paused && state.time > seconds;
  }, `playback past ${seconds} s`);

/** Shows the controls when they have hidden themselves (a tap on the picture). */
async function showControls(): Promise<void> {
  if (await controls().isVisible()) return;
  await app.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
  await controls().waitFor();
}

/**
 * Opens the app, waits for the main screen and pushes the player the way a title page does.
 * The viewport turns to landscape first, as the phone does once the player locks it.
 */
async function openPlayer(
  sources: PlayerSourceFields[],
  initialIndex = 0,
  title = 'فیلم نمونه',
): Promise<void> {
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
  await app.page.setViewportSize({ width: 844, height: 390 });
  await app.page.evaluate(
    ([list, name, index]) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('No development seams');
      seams.openPlayer(list, name, index);
    },
    [sources, title, initialIndex] as const,
  );
  await app.page.getByTestId('video-player-page').waitFor();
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
    await controls().waitFor();
  });

  it('seeks 10 s back and forth within the bounds of the video', async () => {
    await openPlayer(threeQualities(), 2);
    await playingPast(0.5);
    await showControls();
    // Paused, the controls stay and the positions are exact.
    await control('توقف').click();
    await control('۱۰ ثانیه عقب').click();
    expect((await videoState()).time).toBe(0);
    await app.see('00:00');

    await control('۱۰ ثانیه جلو').click();
    await until(async () => Math.abs((await videoState()).time - 10) < 0.01, 'the seek to 0:10');
    await app.see('00:10');
    await control('۱۰ ثانیه جلو').click();
    await until(
      async () => Math.abs((await videoState()).time - SAMPLE_MEDIA.durationSeconds) < 0.05,
      'the end',
    );
    await app.see('00:20');
    expect(await controls().isVisible()).toBe(true);
  });

  it('switches quality at the same place: paused stays paused, playing goes on playing', async () => {
    await openPlayer(threeQualities());
    await playingPast(1);
    await showControls();
    await control('توقف').click();
    await control('۱۰ ثانیه جلو').click();
    await until(async () => (await videoState()).time > 10, 'the seek');
    const before = await videoState();

    await control('کیفیت پخش').click();
    const menu = app.page.getByRole('dialog', { name: 'کیفیت پخش' });
    await expect(menu.getByRole('button').allTextContents()).resolves.toEqual([
      `${q480.quality}${q480.resolution}زیرنویس`,
      `${q360.quality}دوبله`,
      q240.quality,
    ]);
    await menu.getByRole('button', { name: new RegExp(q360.quality) }).click();
    await until(async () => (await videoState()).src === media(q360.file), 'the 360p source');
    await until(async () => Math.abs((await videoState()).time - before.time) < 0.3, 'the same position');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const paused = await videoState();
    expect(paused.paused).toBe(true);
    expect(Math.abs(paused.time - before.time)).toBeLessThan(0.3);
    await expect(control('کیفیت پخش').textContent()).resolves.toBe(q360.quality);

    await control('پخش').click();
    await playingPast(before.time + 0.2);
    const playing = await videoState();
    await control('کیفیت پخش').click();
    await app.page
      .getByRole('dialog', { name: 'کیفیت پخش' })
      .getByRole('button', { name: q240.quality, exact: true })
      .click();
    await until(async () => (await videoState()).src === media(q240.file), 'the 240p source');
    await playingPast(playing.time + 0.3);
  });

  it('changes speed, and keeps it across a quality switch', async () => {
    await openPlayer(threeQualities(), 1);
    await playingPast(0.2);
    await showControls();
    await control('سرعت پخش').click();
    const menu = app.page.getByRole('dialog', { name: 'سرعت پخش' });
    await expect(menu.getByRole('button').allTextContents()).resolves.toEqual([
      '0.5x',
      '1.0x',
      '1.25x',
      '1.5x',
      '2.0x',
    ]);
    await menu.getByRole('button', { name: '1.5x' }).click();
    await until(async () => (await videoState()).rate === 1.5, 'rate 1.5');
    await expect(control('سرعت پخش').textContent()).resolves.toBe('1.5x');

    await showControls();
    await control('کیفیت پخش').click();
    await app.page
      .getByRole('dialog', { name: 'کیفیت پخش' })
      .getByRole('button', { name: q240.quality, exact: true })
      .click();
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
    await until(async () => (await subtitles().textContent())?.includes(text) ?? false, `the cue "${text}"`);
    if (!subtitleUrl) await app.waitForDebugLine('Embedded subtitle selected: فارسی');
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

  it('says in a snack bar that a subtitle file cannot be read, and plays on', async () => {
    await openPlayer([
      { url: media(q360.file), quality: 'x', subtitleUrl: media('subtitles/world/invalid.srt') },
    ]);
    await app.see('فایل زیرنویس خوانده نشد');
    await app.waitForDebugLine('External subtitle error: SubtitleFormatError: Not an SRT or WebVTT file');
    await playingPast(0.5);
  });

  it('draws an external cue with the chosen size and colour, and turns subtitles off and on', async () => {
    await openPlayer(threeQualities());
    await until(async () => (await subtitles().textContent())?.includes('اس‌آرتی') ?? false, 'the first cue');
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
    await control('زیرنویس').click();
    const panel = app.page.getByRole('dialog', { name: 'زیرنویس' });
    await panel.getByRole('button', { name: 'زرد' }).click();
    await panel.getByRole('slider', { name: 'اندازه متن' }).fill('51');
    await panel.getByRole('slider', { name: 'پسزمینه متن' }).fill('0.3');
    expect(await style()).toEqual({
      color: 'rgb(255, 235, 59)',
      size: '51px',
      background: 'rgba(0, 0, 0, 0.3)',
    });

    await panel.getByRole('switch', { name: 'نمایش زیرنویس' }).click();
    await subtitles().waitFor({ state: 'detached' });
    await expect(control('زیرنویس').textContent()).resolves.toBe('خاموش');
    expect(await panel.getByRole('slider', { name: 'اندازه متن' }).isDisabled()).toBe(true);

    await panel.getByRole('switch', { name: 'نمایش زیرنویس' }).click();
    await until(async () => (await subtitles().textContent())?.includes('اس‌آرتی') ?? false, 'the cues again');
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
    await control('کیفیت پخش').click();
    await app.page
      .getByRole('dialog', { name: 'کیفیت پخش' })
      .getByRole('button', { name: q360.quality })
      .click();
    // Nothing was playing, so the new quality opens paused, ready to play.
    await until(async () => (await videoState()).src === media(q360.file), 'the 360p source');
    await expect(control('کیفیت پخش').textContent()).resolves.toBe(q360.quality);
    await control('پخش').click();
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
