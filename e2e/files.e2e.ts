/*
 * Exercises the app's file layer inside a real page, through window.__zelvaron.files. Each test
 * runs its steps in one evaluate call, collects plain values in an object and compares them in
 * Node at the end. The first test covers whole-file operations and streams whose content appears
 * on close; the second covers sinks that write straight into the file. Later steps build on files
 * left by earlier ones, so their order matters.
 */
import { expect, it } from 'vitest';
import { phoneApp } from './harness';

const app = phoneApp();

/** The app's files in the browser (the Origin Private File System), driven from the page. */
it('keeps files in the browser with flushed, all-or-nothing writes', async () => {
  await app.open();
  await app.page.waitForFunction(() => window.__zelvaron !== undefined);
  const results = await app.page.evaluate(async () => {
    const files = window.__zelvaron?.files;
    if (!files) throw new Error('no files seam');
    const encode = (text: string) => new TextEncoder().encode(text);
    const out: Record<string, unknown> = {};

    // No step creates the folders first, so the write has to. The second text is shorter than the
    // first, so a leftover tail would show in the result.
    await files.writeText('/documents/downloads/a/tasks.json', '{"a":1}');
    await files.writeText('/documents/downloads/a/tasks.json', '[]');
    out.replaced = await files.readText('/documents/downloads/a/tasks.json');
    out.listed = await files.list('/documents/downloads');
    out.missing = [await files.exists('/documents/none.json'), await files.size('/documents/none.json')];
    // A rejection would end the whole evaluate call, so the error is turned into its name and
    // compared like any other value.
    out.readMissing = await files.readText('/documents/none.json').then(
      () => 'read',
      (error: Error) => error.name,
    );

    await files.writeText('/external/update.apk', 'old');
    // Opened without append, the stream starts from nothing, yet readers still get "old" until
    // close puts "new content" in its place.
    const streamed = await files.openWrite('/external/update.apk');
    await streamed.write(encode('new '));
    await streamed.write(encode('content'));
    out.beforeClose = await files.readText('/external/update.apk');
    await streamed.close();
    out.afterClose = await files.readText('/external/update.apk');

    // Append starts from the existing content. Aborting drops what was written, so the file stays
    // "new content".
    const aborted = await files.openWrite('/external/update.apk', { append: true });
    await aborted.write(encode(' and more'));
    await aborted.abort();
    out.afterAbort = await files.readText('/external/update.apk');

    const appended = await files.openWrite('/external/update.apk', { append: true });
    await appended.write(encode('!'));
    await appended.close();
    out.appended = await files.readText('/external/update.apk');

    await files.copy('/external/update.apk', '/documents/backup.apk');
    // The target exists beforehand to show that rename replaces it instead of failing.
    await files.writeText('/documents/target.json', 'target');
    await files.rename('/documents/backup.apk', '/documents/target.json');
    out.renamed = [
      await files.readText('/documents/target.json'),
      await files.exists('/documents/backup.apk'),
    ];

    // Deleting a folder takes its contents along, and deleting a path that does not exist must not
    // reject, or the evaluate call would fail here.
    await files.delete('/documents/downloads');
    await files.delete('/documents/never-there');
    out.deleted = await files.exists('/documents/downloads/a/tasks.json');
    out.refused = await files.writeText('/documents/../escape', 'x').then(
      () => 'written',
      (error: Error) => error.message,
    );
    const url = await files.url('/external/update.apk');
    out.fromUrl = await (await fetch(url)).text();
    return out;
  });

  expect(results).toEqual({
    replaced: '[]',
    listed: ['a'],
    missing: [false, undefined],
    readMissing: 'FileNotFoundError',
    beforeClose: 'old',
    afterClose: 'new content',
    afterAbort: 'new content',
    appended: 'new content!',
    renamed: ['new content!', false],
    deleted: false,
    refused: 'Invalid path: /documents/../escape',
    fromUrl: 'new content!',
  });
});

it('writes a download in place from a worker: each chunk is in the file once handed over, before any close', async () => {
  await app.open();
  await app.page.waitForFunction(() => window.__zelvaron !== undefined);
  const results = await app.page.evaluate(async () => {
    const files = window.__zelvaron?.files;
    if (!files) throw new Error('no files seam');
    const encode = (text: string) => new TextEncoder().encode(text);
    const path = '/documents/downloads/part.mkv';
    const out: Record<string, unknown> = {};

    const sink = await files.openInPlace(path, { at: 0 });
    await sink.write(encode('first '));
    await sink.write(encode('part'));
    await sink.flush();
    // Read while the sink is still open: the ten bytes written so far are already visible.
    out.whileOpen = await files.readText(path);
    await sink.write(encode(', more'));
    await sink.close();
    out.closed = await files.readText(path);

    // Going on from the first 10 bytes cuts off what followed them.
    const again = await files.openInPlace(path, { at: 10 });
    await again.write(encode('!'));
    await again.close();
    out.cut = await files.readText(path);
    // The file now holds 11 bytes, the ten kept plus "!". Starting at 100 would leave a gap, so
    // opening is refused.
    out.pastTheEnd = await files.openInPlace(path, { at: 100 }).then(
      () => 'opened',
      (error: Error) => error.message,
    );
    // A big chunk in a view of a larger buffer, as a stream may hand it over.
    const big = new Uint8Array(6 * 1024 * 1024 + 2).fill(7).subarray(1, -1);
    // The view drops one byte at either end of its buffer, leaving exactly 6 MiB. Writing the
    // whole buffer by mistake would make the file two bytes too long.
    const large = await files.openInPlace('/documents/downloads/large.bin', { at: 0 });
    await large.write(big);
    await large.close();
    const written = await files.readBytes('/documents/downloads/large.bin');
    out.large = [written.length, written.every((byte) => byte === 7)];
    return out;
  });

  expect(results).toEqual({
    whileOpen: 'first part',
    closed: 'first part, more',
    cut: 'first part!',
    pastTheEnd: 'The file holds 11 bytes, fewer than 100',
    large: [6 * 1024 * 1024, true],
  });
});
