/*
 * Checks the demo backend test kit from the caller's side, over real HTTP, and then a scanner that
 * finds source files importing the demo backend. The first two suites share one instance, which
 * the kit's hooks clear of faults, recorded requests and changed state before each test. Some
 * tests lean on their order: one leaves a fault behind and the next proves it is gone. The scanner
 * is tried on a temporary source tree, so its result doesn't depend on this repository.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import { demoBackendForFile, demoFixtures, startDemoBackend } from './demoBackend.testkit';

/**
 * Has to run at the top level, since it registers the hooks that start and close the instance.
 * Reading `origin` or `apiBase` before those hooks have run throws.
 */
const backend = demoBackendForFile();

/**
 * The address is read inside the function, at each call, because it doesn't exist yet while the
 * file loads.
 */
const post = (path: string, body: unknown) =>
  fetch(`${backend.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('a demo backend reached over HTTP', () => {
  it('switches faults on and off, and records what the API received with its body', async () => {
    // With `times: 1` the fault is used up by the first request, so the second gets 200. The query
    // `?x=1` doesn't keep the path from matching.
    await backend.setFault({ method: 'GET', path: '/home', status: 503, body: 'html', times: 1 });
    const faulty = await fetch(`${backend.apiBase}/home?x=1`, { headers: { Authorization: 'Bearer t' } });
    expect([faulty.status, await faulty.text()]).toEqual([503, (await demoFixtures()).htmlErrorPage]);
    expect((await fetch(`${backend.apiBase}/home`)).status).toBe(200);
    // A dropped connection gives no status, so `fetch` itself rejects. Without `times` the fault
    // stays until it is cleared.
    await backend.setFault({ path: '/home', reset: true });
    await expect(fetch(`${backend.apiBase}/home`)).rejects.toThrow();
    await backend.clearFaults();
    expect((await fetch(`${backend.apiBase}/home`)).status).toBe(200);

    // The `/home` requests above were recorded too; left in place, they would break the
    // one-element list expected below.
    await backend.clearRequests();
    await post('/auth/send-otp', { phone: '09121110002' });
    expect(await backend.requests()).toEqual([
      expect.objectContaining({ method: 'POST', path: '/auth/send-otp', body: '{"phone":"09121110002"}' }),
    ]);
    expect((await backend.lastRequest())?.headers['content-type']).toBe('application/json');
  });

  it('reads a pending one-time code, and forgets it on a reset', async () => {
    expect(await backend.lastOtp('09121110002')).toBeUndefined();
    await post('/auth/send-otp', { phone: '09121110002' });
    expect(await backend.lastOtp('09121110002')).toMatch(/^\d{4}$/);
    await backend.reset();
    expect(await backend.lastOtp('09121110002')).toBeUndefined();
  });

  it('starts every test on the seeded state, without faults or recorded requests, the app pointed at it', async () => {
    // The test before left a code pending and requests recorded.
    expect(await backend.lastOtp('09121110002')).toBeUndefined();
    expect(await backend.requests()).toEqual([]);
    expect(apiBaseUrl()).toBe(backend.apiBase);
    // Left switched on deliberately, with no `times`, as the fault the next test must not meet.
    await backend.setFault({ path: '/home', status: 500 });
  });

  it('clears the faults of the test before', async () => {
    expect((await fetch(`${backend.apiBase}/home`)).status).toBe(200);
  });

  it('offers an update whose installer is served with the size asked for', async () => {
    const { installerPath } = await backend.fixtures();
    await backend.setUpdateOffer({ offer: 'forced', installerBytes: 70_000 });
    const offer = (await (await fetch(`${backend.apiBase}/update`)).json()) as {
      update: { force_update: boolean; download_url: string };
    };
    expect(offer.update).toMatchObject({ force_update: true, download_url: backend.apiBase + installerPath });
    // `bytes` prepends the origin itself, so only the path of the absolute download address is
    // passed.
    const installer = await backend.bytes(new URL(offer.update.download_url).pathname);
    expect(installer.length).toBe(70_000);
    // Spread into a plain array, because `toEqual` doesn't take a typed array as equal to an array
    // literal.
    expect([...installer.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    await expect(backend.bytes('/media/missing.mp4')).rejects.toThrow(/404/);
  });

  it('gives each caller an instance of its own, which stops answering once closed', async () => {
    const other = await startDemoBackend();
    try {
      expect(other.origin).not.toBe(backend.origin);
      await other.setFault({ path: '/home', status: 500 });
      expect((await fetch(`${backend.apiBase}/home`)).status).toBe(200);
      expect((await fetch(`${other.apiBase}/home`)).status).toBe(500);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the extra instance running.
      await other.close();
    }
    // `apiBase` is a plain string on this object and stays readable after closing; what rejects is
    // the connection.
    await expect(fetch(`${other.apiBase}/home`)).rejects.toThrow();
  });
});

describe('the fixtures', () => {
  it('are the seed of every instance, and true of its service', async () => {
    const fixtures = await demoFixtures();
    // The two sides come by different routes: this one from the running instance, `demoFixtures()`
    // from the launcher.
    expect(await backend.fixtures()).toEqual(fixtures);

    const { subscriber } = fixtures.accounts;
    const login = await post('/auth/login', { username: subscriber.phone, password: subscriber.password });
    expect(((await login.json()) as { user: { name: string } }).user.name).toBe(subscriber.name);

    const plans = (await (await fetch(`${backend.apiBase}/subscription-plans`)).json()) as { plans: unknown };
    expect(plans.plans).toEqual(fixtures.plans);

    const film = fixtures.films.find((f) => f.classic);
    if (!film) throw new Error('no classic film in the seed');
    const movie = (await (await fetch(`${backend.apiBase}/movie/${film.id}`)).json()) as { title: string };
    expect(movie.title).toBe(film.title);
    expect(fixtures.series.some((s) => s.withEpisodes)).toBe(true);
  });
});

/**
 * The guard that nothing under src imports the demo backend. It joins the run once the last
 * importer is converted, as
 *
 *   it('leaves the demo backend out of every import under src', async () => {
 *     expect(await demoBackendImporters(resolve(import.meta.dirname, '../..'))).toEqual([]);
 *   });
 *
 * Files under `root`/src whose import specifiers lead into `root`/demo-backend: static and
 * dynamic imports, re-exports and module mocks. Reading a file there by its path (a text check
 * over the repository) is not an import.
 */
async function demoBackendImporters(root: string): Promise<string[]> {
  // The closing separator keeps `demo-backend-notes` from passing as a path inside `demo-backend`.
  const backendDir = resolve(root, 'demo-backend') + sep;
  // Group 1 is the opening quote, which `\1` requires again at the end; group 2 is the specifier.
  // An import spread over several lines is found by its `from '…'` tail. This matches text, not
  // syntax, so a commented-out import counts as well.
  const specifier =
    /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*|\bvi\.(?:mock|doMock|importActual|importMock)\s*\(\s*)(['"`])([^'"`]+)\1/g;
  const found: string[] = [];
  for (const entry of await readdir(join(root, 'src'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(?:ts|tsx|js|jsx|mjs|cjs)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const source = await readFile(file, 'utf8');
    // A relative target is resolved from the importing file's folder: `../../demo-backend/faults`
    // in `src/deep/b.tsx` leads to `demo-backend/faults` under the root. The added separator lets
    // an import of the folder itself match. Other targets match by name, bare or after `/` or
    // `@/`.
    const leads = [...source.matchAll(specifier)].some(([, , target = '']) =>
      target.startsWith('.')
        ? (resolve(dirname(file), target) + sep).startsWith(backendDir)
        : /^(?:\/|@\/)?demo-backend(?:\/|$)/.test(target),
    );
    // Forward slashes on every platform, so the expected lists can be written one way.
    if (leads) found.push(relative(root, file).split(sep).join('/'));
  }
  // Directory order isn't guaranteed, hence the sort. It compares character codes: `src/d.ts`
  // precedes `src/deep/b.tsx` because `.` sorts before `e`.
  return found.sort();
}

describe('demoBackendImporters', () => {
  it('names the files under src that import from the demo backend, however they import', async () => {
    const root = await mkdtemp(join(tmpdir(), 'importers-'));
    try {
      // The sample sources name the folder as @@, so that this file does not read as an importer.
      const files: Record<string, string> = {
        'src/a.test.ts': "import { x } from '../@@/testing';",
        'src/deep/b.tsx': "import type {\n  Fault,\n} from '../../@@/faults';",
        'src/c.ts': "export * from '../@@';",
        'src/d.ts': "const m = await import('../@@/server');",
        'src/e.test.ts': "vi.mock('../@@/state');",
        'src/f.ts': "import '@@/routes/media';",
        // Not imports: a path read as a file, a folder of the same name under src, a mention.
        'src/g.test.ts': "readFileSync(new URL('../@@/media/x.srt', import.meta.url));",
        'src/h.ts': "import { y } from './@@/kit';",
        'src/i.ts': '// what once came from @@/testing',
        'src/j.ts': "import { z } from '../@@-notes/z';",
      };
      for (const [path, text] of Object.entries(files)) {
        // `recursive` also makes this succeed when an earlier sample has already created the
        // folder.
        await mkdir(dirname(join(root, path)), { recursive: true });
        await writeFile(join(root, path), text.replaceAll('@@', 'demo-backend'));
      }
      expect(await demoBackendImporters(root)).toEqual([
        'src/a.test.ts',
        'src/c.ts',
        'src/d.ts',
        'src/deep/b.tsx',
        'src/e.test.ts',
        'src/f.ts',
      ]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
