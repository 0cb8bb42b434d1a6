/*
 * Runs an MQTT broker inside the process, reachable over plain TCP and over WebSocket.
 * `startBroker` gives one Aedes instance its login and topic rules, feeds it the connections of
 * both servers, and resolves once both are listening. The handle it returns is the way to push
 * messages to subscribers and to shut everything down.
 */
import net from 'node:net';
import http from 'node:http';
import crypto from 'node:crypto';
import { Aedes, type AuthenticateError } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface BrokerAccount {
  userName: string;
  password: string;
}

export interface StandinBroker {
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  mqttPort: number;
  wsPort: number;
  /** Pushes a message as the server does; the app's clients may not publish. */
  publish(topic: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * `timingSafeEqual` throws on inputs of different length. Hashing first gives two digests of 32
 * bytes whatever the texts are.
 */
function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/**
 * The code travels in the MQTT CONNACK; 4 means a bad user name or password.
 */
function refused(code: number): AuthenticateError {
  return Object.assign(new Error('refused'), { returnCode: code }) as AuthenticateError;
}

function listen(server: net.Server | http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // After this the promise is settled, and a later server error must not disappear into its
      // `reject`.
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/**
 * An aedes broker on TCP and WebSocket. It takes only the broker account,
 * lets a client subscribe only to its own topic "S/A/" + client id, and
 * refuses publishes from clients.
 */
export async function startBroker(opts: {
  host: string; mqttPort: number; wsPort: number; account: BrokerAccount;
  /** Each granted subscription, by client id (tests). */
  onSubscribe?: (clientId: string, topic: string) => void;
}): Promise<StandinBroker> {
  const broker = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const ok = username !== undefined && password !== undefined
        && sameText(username, opts.account.userName) && sameText(password.toString('utf8'), opts.account.password);
      if (ok) done(null, true);
      else done(refused(4), false);
    },
    authorizeSubscribe(client, subscription, done) {
      // The match is exact: client `abc` gets `S/A/abc`, while a wildcard such as `S/A/#` is
      // refused.
      if (subscription.topic === 'S/A/' + client.id) {
        opts.onSubscribe?.(client.id, subscription.topic);
        done(null, subscription);
      }
      // a refusal in the SUBACK (0x80), the connection stays
      else done(null, null);
    },
    authorizePublish(client, packet, done) {
      if (client) done(new Error('clients do not publish'));
      else done(null);
    },
  });

  const tcp = net.createServer((socket) => broker.handle(socket));
  const web = http.createServer();
  const wss = new WebSocketServer({ server: web });
  // The stream wrapper lets the broker read WebSocket messages as it reads a TCP socket.
  wss.on('connection', (socket, request) => broker.handle(createWebSocketStream(socket), request));

  const mqttPort = await listen(tcp, opts.mqttPort, opts.host);
  const wsPort = await listen(web, opts.wsPort, opts.host);

  return {
    mqttPort,
    wsPort,
    publish(topic, payload) {
      return new Promise((resolve, reject) => {
        broker.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        );
      });
    },
    async close() {
      // Closing a WebSocket server leaves its clients connected, and `web.close` below waits for
      // open connections, so they are ended first.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await Promise.all([
        new Promise<void>((resolve) => tcp.close(() => resolve())),
        new Promise<void>((resolve) => {
          // This does not close the HTTP server it was attached to, hence the separate
          // `web.close`.
          wss.close();
          web.close(() => resolve());
        }),
      ]);
    },
  };
}
