/*
 * Exercises the comment endpoints over real HTTP. One backend serves all the tests and is put back
 * to its seeded state before each of them. The small helpers wrap reading a page, posting and
 * signing in, and the tests find suitable films by asking the endpoint itself, so no post id from
 * the seed is written down here. Tokens are fetched inside the tests because a reset drops the
 * sessions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../testing';
import { MAX_COMMENT_LENGTH } from './comments';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.ctx.resetAll());

interface Page {
  comments: Array<Record<string, unknown> & { id: number; date_timestamp: number; replies: unknown[] }>;
  pagination: { page: number; per_page: number; total: number; total_pages: number; has_next_page: boolean };
}

/**
 * The cast to Page checks nothing at run time. A refusal has another shape, so the test of an
 * unknown post looks at the status alone.
 */
async function page(postId: number, query = ''): Promise<{ status: number; body: Page }> {
  const response = await fetch(`${backend.apiBase}/comments/${postId}${query}`);
  return { status: response.status, body: (await response.json()) as Page };
}

async function post(body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token no header is sent, which is how the tests act as a guest.
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${backend.apiBase}/comments`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function signIn(): Promise<string> {
  const { username, password } = DEMO_ACCOUNTS.free;
  const response = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, device: 'test' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** A film with more than `min` comments and one with none. */
async function films(min: number) {
  let busy: number | undefined;
  let quiet: number | undefined;
  for (const film of backend.ctx.state.catalogue.films) {
    // One comment per page keeps the answer small; the total still counts the whole list.
    const { total } = (await page(film.id, '?per_page=1')).body.pagination;
    // The first match is kept, and the loop ends as soon as both kinds are found. With a min of
    // 20, a film of 20 comments is passed over and one of 21 is taken.
    if (total > min) busy ??= film.id;
    if (total === 0) quiet ??= film.id;
    if (busy !== undefined && quiet !== undefined) return { busy, quiet };
  }
  throw new Error('the catalogue lacks a busy or a quiet film');
}

describe('comment endpoints', () => {
  it('list a post’s comments newest first, in pages', async () => {
    // More than 20 comments means at least three pages of ten, so the first page is full and the
    // loop below has further pages to fetch.
    const { busy } = await films(20);
    const first = (await page(busy, '?page=1&per_page=10&sort=new')).body;
    const { total, total_pages: totalPages } = first.pagination;
    expect(totalPages).toBe(Math.ceil(total / 10));
    expect(first.comments).toHaveLength(10);
    const all = [first];
    // The later pages leave out the sort parameter and must still continue the first one, as
    // newest first is the default.
    for (let p = 2; p <= totalPages; p++) all.push((await page(busy, `?page=${p}&per_page=10`)).body);
    const listed = all.flatMap((body) => body.comments);
    expect(listed).toHaveLength(total);
    // Distinct ids show that no comment was repeated across a page border.
    expect(new Set(listed.map((c) => c.id)).size).toBe(total);
    const times = listed.map((c) => c.date_timestamp);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.at(-1)?.pagination.has_next_page).toBe(false);
  });

  it('answer a post without comments and an unknown post', async () => {
    const { quiet } = await films(0);
    expect((await page(quiet)).body).toMatchObject({
      comments: [],
      pagination: { total: 0, total_pages: 0 },
    });
    // Nine digits are more than the route's number reader takes, so the id falls back to 0 and is
    // refused before the catalogue is asked.
    expect((await page(999_999_999)).status).toBe(404);
  });

  it('take a new comment from a signed-in user and hold it for review', async () => {
    const { busy } = await films(0);
    const before = (await page(busy)).body.pagination.total;
    // The outer spaces must be trimmed, while the inner tags survive as plain text and come back
    // escaped in the markup field.
    const answer = await post(
      { post_id: busy, content: '  نظر <b>تازه</b>  ', is_spoiler: true, parent_id: 0 },
      await signIn(),
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      success: true,
      comment: {
        content_text: 'نظر <b>تازه</b>',
        content: '<p>نظر &lt;b&gt;تازه&lt;/b&gt;</p>',
        is_spoiler: true,
        approved: false,
        author: { name: DEMO_ACCOUNTS.free.name },
      },
    });
    // The accepted comment is unapproved, so the public total must not move.
    expect((await page(busy)).body.pagination.total).toBe(before);
  });

  it.each([
    ['a guest', undefined, { post_id: 1, content: 'x' }, 401],
    ['a post id that is not a number', 'user', { post_id: 'film', content: 'x' }, 400],
    ['blank text', 'user', { content: '   ' }, 400],
    ['text over the limit', 'user', { content: 'ن'.repeat(MAX_COMMENT_LENGTH + 1) }, 400],
    ['an unknown post', 'user', { post_id: 999_999_999, content: 'x' }, 404],
    ['a reply to a comment that does not exist', 'user', { content: 'x', parent_id: 1 }, 400],
  ])('refuse a comment from %s', async (_name, who, fields, status) => {
    const { busy } = await films(0);
    const token = who === 'user' ? await signIn() : undefined;
    // The fields of a row override the busy film's id. Rows without a post_id therefore reach a
    // real post and fail for the reason they name.
    const answer = await post({ post_id: busy, ...fields }, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });
});
