import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Takes a loopback server off its port, as when the machine behind it is switched off: new
 * connections are refused and open ones cut. The function it returns puts the server back on
 * the same port, with its handlers and state as they were.
 */
export async function unplug(server: Server): Promise<() => Promise<void>> {
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((closed) => {
    server.close(() => closed());
    server.closeAllConnections();
  });
  return () =>
    new Promise<void>((listening, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', fail);
        listening();
      });
    });
}
