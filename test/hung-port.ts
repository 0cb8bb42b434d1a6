import { createServer, type Socket } from 'node:net';

/** A loopback port that takes every connection and never answers. */
export interface HungPort {
  port: number;
  /** The first line of each request that reached it ("POST /path HTTP/1.1"), in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * A server that accepts and then says nothing, as a captive portal or stalled mobile data
 * does: unlike a closed port (`closed-port.ts`) nothing fails, every call waits for its
 * own time-out.
 */
export function hungPort(): Promise<HungPort> {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const server = createServer((socket) => {
    sockets.add(socket);
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n');
      if (end < 0) return;
      requests.push(head.slice(0, end));
      socket.off('data', onData);
    };
    socket.on('data', onData);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        port,
        requests,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
