import { createServer } from 'node:net';

/**
 * A loopback port nothing listens on: one the system just handed out and
 * took back. The fixed default ports may be served by a stand-in running on
 * the machine, so a test that needs "the server is down" points here.
 */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
