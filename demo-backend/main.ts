/*
 * Starts the demo backend as a process, taking port and host from the environment, and prints its
 * address and the demo accounts once it is listening.
 */
import { describeDemoAccounts } from './data/accounts';
import { API_BASE, createDemoBackend } from './server';

/** Runs the demo backend on DEMO_BACKEND_PORT (default 8787), logging requests and one-time codes. */
async function main(): Promise<void> {
  const port = Number(process.env.DEMO_BACKEND_PORT ?? 8787);
  const host = process.env.DEMO_BACKEND_HOST ?? '127.0.0.1';
  const { app } = await createDemoBackend({ log: true });
  await app.listen({ host, port });
  console.log(`[demo-backend] listening on http://${host}:${port}${API_BASE}`);
  for (const line of describeDemoAccounts()) console.log(`[demo-backend] ${line}`);
}

// A failed start, such as a port already in use, ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
