/**
 * `npm run screens`: a PNG of every screen in its main states (content, waiting, empty,
 * error, open sheets and dialogs), at a phone's size in portrait and, for the player, in
 * landscape. It builds the app with its development seams, serves it and a demo backend on
 * free loopback ports, and drives Chromium through the scenes of `screens/scenes.ts`,
 * reaching each state through the backend's fault switches.
 *
 *   npm run screens                  every scene
 *   npm run screens -- film player   the scenes whose name holds one of the words
 *
 * The pictures go to `screens/` at the project root (`SCREENS_DIR` chooses another folder),
 * which is emptied first. A step that cannot find what it waits for is listed at the end and
 * the command fails, but every picture that could be taken is written.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/testing';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { buildApp, PROJECT_ROOT } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import { SCENES, type Scene } from './screens/scenes';
import { Stage } from './screens/stage';

const SCENE_TIMEOUT_MS = 90_000;

interface SceneResult {
  scene: Scene;
  written: string[];
  problems: string[];
}

async function playScene(
  browser: Browser,
  scene: Scene,
  number: number,
  setting: { appUrl: string; folder: string; backend: Awaited<ReturnType<typeof startDemoBackend>> },
): Promise<SceneResult> {
  const { backend } = setting;
  backend.ctx.resetAll();
  backend.clearFaults();
  const context = await browser.newContext({ ...PHONE, locale: 'fa-IR', acceptDownloads: true });
  if (!scene.askForNotifications) await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const prefix = String(number).padStart(2, '0');
  const stage = new Stage(page, context, backend, setting.appUrl, setting.folder, prefix);
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      scene.play(stage),
      new Promise((_, fail) => {
        timer = setTimeout(
          () => fail(new Error(`gave up after ${SCENE_TIMEOUT_MS / 1000} s`)),
          SCENE_TIMEOUT_MS,
        );
      }),
    ]);
  } catch (error) {
    stage.problems.push(`stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    await stage.shot('where-it-stopped', { waiting: true }).catch(() => {});
  } finally {
    clearTimeout(timer);
    await context.close();
  }
  return { scene, written: stage.written, problems: stage.problems };
}

async function main(): Promise<void> {
  const words = process.argv.slice(2).map((word) => word.toLowerCase());
  const chosen = SCENES.map((scene, index) => ({ scene, number: index + 1 })).filter(
    ({ scene }) => words.length === 0 || words.some((word) => scene.name.includes(word)),
  );
  if (chosen.length === 0) {
    console.error(`No scene matches ${words.join(', ')}. Scenes: ${SCENES.map((s) => s.name).join(', ')}`);
    process.exit(1);
  }
  const folder = resolve(process.env.SCREENS_DIR ?? join(PROJECT_ROOT, 'screens'));
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });

  console.log('Building the app with its development seams…');
  const { outDir } = await buildApp('development');
  const [server, backend, browser] = await Promise.all([
    serveStatic(outDir),
    startDemoBackend(),
    launchChromium(),
  ]);
  const results: SceneResult[] = [];
  try {
    for (const { scene, number } of chosen) {
      const result = await playScene(browser, scene, number, { appUrl: server.url, folder, backend });
      results.push(result);
      const mark = result.problems.length === 0 ? 'ok' : `${result.problems.length} problem(s)`;
      console.log(
        `  ${String(number).padStart(2, '0')} ${scene.name}: ${result.written.length} picture(s), ${mark}`,
      );
    }
  } finally {
    await Promise.allSettled([browser.close(), backend.close(), server.close()]);
    await rm(outDir, { recursive: true, force: true });
  }

  const pictures = results.reduce((sum, result) => sum + result.written.length, 0);
  console.log(`\n${pictures} pictures in ${folder}`);
  const troubled = results.filter((result) => result.problems.length > 0);
  if (troubled.length > 0) {
    console.log('\nSteps that did not go as written:');
    for (const { scene, problems } of troubled)
      for (const problem of problems) console.log(`  ${scene.name}: ${problem}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
