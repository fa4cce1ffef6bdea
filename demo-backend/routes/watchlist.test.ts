/*
 * Checks the watchlist endpoints over HTTP against a shared demo backend that is reset before each
 * test. Cases sign in to get a token, then add, remove and list titles through a helper that picks
 * the method from the presence of a body. Some also reach into the backend's context in-process,
 * to take real ids from its catalogue or to trigger a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../testing';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
// Additions and removals would otherwise carry over, and the add test needs the free account to
// start with an empty list.
beforeEach(() => backend.ctx.resetAll());

async function signIn(username: string, password: string): Promise<string> {
  const response = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, device: 'test' }),
  });
  return ((await response.json()) as { token: string }).token;
}

type Item = { id: number; type: string; title: string; year: string; imdb_rating: string };

/**
 * Passing a body makes the request a POST, and leaving it out makes it a GET, so a POST without a
 * body can't be sent through this helper.
 */
async function call(path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(backend.apiBase + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads only the items, so a refused request shows up as undefined here and not as a failed status
 * check.
 */
const items = async (token: string) => (await call('/watchlist', token)).body.items as Item[];

describe('watchlist endpoints', () => {
  it('refuses guests and unknown sessions', async () => {
    for (const token of [undefined, 'not-a-session']) {
      expect((await call('/watchlist', token)).status).toBe(401);
      // The body is well formed, so the 401 can only come from the session check.
      expect((await call('/watchlist/add', token, { id: 1, type: 'movie' })).status).toBe(401);
      expect((await call('/watchlist/remove', token, { id: 1, type: 'movie' })).status).toBe(401);
    }
  });

  it('gives the subscriber a seeded list of films and series with texts for year and rating', async () => {
    const list = await items(
      await signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password),
    );
    expect(new Set(list.map((item) => item.type))).toEqual(new Set(['movie', 'series']));
    // Year and rating must arrive as text, although the request ids are numbers.
    expect(list[0]).toMatchObject({ year: expect.any(String), imdb_rating: expect.any(String) });
  });

  it('adds, keeps one copy, and removes by id and type together', async () => {
    const token = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    // Taken from the running backend's own state, so the ids exist whatever the catalogue holds.
    const { films, series } = backend.ctx.state.catalogue;
    const film = films[0];
    const show = series[0];
    // Narrows the types, as an indexed element may be undefined, and fails with a clear message
    // instead of a confusing one later.
    if (!film || !show) throw new Error('empty catalogue');
    expect(await items(token)).toEqual([]);
    expect((await call('/watchlist/add', token, { id: film.id, type: 'movie' })).body.success).toBe(true);
    // Repeating an add counts as success; that no second copy was stored shows in the list below.
    expect((await call('/watchlist/add', token, { id: film.id, type: 'movie' })).body.success).toBe(true);
    expect((await call('/watchlist/add', token, { id: show.id, type: 'series' })).body.success).toBe(true);
    // The series was added last and so comes first, and the film appears once despite two adds.
    expect((await items(token)).map((item) => [item.type, item.id])).toEqual([
      ['series', show.id],
      ['movie', film.id],
    ]);

    // The same id with the other type names another title.
    expect((await call('/watchlist/remove', token, { id: film.id, type: 'series' })).body.success).toBe(
      false,
    );
    expect((await call('/watchlist/remove', token, { id: film.id, type: 'movie' })).body.success).toBe(true);
    expect((await items(token)).map((item) => item.id)).toEqual([show.id]);
  });

  // The first three rows are malformed (text id, fraction, unknown type) and give 400. The last is
  // well formed but names no film, which gives 404.
  it.each([
    [{ id: '5', type: 'movie' }, 400],
    [{ id: 5.5, type: 'movie' }, 400],
    [{ id: 5, type: 'episode' }, 400],
    [{ id: 99999, type: 'movie' }, 404],
  ])('refuses to add %j', async (body, status) => {
    const token = await signIn(DEMO_ACCOUNTS.free.username, DEMO_ACCOUNTS.free.password);
    const answer = await call('/watchlist/add', token, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('restores the seeded lists on reset', async () => {
    const token = await signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
    const before = await items(token);
    const first = before[0];
    if (!first) throw new Error('no seeded items');
    await call('/watchlist/remove', token, { id: first.id, type: first.type });
    // Proves that the removal took effect; otherwise the comparison after the reset would pass
    // without testing anything.
    expect(await items(token)).toHaveLength(before.length - 1);
    backend.ctx.resetAll();
    const again = await signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
    // Compares whole items in order, so the reset must bring back the same titles in the same
    // places.
    expect(await items(again)).toEqual(before);
  });
});
