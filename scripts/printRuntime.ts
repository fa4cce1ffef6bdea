import { nodeRuntimeLine } from './runtime';

/** Vitest's global set-up of the unit and component tests: names the Node.js they run on. */
export default function setup(): void {
  console.log(nodeRuntimeLine('Unit and component tests'));
}
