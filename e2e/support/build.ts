import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

export interface AppBuild {
  outDir: string;
}

/**
 * Builds the app into a fresh temporary folder with the project's own Vite. `development`
 * keeps the test seams (`import.meta.env.DEV`); `production` is the build users get.
 */
export async function buildApp(
  kind: 'development' | 'production',
  env: Record<string, string> = {},
  /** Another page to build with the app's settings (a folder with an index.html); the app itself unless given. */
  root?: string,
): Promise<AppBuild> {
  const outDir = await mkdtemp(join(tmpdir(), `zelvaron-${kind}-`));
  const vite = join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', kind, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (root) args.splice(2, 0, root, '--config', join(PROJECT_ROOT, 'vite.config.ts'));
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env, NODE_ENV: kind, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${output}`)),
    );
  });
  return { outDir };
}
