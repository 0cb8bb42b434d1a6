import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stringify } from 'lossless-json';
import { startBroker, type BrokerAccount } from './broker';
import crypto from 'node:crypto';
import { startHttpServer, BASE_PATH, type WechatPlatform } from './http-server';
import { StandinStore } from './store';

export { StandinStore } from './store';
export { BASE_PATH } from './http-server';

export interface StandinOptions {
  /** 0 picks a free port; the defaults are the app's default settings. */
  httpPort?: number;
  mqttPort?: number;
  wsPort?: number;
  /** The broker account; the app's default broker settings when absent. */
  brokerAccount?: BrokerAccount;
  store?: StandinStore;
  deliverCode?: (loginname: string, code: string) => void;
  /** Request lines (method, path, status); silent when absent. */
  log?: (line: string) => void;
  /**
   * The chat app's open platform the server exchanges codes at. By default the stand-in plays it
   * itself, with the app's default id and a secret made for this run (or STANDIN_WECHAT_SECRET).
   */
  wechat?: Partial<WechatPlatform>;
  /** Answers the test hooks under `_test/` (limits lifted, gauges played); for test harnesses only. */
  testMode?: boolean;
}

export interface StandinServer {
  httpPort: number;
  mqttPort: number;
  wsPort: number;
  /** The base address the app's server setting should hold. */
  baseUrl: string;
  brokerWebSocketUrl: string;
  store: StandinStore;
  /** Pushes a message (an object as JSON, or a raw text) to a topic, as the server would. */
  publish(topic: string, message: Record<string, unknown> | string): Promise<void>;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

interface AppDefaults {
  brokerUserName: string;
  brokerPassword: string;
  wechatAppId: string;
}

function appDefaults(): AppDefaults {
  const file = fileURLToPath(new URL('../../src/http/server-settings.defaults.json', import.meta.url));
  return JSON.parse(fs.readFileSync(file, 'utf8')) as AppDefaults;
}

/** Starts the HTTP stand-in and the broker on loopback. Ports default to 6150, 1883 and 8083. */
export async function startStandinServer(options: StandinOptions = {}): Promise<StandinServer> {
  const defaults = appDefaults();
  const store = options.store ?? new StandinStore();
  const broker = await startBroker({
    host: HOST,
    mqttPort: options.mqttPort ?? 1883,
    wsPort: options.wsPort ?? 8083,
    account: options.brokerAccount ?? { userName: defaults.brokerUserName, password: defaults.brokerPassword },
    onSubscribe: (clientId, topic) => void store.subscriptions.push({ clientId, topic }),
  });
  const publish = (topic: string, message: Record<string, unknown> | string) =>
    broker.publish(topic, typeof message === 'string' ? message : (stringify(message) ?? ''));
  let httpServer: Awaited<ReturnType<typeof startHttpServer>>;
  const wechat: WechatPlatform = {
    apiBase: options.wechat?.apiBase ?? '',
    appId: options.wechat?.appId ?? defaults.wechatAppId,
    appSecret: options.wechat?.appSecret ?? process.env.STANDIN_WECHAT_SECRET ?? crypto.randomBytes(16).toString('hex'),
  };
  try {
    httpServer = await startHttpServer({
      host: HOST,
      port: options.httpPort ?? 6150,
      store,
      push: publish,
      deliverCode: options.deliverCode,
      log: options.log,
      wechat,
      testMode: options.testMode ?? false,
    });
    // by default the server's open platform is the stand-in's own address
    if (wechat.apiBase === '') wechat.apiBase = `http://${HOST}:${httpServer.port}`;
  } catch (e) {
    await broker.close();
    throw e;
  }
  return {
    httpPort: httpServer.port,
    mqttPort: broker.mqttPort,
    wsPort: broker.wsPort,
    baseUrl: `http://${HOST}:${httpServer.port}${BASE_PATH}`,
    brokerWebSocketUrl: `ws://${HOST}:${broker.wsPort}/`,
    store,
    publish,
    async close() {
      await httpServer.close();
      await broker.close();
    },
  };
}
