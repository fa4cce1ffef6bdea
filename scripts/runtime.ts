import pkg from '../package.json' with { type: 'json' };

/** The Node.js major of the `node` development dependency, which `npm run` and `npx` put first on PATH. */
export const PROJECT_NODE_MAJOR = Number(/\d+/.exec(pkg.devDependencies.node)?.[0]);

/**
 * One line naming the Node.js a stage runs on, printed by the start script and the test
 * set-ups; it says so when the project's own Node.js was bypassed (a PATH without
 * node_modules/.bin in front, e.g. `node` or `vitest` called directly).
 */
export function nodeRuntimeLine(stage: string, version: string = process.version): string {
  const line = `${stage} on Node.js ${version}`;
  const major = Number(/^v?(\d+)/.exec(version)?.[1]);
  if (major === PROJECT_NODE_MAJOR) return line;
  return `${line}, not the project's Node.js ${PROJECT_NODE_MAJOR}: run it through npm run or npx, which put node_modules/.bin first on PATH`;
}
