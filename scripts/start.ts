/**
 * `npm start`: the demo backend and the app's dev server pointed at it, in one process.
 * Ports: DEMO_BACKEND_PORT (default 8787) and APP_PORT (default 5173; the next free one is
 * taken when it is busy).
 */
import { createServer } from 'vite';
import { describeDemoAccounts } from '../demo-backend/data/accounts';
import { API_BASE, createDemoBackend } from '../demo-backend/server';
import { nodeRuntimeLine } from './runtime';

/**
 * Loopback address: both servers accept connections from this machine only.
 */
const HOST = '127.0.0.1';

async function main(): Promise<void> {
  console.log(nodeRuntimeLine('npm start'));
  const backendPort = Number(process.env.DEMO_BACKEND_PORT ?? 8787);
  const appPort = Number(process.env.APP_PORT ?? 5173);

  const { app: backend } = await createDemoBackend({ log: true });
  try {
    await backend.listen({ host: HOST, port: backendPort });
  } catch (error) {
    console.error(`Demo backend could not listen on ${HOST}:${backendPort}: ${String(error)}`);
    console.error('Set DEMO_BACKEND_PORT to a free port.');
    process.exit(1);
  }
  const apiOrigin = `http://${HOST}:${backendPort}`;
  process.env.VITE_API_ORIGIN = apiOrigin;

  const vite = await createServer({ server: { host: HOST, port: appPort } });
  await vite.listen();
  // `resolvedUrls` is filled in by `listen()` and carries the port really taken: with 5173 busy
  // and 5174 free, it names 5174, while the fallback would still print the requested one.
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://${HOST}:${appPort}/`;

  console.log('');
  console.log(`  Zelvaron app:   ${appUrl}`);
  console.log(`  Demo backend:   ${apiOrigin}${API_BASE}`);
  console.log('');
  for (const line of describeDemoAccounts()) console.log(`  ${line}`);
  console.log('');

  const stop = async () => {
    // `allSettled` waits for both servers to close and does not reject when one of them fails, so
    // the exit below is still reached.
    await Promise.allSettled([vite.close(), backend.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
