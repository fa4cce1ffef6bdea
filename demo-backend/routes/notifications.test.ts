/*
 * Starts one demo backend for the whole suite and asks its notifications route for data over HTTP,
 * so `limit` parsing, slicing and the unread count are checked together as a client receives them.
 * The Tehran date formatter is called directly instead. The tests only read, so they share the
 * backend without a reset in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDemoBackend, startDemoBackend } from '../testing';
import { tehranDateTime } from './notifications';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

type Notification = { id: number; title: string; link: string; date: string; is_read: boolean };
type Answer = { success: boolean; notifications: Notification[]; unread_count: number };

async function notifications(limit: string): Promise<Answer> {
  const response = await fetch(`${backend.apiBase}/notifications?limit=${limit}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

describe('notifications endpoint', () => {
  // 'junk' has no digits and falls back to 20, while '0' is raised to 1. The unread count stays 5
  // even for one returned row, because it's taken from the full list, not the slice.
  it.each([
    ['50', 50],
    ['1', 1],
    ['junk', 20],
    ['0', 1],
  ])('returns the latest notifications for limit %s', async (limit, count) => {
    const answer = await notifications(limit);
    expect(answer.notifications).toHaveLength(count);
    expect(answer.unread_count).toBe(5);
  });

  it('holds more than 50 notifications, with links of several kinds and a missing date', async () => {
    const { notifications: all } = await notifications('100');
    expect(all.length).toBeGreaterThan(50);
    expect(all.some((n) => n.link === '')).toBe(true);
    expect(all.some((n) => n.link.startsWith('https://'))).toBe(true);
    expect(all.some((n) => n.link !== '' && !/^https?:/.test(n.link))).toBe(true);
    expect(all.some((n) => n.date === '')).toBe(true);
    expect(all.filter((n) => !n.is_read)).toHaveLength(5);
  });

  it('writes dates in Tehran time with their offset', () => {
    // Month 2 is March. 21:00 UTC plus 3:30 passes midnight, so the day moves from 6 to 7.
    expect(tehranDateTime(Date.UTC(2025, 2, 6, 21, 0, 0))).toBe('2025-03-07T00:30:00+03:30');
  });
});
