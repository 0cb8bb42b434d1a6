import { currentUser } from '../common/account';
import { platform } from '../platform/platform';
import type { MqttConnection, MqttReceived } from '../platform/mqtt-connector';
import { ServerSettings } from '../http/server-settings';
import { parseJson } from './json';

export type MqttMessage = Record<string, unknown>;
/** A notification callback; its result is ignored. */
export type MqttNotifyCallback = (key: string, message: MqttMessage) => unknown;
/** A one-shot waiter: true means done, and the dispatcher removes it. */
export type MqttOneShotCallback = (key: string, message: MqttMessage) => boolean;

export type MqttConnectionStatus =
  | { state: 'connected' }
  | { state: 'refused'; reason: string; returnCode?: number };

export interface MqttMessageStream {
  listen(onBatch: (batch: MqttReceived[]) => void): () => void;
}

const IGNORED_PAYLOADS = new Set([' ', '', 'heartBeat']);
const KEEP_ALIVE_SECONDS = 60;

/** Members each message type must carry as texts before anyone acts on it. */
const REQUIRED_TEXTS: Record<string, string[]> = {
  CONNECT_DEVICE_AUTH_REQUEST: ['requestUserLoginName', 'devicesn'],
  SAVE_CONFIG_PARAM_RESULT: ['code'],
  CONNECT_DEVICE_RESULT: ['code'],
  DISCONNECT_DEVICE_RESULT: ['code'],
  DEVICE_OFFLINE: ['devicesn'],
};

function log(line: string): void {
  console.log(line);
}

const KNOWN_TYPES = new Set([
  'MEASSURE_DATA', 'CONNECT_DEVICE_AUTH_REQUEST', 'SAVE_CONFIG_PARAM_RESULT', 'CONNECT_DEVICE_RESULT',
  'DISCONNECT_DEVICE_RESULT', 'DEVICE_OFFLINE', 'POWER', 'CONFIG_PARAM',
]);

/** Our own type names as they are; any other "type" is the server's text and is not printed. */
function printable(type: string): string {
  return KNOWN_TYPES.has(type) ? type : `(not ours, ${type.length} characters)`;
}

/**
 * The push channel: one subscription to the user's topic, messages handed by
 * their "type" to the callback tables that pages fill. It never publishes.
 */
export class MqttClientTool {
  private static instance: MqttClientTool | null = null;

  /** "S/A/" + user id, set by the login code before `init`. */
  static topic = '';
  static measDataCallback = new Map<string, MqttNotifyCallback>();
  static bindApplyCallback = new Map<string, MqttNotifyCallback>();
  static saveConfigResult = new Map<string, MqttOneShotCallback>();
  static connectResult = new Map<string, MqttOneShotCallback>();
  static disconnectResult = new Map<string, MqttOneShotCallback>();
  static deviceOffline = new Map<string, MqttNotifyCallback>();

  readonly qos = 1 as const;
  client: MqttConnection | null = null;
  /** The attempt in progress, so a new one or `uninit` can abandon it. */
  private attempt = 0;

  static getInstance(): MqttClientTool {
    return (MqttClientTool.instance ??= new MqttClientTool());
  }

  /**
   * Connects as the current user and, once the broker accepts, subscribes the
   * topic and dispatches. Callers need not wait; it never fails.
   */
  async init(): Promise<void> {
    const user = currentUser();
    const settings = ServerSettings.current();
    const status = user?.id
      ? await this.connect(settings.brokerAddress, settings.brokerPort, user.id, settings.brokerUserName, settings.brokerPassword)
      : ({ state: 'refused', reason: 'no user' } as const);
    const client = this.client;
    if (status.state !== 'connected' || !client) {
      log('====mqtt连接失败!!!');
      return;
    }
    log('====mqtt连接成功');
    this.updates().listen((batch) => this.dispatch(batch));
    await this.subscribeMessage(MqttClientTool.topic);
  }

  /** A new client replaces the previous one, which is closed. */
  async connect(address: string, port: number, clientId: string, userName: string, password: string): Promise<MqttConnectionStatus> {
    const attempt = ++this.attempt;
    const previous = this.client;
    this.client = null;
    if (previous) void previous.end();
    const connector = platform().mqtt;
    if (!connector) return { state: 'refused', reason: 'no MQTT connector installed' };
    log('_正在连接中...');
    const result = await connector.connect({
      host: address,
      port,
      webSocketUrl: ServerSettings.current().brokerWebSocketUrl,
      clientId,
      username: userName,
      password,
      keepaliveSeconds: KEEP_ALIVE_SECONDS,
    });
    if (!result.accepted) {
      return result.returnCode === undefined
        ? { state: 'refused', reason: result.reason }
        : { state: 'refused', reason: result.reason, returnCode: result.returnCode };
    }
    const connection = result.connection;
    if (attempt !== this.attempt) {
      // abandoned by `uninit` or a newer connect while it was under way
      void connection.end();
      return { state: 'refused', reason: 'abandoned' };
    }
    this.client = connection;
    this.onConnected();
    connection.onClose(() => {
      this._onDisconnected();
      if (this.client === connection) this.client = null;
    });
    return { state: 'connected' };
  }

  async subscribeMessage(topic: string): Promise<void> {
    const client = this.client;
    if (!client || topic === '') {
      this._onSubscribeFail();
      return;
    }
    try {
      const granted = await client.subscribe(topic, this.qos);
      if (granted >= 128) this._onSubscribeFail();
      else this._onSubscribed(topic);
    } catch {
      this._onSubscribeFail();
    }
  }

  async unsubscribeMessage(topic: string): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.unsubscribe(topic);
      this._onUnSubscribed(topic, client);
    } catch (e) {
      log(`MQTT-->_取消订阅失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The received batches of the current client. */
  updates(): MqttMessageStream {
    log('_监听成功!');
    const client = this.client;
    return {
      listen: (onBatch) => (client ? client.onMessages(onBatch) : () => {}),
    };
  }

  async disconnect(): Promise<void> {
    const client = this.client;
    if (client) await client.end();
  }

  /** Leaves the push channel and forgets every registered callback. */
  uninit(): void {
    log('===========MQTT uninit');
    const client = this.client;
    this.attempt++;
    if (client?.connected) {
      const topic = MqttClientTool.topic;
      MqttClientTool.topic = '';
      void this.unsubscribeMessage(topic);
    } else if (client) {
      // not connected (yet): nothing to unsubscribe, just drop it
      this.client = null;
      void client.end();
    }
    MqttClientTool.clearTables();
    MqttClientTool.topic = '';
  }

  /** Handles every message of a batch, one after the other. */
  dispatch(batch: readonly MqttReceived[]): void {
    for (const received of batch) {
      try {
        MqttClientTool.dispatchOne(received);
      } catch (e) {
        log(`MQTT-->message dropped: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private onConnected(): void {
    log('MQTT-->_onConnected');
  }

  private _onSubscribed(topic: string): void {
    log('MQTT-->_订阅主题成功---topic:' + topic);
  }

  private _onSubscribeFail(): void {
    log('MQTT-->_onSubscribeFail');
  }

  private _onUnSubscribed(topic: string, client: MqttConnection): void {
    log('MQTT-->_取消订阅主题成功---topic:' + topic);
    if (client.connected) {
      if (this.client === client) this.client = null;
      void client.end();
    }
  }

  private _onDisconnected(): void {
    log('MQTT-->_onDisconnected');
  }

  private static dispatchOne(received: MqttReceived): void {
    const payload = new TextDecoder().decode(received.payload);
    // Only the type and the size: messages carry tokens and account data, and can be megabytes long.
    const size = `${received.payload.byteLength} bytes`;
    if (IGNORED_PAYLOADS.has(payload)) {
      log(`MQTT-->topic:${received.topic} keep-alive (${size})`);
      return;
    }
    const message = MqttClientTool.readMessage(payload);
    if (!message) {
      log(`MQTT-->topic:${received.topic} message dropped (${size}): not an object with a text "type"`);
      return;
    }
    const type = message.type as string;
    log(`MQTT-->topic:${received.topic} type:${printable(type)} (${size})`);
    const missing = (REQUIRED_TEXTS[type] ?? []).filter((key) => typeof message[key] !== 'string');
    if (missing.length > 0) {
      log(`MQTT-->message dropped: ${type} lacks ${missing.join(', ')}`);
      return;
    }
    switch (type) {
      case 'MEASSURE_DATA':
        notifyAll(MqttClientTool.measDataCallback, message);
        break;
      case 'CONNECT_DEVICE_AUTH_REQUEST':
        notifyAll(MqttClientTool.bindApplyCallback, message);
        break;
      case 'SAVE_CONFIG_PARAM_RESULT':
        runOneShots(MqttClientTool.saveConfigResult, message);
        break;
      case 'CONNECT_DEVICE_RESULT':
        log('connect result list = ' + MqttClientTool.connectResult.size);
        runOneShots(MqttClientTool.connectResult, message);
        break;
      case 'DISCONNECT_DEVICE_RESULT':
        runOneShots(MqttClientTool.disconnectResult, message);
        break;
      case 'DEVICE_OFFLINE':
        notifyAll(MqttClientTool.deviceOffline, message);
        break;
      case 'POWER':
        log('MQTT-->battery changed');
        break;
      case 'CONFIG_PARAM':
        log('MQTT-->configuration changed');
        break;
      default:
        break;
    }
  }

  /** A JSON object with a text "type", or null. */
  private static readMessage(payload: string): MqttMessage | null {
    let value: unknown;
    try {
      value = parseJson(payload);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return typeof (value as MqttMessage).type === 'string' ? (value as MqttMessage) : null;
  }

  private static clearTables(): void {
    MqttClientTool.measDataCallback.clear();
    MqttClientTool.bindApplyCallback.clear();
    MqttClientTool.saveConfigResult.clear();
    MqttClientTool.connectResult.clear();
    MqttClientTool.disconnectResult.clear();
    MqttClientTool.deviceOffline.clear();
  }

  /** Closes any client and starts clean (tests). */
  static reset(): void {
    const tool = MqttClientTool.instance;
    if (tool?.client) void tool.client.end();
    MqttClientTool.instance = null;
    MqttClientTool.clearTables();
    MqttClientTool.topic = '';
  }
}

function callSafely(key: string, run: () => unknown): unknown {
  try {
    return run();
  } catch (e) {
    log(`MQTT-->callback ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

function notifyAll(table: Map<string, MqttNotifyCallback>, message: MqttMessage): void {
  for (const [key, callback] of [...table]) callSafely(key, () => callback(key, message));
}

/** Removes the waiters that answered true, after the whole pass. */
function runOneShots(table: Map<string, MqttOneShotCallback>, message: MqttMessage): void {
  const done: [string, MqttOneShotCallback][] = [];
  for (const [key, callback] of [...table]) {
    if (callSafely(key, () => callback(key, message)) === true) done.push([key, callback]);
  }
  // a waiter registered again under its key during the pass stays
  for (const [key, callback] of done) if (table.get(key) === callback) table.delete(key);
}
