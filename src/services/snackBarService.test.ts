/*
 * Runs the snack bar queue against a fake clock and a surface that draws nothing but records when
 * messages come and go. A test asks for messages, moves the clock forward and compares what was
 * recorded, so a line such as `4000 hide` is an exact moment, with no tolerance. The service and
 * the surface share that clock: durations and transitions are both timers on it. The cases cover
 * order, replacement, duplicates, a surface that comes and goes, clearing and a failing surface.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../platform/debugLog';
import { type QueuedSnackBar, type SnackBar, SnackBarService, type SnackBarSurface } from './snackBarService';

/** A surface that notes, at the fake clock's time, when each message comes and goes. */
function recordingSurface({ transitionMs = 0, failOn }: { transitionMs?: number; failOn?: string } = {}) {
  const events: string[] = [];
  const presented: QueuedSnackBar[] = [];
  // With no transition this resolves in a microtask, so showing and hiding take no fake time and
  // the end of one message carries the same stamp as the start of the next.
  const wait = () =>
    transitionMs > 0 ? new Promise((resolve) => setTimeout(resolve, transitionMs)) : Promise.resolve();
  const surface: SnackBarSurface = {
    async present(snack) {
      // Rejects before the wait and before anything is recorded, so a failed message leaves no
      // event and uses up no time.
      if (snack.message === failOn) throw new Error('no toast');
      await wait();
      presented.push(snack);
      events.push(`${Date.now()} show ${snack.message}`);
      return {
        async hide() {
          await wait();
          events.push(`${Date.now()} hide ${snack.message}`);
        },
      };
    },
  };
  return { surface, events, presented };
}

describe('SnackBarService', () => {
  beforeEach(() => {
    // Starting at 0 makes the recorded stamps plain milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The async variant also lets pending promises settle between timers. The queue awaits `present`
  // and `hide` before it sets its next timer, so a synchronous advance would stall after the first
  // message.
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('shows messages one after another, each for its whole duration (4 s unless given)', async () => {
    const { surface, events, presented } = recordingSurface();
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'پرداخت', tone: 'success' });
    snackBars.show({ message: 'اجازه', durationMs: 5000 });
    snackBars.show({ message: 'فیلتر', durationMs: 2000 });
    await run(20_000);
    expect(events).toEqual([
      '0 show پرداخت',
      '4000 hide پرداخت',
      '4000 show اجازه',
      '9000 hide اجازه',
      '9000 show فیلتر',
      '11000 hide فیلتر',
    ]);
    expect(presented.map(({ tone, durationMs }) => ({ tone, durationMs }))).toEqual([
      { tone: 'success', durationMs: 4000 },
      { tone: 'default', durationMs: 5000 },
      { tone: 'default', durationMs: 2000 },
    ]);
  });

  // The first message is up at 300, its 4000 ms end at 4300, and leaving takes until 4600. Only
  // then is the second presented: up at 4900, gone at 8900 + 300 = 9200.
  it('counts a duration from the moment the message is on screen, and waits for it to leave', async () => {
    const { surface, events } = recordingSurface({ transitionMs: 300 });
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'یک' });
    snackBars.show({ message: 'دو' });
    await run(10_000);
    expect(events).toEqual(['300 show یک', '4600 hide یک', '4900 show دو', '9200 hide دو']);
  });

  it('lets a message that replaces the current one in at once, then goes on with those waiting', async () => {
    const { surface, events } = recordingSurface();
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'پرداخت' });
    snackBars.show({ message: 'بعدی' });
    await run(1000);
    // A replacing message goes to the front of the queue and skips the duplicate check, which is
    // why the identical one at 1500 restarts the display. The message waiting since 0 keeps its
    // place and follows at 1500 + 4000 = 5500.
    snackBars.show({ message: 'خطا در باز کردن ویدیو', replacesCurrent: true });
    await run(500);
    snackBars.show({ message: 'خطا در باز کردن ویدیو', replacesCurrent: true });
    await run(20_000);
    expect(events).toEqual([
      '0 show پرداخت',
      '1000 hide پرداخت',
      '1000 show خطا در باز کردن ویدیو',
      '1500 hide خطا در باز کردن ویدیو',
      '1500 show خطا در باز کردن ویدیو',
      '5500 hide خطا در باز کردن ویدیو',
      '5500 show بعدی',
      '9500 hide بعدی',
    ]);
  });

  // `second` is asked for twice. The first `show` puts its message on screen before returning, so
  // a count of 1 means both requests matched that one, and a count of 2 means the repeat matched
  // the copy still waiting.
  it.each<{ name: string; second: SnackBar; count: number }>([
    { name: 'the same message', second: { message: 'فیلتر' }, count: 1 },
    {
      name: 'the same message in another look',
      second: { message: 'فیلتر', className: 'floating' },
      count: 2,
    },
    { name: 'another message', second: { message: 'دیگر' }, count: 2 },
  ])('queues $name asked for while one is on screen or waiting: $second shown', async ({ second, count }) => {
    const { surface, presented } = recordingSurface();
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'فیلتر' });
    snackBars.show(second);
    snackBars.show(second);
    await run(20_000);
    expect(presented).toHaveLength(count);
  });

  it('shows a message again once the same one has gone', async () => {
    const { surface, events } = recordingSurface();
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'فیلتر', durationMs: 2000 });
    await run(2500);
    snackBars.show({ message: 'فیلتر', durationMs: 2000 });
    await run(5000);
    expect(events).toEqual(['0 show فیلتر', '2000 hide فیلتر', '2500 show فیلتر', '4500 hide فیلتر']);
  });

  // The message on screen is hidden through the handle its own surface returned, so detaching at
  // 11000 does not disturb its end at 14000. The queue then finds no surface and leaves the later
  // message waiting until the second one is attached at 21000.
  it('keeps messages until something draws them, and lets one on screen finish when it goes', async () => {
    const first = recordingSurface();
    const snackBars = new SnackBarService();
    snackBars.show({ message: 'زود' });
    await run(10_000);
    snackBars.attach(first.surface);
    await run(1000);
    snackBars.attach(undefined);
    snackBars.show({ message: 'بعد' });
    await run(10_000);
    expect(first.events).toEqual(['10000 show زود', '14000 hide زود']);
    const second = recordingSurface();
    snackBars.attach(second.surface);
    await run(5000);
    expect(second.events).toEqual(['21000 show بعد', '25000 hide بعد']);
  });

  it('shows a message given once only the first time', async () => {
    const { surface, presented } = recordingSurface();
    const snackBars = new SnackBarService(surface);
    snackBars.showOnce('hint', { message: 'اجازه', durationMs: 5000 });
    await run(10_000);
    // By now the first showing ended long ago, at 5000, so the duplicate check would let this
    // through; it is the remembered key that stops it.
    snackBars.showOnce('hint', { message: 'اجازه', durationMs: 5000 });
    snackBars.showOnce('other', { message: 'دیگر' });
    await run(10_000);
    expect(presented.map((snack) => snack.message)).toEqual(['اجازه', 'دیگر']);
  });

  it('drops what waits and takes down what shows when cleared', async () => {
    const { surface, events } = recordingSurface();
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'یک' });
    snackBars.show({ message: 'دو' });
    await run(1000);
    snackBars.clear();
    await run(10_000);
    // Clearing must not leave the queue stuck: a message asked for afterwards appears at once, at
    // 11000.
    snackBars.show({ message: 'سه' });
    await run(10_000);
    expect(events).toEqual(['0 show یک', '1000 hide یک', '11000 show سه', '15000 hide سه']);
  });

  it('logs a message that could not be drawn and goes on with the next', async () => {
    const log = captureDebugLog();
    const { surface, events } = recordingSurface({ failOn: 'خراب' });
    const snackBars = new SnackBarService(surface);
    snackBars.show({ message: 'خراب' });
    snackBars.show({ message: 'سالم' });
    await run(5000);
    log.stop();
    // The failure is caught per message, so the queue goes on, and the next one starts at 0
    // because the failed one never got a timer.
    expect(log.lines).toEqual(['Snack bar failed: Error: no toast']);
    expect(events).toEqual(['0 show سالم', '4000 hide سالم']);
  });
});
