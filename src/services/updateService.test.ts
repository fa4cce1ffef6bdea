/*
 * Exercises the update check and the installer download over real HTTP, against a demo backend
 * shared by the tests and, for broken or unsized transfers, a small server of its own. Before each
 * test the backend is reset and a fresh temporary directory takes the files, so offers, faults and
 * downloads do not carry over. Both operations report failure as `undefined`, so the tests also
 * read the captured debug log to tell a quiet refusal from an error. The backend must be running
 * before a service is built, since its origin goes into the settings.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INSTALLER_PATH, installerChunk, setUpdateOffer } from '../../demo-backend/routes/update';
import { type RunningDemoBackend, startDemoBackend } from '../../demo-backend/testing';
import { captureDebugLog } from '../platform/debugLog';
import { NodeFiles } from '../platform/files/node.testkit';
import type { PackageInfoSource } from '../platform/packageInfo';
import { UpdateService } from './updateService';

let backend: RunningDemoBackend;
let root: string;
let disk: NodeFiles;
let log: ReturnType<typeof captureDebugLog>;

/** The service of the test's backend, writing into the test's directory; the running build's package information unless given. */
const updatesWith = (options: { files?: NodeFiles; packageInfo?: PackageInfoSource } = {}) =>
  new UpdateService({
    settings: { apiOrigin: backend.origin },
    files: options.files ?? disk,
    packageInfo: options.packageInfo,
  });

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.ctx.resetAll();
  backend.clearFaults();
  // Empties the list in place, so a test that looks for a request cannot find one left by an
  // earlier test.
  backend.ctx.requests.length = 0;
  // A directory per test lets the download cases check exactly which files remain.
  root = await mkdtemp(join(tmpdir(), 'zelvaron-update-'));
  disk = new NodeFiles(root);
  log = captureDebugLog();
});
afterEach(async () => {
  log.stop();
  await rm(root, { recursive: true, force: true });
});

/** The installed build of the tests is 1.0.0, build number 10000. */
describe('UpdateService.checkForUpdate', () => {
  // The build number decides, not the version text: 10100 is above the installed 10000. The checks
  // that follow ask the backend again, so the switch to `forced` shows up in the next answer.
  it('returns the offered update when its build number is higher', async () => {
    setUpdateOffer(backend.ctx, { offer: 'offered', version: '1.1.0', changelog: ['رفع اشکال'] });
    const update = await updatesWith().checkForUpdate();
    expect(update).toMatchObject({
      version: '1.1.0',
      versionCode: 10100,
      forceUpdate: false,
      downloadUrl: `${backend.apiBase}${INSTALLER_PATH}`,
      fileSize: 1536 * 1024,
      changelog: ['رفع اشکال'],
    });
    expect((await updatesWith().checkForUpdate())?.forceUpdate).toBe(false);
    setUpdateOffer(backend.ctx, { offer: 'forced' });
    expect((await updatesWith().checkForUpdate())?.forceUpdate).toBe(true);
  });

  it('sends only the two headers of its own request', async () => {
    await updatesWith().checkForUpdate();
    // The check itself sets only `Accept`; `Cache-Control` is added below it because no cached
    // answer is wanted. The token rule `none` keeps `Authorization` out, and a GET without a body
    // needs no content type.
    const request = backend.ctx.requests.find((r) => r.path === '/update');
    expect(request?.method).toBe('GET');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['cache-control']).toBe('no-cache');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  // The comparison is strict, so 10000 against 10000 gives nothing. The offer is `forced` here to
  // show that forcing does not override the build number.
  it.each([
    { name: 'the same build', versionCode: 10000 },
    { name: 'an older build', versionCode: 9999 },
  ])('offers nothing for $name', async ({ versionCode }) => {
    setUpdateOffer(backend.ctx, { offer: 'forced', versionCode });
    expect(await updatesWith().checkForUpdate()).toBeUndefined();
  });

  it('offers nothing when the service says so', async () => {
    expect(await updatesWith().checkForUpdate()).toBeUndefined();
    // No offer is a normal answer, so it must not be logged as an error.
    expect(log.lines).toEqual([]);
  });

  it('counts an installed build number that is not an integer as 0', async () => {
    const packageInfo: PackageInfoSource = {
      read: async () => ({ appName: 'Zelvaron', versionName: 'dev', buildNumber: '1.0' }),
    };
    // 1 is the smallest build number above 0, so it is offered only if the unreadable `1.0` really
    // counted as 0; against the usual 10000 it would be refused.
    setUpdateOffer(backend.ctx, { offer: 'offered', versionCode: 1 });
    expect((await updatesWith({ packageInfo }).checkForUpdate())?.versionCode).toBe(1);
  });

  // `logged` separates two ways to end without an update. A refused status, or a flag that is not
  // exactly `true`, is answered quietly; a body that cannot be read or a lost connection goes
  // through the error path and leaves a log line. The 503 case carries a positive body to show
  // that the status is checked first.
  it.each([
    {
      name: 'a refused status',
      fault: { status: 503, body: { json: { success: true, update_available: true } } },
      logged: false,
    },
    {
      name: 'success false',
      fault: { status: 200, body: { json: { success: false, update_available: true, update: {} } } },
      logged: false,
    },
    {
      name: 'update_available "true"',
      fault: { status: 200, body: { json: { success: true, update_available: 'true', update: {} } } },
      logged: false,
    },
    { name: 'an HTML page', fault: { status: 200, body: 'html' }, logged: true },
    { name: 'an empty body', fault: { status: 200, body: 'empty' }, logged: true },
    {
      name: 'an update that is not an object',
      fault: { status: 200, body: { json: { success: true, update_available: true, update: [] } } },
      logged: true,
    },
    { name: 'a dropped connection', fault: { reset: true }, logged: true },
  ] as const)('gives no update for $name', async ({ fault, logged }) => {
    backend.setFault({ path: '/update', ...fault });
    expect(await updatesWith().checkForUpdate()).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('Update Check Error: '))).toBe(logged);
  });
});

describe('UpdateService.downloadApk', () => {
  // A function, because the suite body runs while tests are collected, before `beforeAll` has
  // started the backend.
  const installerUrl = () => `${backend.apiBase}${INSTALLER_PATH}`;

  it('streams the installer into the external directory, reporting progress', async () => {
    setUpdateOffer(backend.ctx, { installerBytes: 300_000 });
    // The older file makes the test cover replacement too: the byte comparison fails if any of its
    // content survives.
    await disk.writeText('/external/zelvaron-update.apk', 'an older installer');
    const progress: number[] = [];

    const path = await updatesWith().downloadApk((fraction) => progress.push(fraction), installerUrl());

    expect(path).toBe('/external/zelvaron-update.apk');
    const written = Buffer.from(await disk.readBytes('/external/zelvaron-update.apk'));
    expect(written.equals(installerChunk(0, 300_000))).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but never go back. The copy keeps `sort` from reordering the
    // recorded list, and the comparator is needed because the default order compares numbers as
    // text.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it.each([
    { name: 'a missing file', path: `${INSTALLER_PATH}.missing` },
    { name: 'a refused status', path: INSTALLER_PATH },
  ])('fails for $name and keeps the earlier file', async ({ path }) => {
    backend.setFault({ path: INSTALLER_PATH, status: 500, body: 'html' });
    await disk.writeText('/external/zelvaron-update.apk', 'an older installer');
    expect(await updatesWith().downloadApk(() => {}, `${backend.apiBase}${path}`)).toBeUndefined();
    // Checks the content and not just that the file exists, since a refused download must not
    // empty or overwrite the installer already there.
    expect(await disk.readText('/external/zelvaron-update.apk')).toBe('an older installer');
    expect(log.lines.filter((line) => line.startsWith('APK Download Error: '))).toHaveLength(1);
  });

  it('fails without an external storage directory', async () => {
    const files = new NodeFiles(root, { external: false });
    expect(await updatesWith({ files }).downloadApk(() => {}, installerUrl())).toBeUndefined();
    expect(log.lines).toEqual(['APK Download Error: Error: Storage directory not found']);
  });

  describe('from a server of its own', () => {
    let server: Server;
    let origin: string;
    // Sent in halves of 100,000 bytes, so a transfer can be paused or cut at a known point.
    const body = Buffer.alloc(200_000, 7);

    beforeAll(async () => {
      server = createServer((request, response) => {
        if (request.url === '/unsized') {
          // Without a `Content-Length` the client cannot know the total, so no fraction can be
          // worked out.
          response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          response.write(body.subarray(0, 100_000));
          setTimeout(() => response.end(body.subarray(100_000)), 20);
        } else {
          // Announces 200,000 bytes but sends 100,000 and then destroys the socket, which the
          // client sees as a broken body and not as a short file. The 20 ms pause gives the first
          // half time to arrive.
          response.writeHead(200, { 'Content-Length': String(body.length) });
          response.write(body.subarray(0, 100_000));
          setTimeout(() => response.socket?.destroy(), 20);
        }
      });
      // Port 0 lets the system pick a free port, so the origin can be built only once the server
      // is listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('skips progress reports without a known total', async () => {
      const progress: number[] = [];
      expect(
        await updatesWith().downloadApk((fraction) => progress.push(fraction), `${origin}/unsized`),
      ).toBe('/external/zelvaron-update.apk');
      expect(progress).toEqual([]);
      expect(await disk.size('/external/zelvaron-update.apk')).toBe(body.length);
    });

    it('leaves no partial installer when the connection drops', async () => {
      const progress: number[] = [];
      expect(
        await updatesWith().downloadApk((fraction) => progress.push(fraction), `${origin}/cut`),
      ).toBeUndefined();
      // The last fraction can be at most 100,000 / 200,000 = 0.5. This also requires at least one
      // report, as `undefined` would fail the comparison, so the cut came after data had arrived.
      expect(progress.at(-1)).toBeLessThan(1);
      expect(await disk.exists('/external/zelvaron-update.apk')).toBe(false);
      // An empty listing also rules out a partial file left under another name.
      expect(await disk.list('/external')).toEqual([]);
    });
  });
});
