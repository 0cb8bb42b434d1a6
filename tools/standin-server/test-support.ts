import { createHash } from 'node:crypto';
import { ServerSettings } from '../../src/http/server-settings';
import { HttpUtils } from '../../src/http/http-utils';
import { startStandinServer, type StandinOptions, type StandinServer } from './index';
import { holdAcrossTests } from '../../test/held-fixtures';
import { closedPort } from '../../test/closed-port';

const released = new WeakMap<StandinServer, () => void>();

/** Starts the stand-in in test mode on free loopback ports and points the app's settings at it. */
export async function startStandinForTests(options: StandinOptions = {}): Promise<StandinServer> {
  const server = await startStandinServer({ httpPort: 0, mqttPort: 0, wsPort: 0, testMode: true, ...options });
  const enter = () => {
    ServerSettings.configure({
      serverBaseUrl: server.baseUrl,
      brokerAddress: '127.0.0.1',
      brokerPort: server.mqttPort,
      brokerWebSocketUrl: server.brokerWebSocketUrl,
    });
    HttpUtils.reset();
  };
  enter();
  // the server runs for the file's tests; the per-test reset puts the settings back to their defaults
  released.set(server, holdAcrossTests(enter));
  return server;
}

/** Stops it; until the next reset the settings point at a closed port, not at the defaults another stand-in may serve. */
export async function stopStandinForTests(server: StandinServer | undefined): Promise<void> {
  if (server) released.get(server)?.();
  ServerSettings.reset();
  HttpUtils.reset();
  await server?.close();
  const port = await closedPort();
  ServerSettings.configure({
    serverBaseUrl: `http://127.0.0.1:${port}/vants/api-messure/`,
    brokerPort: port,
    brokerWebSocketUrl: `ws://127.0.0.1:${port}/`,
  });
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
