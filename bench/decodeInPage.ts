/**
 * The decoding benchmark's side in the page: it builds the catalogue answers there and times
 * `parseJson` against `JSON.parse` of the same text, in alternation, round by round. It is
 * bundled for the page and started by `decode.bench.ts`.
 */
import { HomeData } from '../src/models/homeData';
import { parseJson } from '../src/models/jsonText';
import {
  archivePage,
  homeFeed,
  withIntegralReals,
  withNotes,
  withOneIntegralReal,
  withOneNote,
} from './catalogueAnswers';

export interface DecodeCase {
  name: string;
  bytes: number;
  /** Milliseconds of each measured round. */
  plain: number[];
  ours: number[];
}

/** A note as a download's description may have it: the numbers follow words. */
const NUMBERS_IN_WORDS = 'AAC 5.1, 2.0, 1e3 Hz';
/** A note that opens like a list of numbers, which only counting quotes tells from one. */
const NUMBERS_FIRST = ', 2.0 و 5.1';

function cases(): Array<{ name: string; text: string; check: (value: unknown) => void }> {
  const home = homeFeed(3_000_000);
  const archive = archivePage(3_500_000);
  const homeFeedReads = (value: unknown) => {
    HomeData.fromJson(value as Parameters<typeof HomeData.fromJson>[0]);
  };
  const any = () => {};
  return [
    { name: 'home feed', text: home, check: homeFeedReads },
    { name: 'home feed, one 8.0', text: withOneIntegralReal(home), check: homeFeedReads },
    {
      name: 'home feed, every 10th rating integral',
      text: withIntegralReals(home, 10),
      check: homeFeedReads,
    },
    { name: 'archive', text: archive, check: any },
    { name: 'archive, one 8.0', text: withOneIntegralReal(archive), check: any },
    { name: 'archive, every 10th rating integral', text: withIntegralReals(archive, 10), check: any },
    {
      name: 'archive, "5.1, 2.0" in every 10th note',
      text: withNotes(archive, 10, NUMBERS_IN_WORDS),
      check: any,
    },
    {
      name: 'archive, both of the above',
      text: withIntegralReals(withNotes(archive, 10, NUMBERS_IN_WORDS), 10),
      check: any,
    },
    { name: 'archive, one note opening ", 2.0"', text: withOneNote(archive, NUMBERS_FIRST), check: any },
  ];
}

/**
 * How long `read` takes, in milliseconds, started on a collected heap (the page has `gc`),
 * so that neither reader pays for the garbage the other left.
 */
function timed(read: () => unknown): number {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  read();
  return performance.now() - start;
}

export function measureDecoding(warmUp: number, rounds: number): DecodeCase[] {
  const results: DecodeCase[] = [];
  for (const { name, text, check } of cases()) {
    // The decoders must succeed on the text, or the figure would measure a failure.
    check(parseJson(text));
    const plain: number[] = [];
    const ours: number[] = [];
    for (let round = 0; round < warmUp + rounds; round++) {
      const plainTime = timed(() => JSON.parse(text));
      const ourTime = timed(() => parseJson(text));
      if (round >= warmUp) {
        plain.push(plainTime);
        ours.push(ourTime);
      }
    }
    results.push({ name, bytes: new TextEncoder().encode(text).length, plain, ours });
  }
  return results;
}
