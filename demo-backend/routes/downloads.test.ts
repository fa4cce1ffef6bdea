/*
 * Checks who may fetch download links, what the links contain and that they lead to playable
 * files, over HTTP against one shared backend that is reset before each test. Expected values are
 * read from the backend's own catalogue in the same process, so the tests follow the seed when it
 * changes. The second group covers the media addresses behind those links, which redirect to a few
 * sample files.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccountRole } from '../data/accounts';
import { type RunningDemoBackend, startDemoBackend } from '../testing';

let backend: RunningDemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.ctx.resetAll());

async function signIn(role: DemoAccountRole): Promise<string> {
  const { username, password } = DEMO_ACCOUNTS[role];
  const response = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, device: 'test' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * The path must begin with a slash, as it is appended to the API base. Leaving out the token sends
 * no Authorization header, which makes the caller a guest.
 */
async function get(path: string, token?: string) {
  const response = await fetch(backend.apiBase + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function firstTitles() {
  const film = backend.ctx.state.catalogue.films[0];
  // A series without any quality group has no episode links, and comparing two empty lists would
  // prove nothing.
  const series = backend.ctx.state.catalogue.series.find((s) =>
    s.seasons.some((season) => season.qualities.length > 0),
  );
  if (!film || !series) throw new Error('empty catalogue');
  return { film, series };
}

type Link = Record<string, unknown> & { download_url: string };

describe('title download endpoints', () => {
  // The second column has two uses: 'free' and 'expired' are roles to sign in with, while the
  // other values are passed on as the token itself. The const assertion keeps the literal types,
  // so that signIn accepts the narrowed roles.
  it.each([
    ['a guest', undefined, 401],
    ['an unknown session', 'no-such-session', 401],
    ['a user without a subscription', 'free', 403],
    ['a user whose subscription expired', 'expired', 403],
  ] as const)('refuse %s', async (_name, who, status) => {
    const { film, series } = firstTitles();
    const token = who === 'free' || who === 'expired' ? await signIn(who) : who;
    // Both endpoints must refuse alike. Real titles are used, so a refusal cannot come from a
    // missing one.
    for (const path of [`/movie/${film.id}/downloads`, `/series/${series.id}/downloads`]) {
      const answer = await get(path, token);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  it('give a subscriber the film’s own links with addresses that play', async () => {
    const { film } = firstTitles();
    const token = await signIn('subscriber');
    const { status, body } = await get(`/movie/${film.id}/downloads`, token);
    expect(status).toBe(200);
    const links = body.downloads as Link[];
    // The order counts here as well as the content: the links must follow the film's own list.
    expect(links.map((link) => [link.quality, link.codec, link.audio_type])).toEqual(
      film.links.map((link) => [link.quality, link.codec, link.audioType]),
    );
    const first = links[0];
    if (!first) throw new Error('no links');
    expect(first.download_url.startsWith(`${backend.origin}/media/video/movie/${film.id}/`)).toBe(true);
    // The address redirects to a sample file, and fetch follows it with the Range header still
    // set. Both ends of a range are included, so 0-99 is 100 bytes.
    const media = await fetch(first.download_url, { headers: { Range: 'bytes=0-99' } });
    expect(media.status).toBe(206);
    expect(media.headers.get('content-type')).toBe('video/mp4');
    expect((await media.arrayBuffer()).byteLength).toBe(100);
  });

  it('give a subscriber one link per season, quality group and episode of a series', async () => {
    const { series } = firstTitles();
    // Signs in with another role than the film test, so that two kinds of subscriber are covered.
    const token = await signIn('unlimited');
    const { status, body } = await get(`/series/${series.id}/downloads`, token);
    expect(status).toBe(200);
    const links = body.episodes as Link[];
    // Built in the nesting order the endpoint must keep: season, then quality group, then episode.
    // A season with two groups of three episodes gives six entries, the first group's three before
    // the second's.
    const expected = series.seasons.flatMap((season) =>
      season.qualities.flatMap((group) => group.episodes.map((e) => [season.season, e.episode, group.name])),
    );
    expect(links.map((link) => [link.season, link.episode, link.quality])).toEqual(expected);
    // HEAD follows the redirect and shows that the file exists without transferring it.
    const media = await fetch(links[0]?.download_url ?? '', { method: 'HEAD' });
    expect(media.status).toBe(200);
  });

  // A subscriber is needed because access is checked before the title is looked up; a guest would
  // get 401 for these paths.
  it.each([
    ['/movie/999999999/downloads', 404],
    ['/series/abc/downloads', 404],
  ])('answer %s with %i for a subscriber', async (path, status) => {
    expect((await get(path, await signIn('subscriber'))).status).toBe(status);
  });
});

describe('title media', () => {
  // The digits before the "p" choose the sample: 1080 leads to 480p, 720 to 360p and anything
  // lower to 240p. The codec number in x265 must not be taken for a resolution, and a query must
  // survive the redirect.
  it.each([
    ['/media/video/movie/10412/1080p-x265-subtitle.mp4?rate=64', '/media/sample-480p.mp4?rate=64'],
    ['/media/video/movie/10412/720p-x264-dubbed.mp4', '/media/sample-360p.mp4'],
    ['/media/video/series/3/s01e02-480p.mp4', '/media/sample-240p.mp4'],
    ['/media/subtitles/movie/10412/fa.srt', '/media/subtitles/sample.fa.srt'],
    ['/media/subtitles/series/3/s01e02.vtt', '/media/subtitles/sample.fa.vtt'],
  ])('%s stands for %s', async (path, target) => {
    // Without manual mode fetch would follow the redirect and hide both the 302 and its location.
    const response = await fetch(backend.origin + path, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(target);
  });

  // The encoded slashes keep the first path in one segment, so fetch sends it unchanged instead of
  // resolving the dots. The others fail on their extension and their language.
  it.each([
    '/media/video/movie/1/..%2F..%2Fsample-480p.mp4',
    '/media/video/movie/1/x.exe',
    '/media/subtitles/movie/1/en.srt',
  ])('knows nothing of %s', async (path) => {
    const response = await fetch(backend.origin + path, { redirect: 'manual' });
    expect(response.status).toBe(404);
  });

  it('still serves the sample files themselves', async () => {
    // The sample lies directly under the subtitles folder, beside the movie and series routes,
    // which must not capture it.
    expect((await fetch(`${backend.origin}/media/subtitles/sample.fa.vtt`)).status).toBe(200);
  });
});
