import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { nodeRuntimeLine } from '../scripts/runtime';
import { buildApp } from './support/build';
import { serveStatic } from './support/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the development build of the app is served, e.g. "http://127.0.0.1:40123". */
    appUrl: string;
  }
}

/** Builds the app once with its test seams and serves it for every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  console.log(nodeRuntimeLine('Browser tests'));
  const { outDir } = await buildApp('development');
  const server = await serveStatic(outDir);
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
