import { createHash } from 'node:crypto';
import { ServerSettings } from '../../src/http/server-settings';
import { HttpUtils } from '../../src/http/http-utils';
import { startStandinServer, type StandinOptions, type StandinServer } from './index';

/** Starts the stand-in on free loopback ports and points the app's settings at it. */
export async function startStandinForTests(options: StandinOptions = {}): Promise<StandinServer> {
  const server = await startStandinServer({ httpPort: 0, mqttPort: 0, wsPort: 0, ...options });
  ServerSettings.configure({
    serverBaseUrl: server.baseUrl,
    brokerAddress: '127.0.0.1',
    brokerPort: server.mqttPort,
    brokerWebSocketUrl: server.brokerWebSocketUrl,
  });
  HttpUtils.reset();
  return server;
}

export async function stopStandinForTests(server: StandinServer | undefined): Promise<void> {
  ServerSettings.reset();
  HttpUtils.reset();
  await server?.close();
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
