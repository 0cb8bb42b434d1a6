import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqttClientTool, type MqttMessage } from './mqtt-client-tool';
import { User } from '../database/entity/user';
import { ServerSettings } from '../http/server-settings';
import { overridePlatform } from '../platform/platform';
import { TcpMqttConnector } from '../platform/node/mqtt-tcp';
import { WebSocketMqttConnector, brokerWebSocketUrl } from '../platform/web/mqtt-ws';
import type { MqttConnectOptions } from '../platform/mqtt-connector';
import { startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer } from '../../tools/standin-server';
import { seedSession } from '../../test/seed-session';
import { closedPort } from '../../test/closed-port';

/**
 * Kept as text because 17 digits exceed the integers a JavaScript number can hold exactly.
 */
const USER_ID = '12345678901234567';
const TOPIC = 'S/A/' + USER_ID;

let server: StandinServer;
let logged: string[];

beforeAll(async () => {
  server = await startStandinForTests();
});
afterAll(() => stopStandinForTests(server));

beforeEach(() => {
  logged = [];
  // Each call becomes one joined string, so the tests can search for whole lines.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  overridePlatform({ mqtt: new TcpMqttConnector() });
  seedSession({ current_user: new User({ id: USER_ID, loginname: 'gauge@example.com' }) });
  // The instance and the tables are static and would otherwise carry callbacks and a connection
  // from one test into the next.
  MqttClientTool.reset();
});
afterEach(() => {
  MqttClientTool.reset();
  vi.restoreAllMocks();
});

/** Logs in the push channel as the login code does. */
async function initAsUser(): Promise<MqttClientTool> {
  // The topic must be set before init, which subscribes to whatever it holds at that point; an
  // empty topic counts as a failed subscription. Awaiting init also waits for the broker's answer,
  // so a message published afterwards finds the subscription in place.
  MqttClientTool.topic = TOPIC;
  const tool = MqttClientTool.getInstance();
  await tool.init();
  return tool;
}

/** Resolves with the next message that reaches `key` in the DEVICE_OFFLINE table. */
function nextOffline(key = 'probe'): Promise<MqttMessage> {
  // The callback is registered as soon as the function is called, so call it before publishing and
  // await the promise later. It stays in the table, but further messages no longer change the
  // settled promise.
  return new Promise((resolve) => MqttClientTool.deviceOffline.set(key, (_, m) => resolve(m)));
}

describe('connecting', () => {
  it('connects as the user, subscribes the topic and dispatches what the server pushes', async () => {
    await initAsUser();
    expect(logged).toContain('====mqtt连接成功');
    expect(logged).toContain('MQTT-->_订阅主题成功---topic:' + TOPIC);
    const seen = nextOffline();
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'SN1' });
    expect(await seen).toEqual({ type: 'DEVICE_OFFLINE', devicesn: 'SN1' });
  });

  it('is refused with a wrong broker password, and never prints the account', async () => {
    ServerSettings.configure({ brokerPassword: 'wrong-one' });
    try {
      const tool = await initAsUser();
      expect(tool.client).toBeNull();
      expect(logged).toContain('====mqtt连接失败!!!');
      const defaults = ServerSettings.current();
      expect(logged.join('\n')).not.toMatch(new RegExp(`wrong-one|${defaults.brokerUserName}`));
    } finally {
      // Later tests use the same server, so its port and WebSocket address are set again after the
      // reset, even when an assertion above has failed.
      ServerSettings.reset();
      ServerSettings.configure({ brokerPort: server.mqttPort, brokerWebSocketUrl: server.brokerWebSocketUrl });
    }
  });

  // init does not catch errors from the connector, so this also requires the connector to report
  // an unreachable port as a result that was not accepted, instead of rejecting.
  it('counts an unreachable broker as refused', async () => {
    ServerSettings.configure({ brokerPort: await closedPort() });
    try {
      const tool = await initAsUser();
      expect(tool.client).toBeNull();
      expect(logged).toContain('====mqtt连接失败!!!');
    } finally {
      ServerSettings.configure({ brokerPort: server.mqttPort });
    }
  });

  it('is refused a subscription to another user\'s topic', async () => {
    const tool = await initAsUser();
    await tool.subscribeMessage('S/A/99999999999999999');
    expect(logged).toContain('MQTT-->_onSubscribeFail');
  });

  it('reaches the broker over WebSocket as the browser does', async () => {
    // The connector is looked up at each connect, so replacing it before init is enough;
    // beforeEach puts the TCP one back.
    overridePlatform({ mqtt: new WebSocketMqttConnector() });
    await initAsUser();
    const seen = nextOffline();
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'WS' });
    expect((await seen).devicesn).toBe('WS');
  });

  it.each([
    ['ws://127.0.0.1:8083/', 'ws://127.0.0.1:8083/'],
    ['ws://broker.example.com:8083/mqtt', 'wss://broker.example.com:8083/mqtt'],
    ['wss://broker.example.com/mqtt', 'wss://broker.example.com/mqtt'],
  ])('the browser takes %s as %s', (given, used) => {
    const options = { webSocketUrl: given } as MqttConnectOptions;
    expect(brokerWebSocketUrl(options)).toBe(used);
  });
});

describe('dispatch', () => {
  it('handles every message of a batch, in order', async () => {
    await initAsUser();
    const applies: unknown[] = [];
    MqttClientTool.bindApplyCallback.set('applyCallback', (_, m) => applies.push(m.devicesn));
    const last = nextOffline();
    // The three publishes start without waiting for each other. The offline message goes last, so
    // once it has arrived both requests must already have been handled.
    await Promise.all([
      server.publish(TOPIC, { type: 'CONNECT_DEVICE_AUTH_REQUEST', requestUserLoginName: 'a', devicesn: 'SN1' }),
      server.publish(TOPIC, { type: 'CONNECT_DEVICE_AUTH_REQUEST', requestUserLoginName: 'b', devicesn: 'SN2' }),
      server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'SN3' }),
    ]);
    await last;
    expect(applies).toEqual(['SN1', 'SN2']);
  });

  // No connection is needed here, since dispatch takes the batch directly. MEASSURE_DATA has no
  // required text members, so the number n is enough.
  it('a batch handed over at once reaches every callback', () => {
    const tool = MqttClientTool.getInstance();
    const seen: unknown[] = [];
    MqttClientTool.measDataCallback.set('m', (_, m) => seen.push(m.n));
    const enc = (o: object) => ({ topic: TOPIC, payload: new TextEncoder().encode(JSON.stringify(o)) });
    tool.dispatch([enc({ type: 'MEASSURE_DATA', n: 1 }), enc({ type: 'MEASSURE_DATA', n: 2 })]);
    expect(seen).toEqual([1, 2]);
  });

  it('removes the one-shot waiters that answered true, after the pass', async () => {
    await initAsUser();
    const calls: string[] = [];
    // The comma expression records the call and then returns its last operand, which is the
    // waiter's answer: true asks for removal, false keeps it waiting.
    MqttClientTool.saveConfigResult.set('done', (key) => (calls.push(key), true));
    MqttClientTool.saveConfigResult.set('waiting', (key) => (calls.push(key), false));
    MqttClientTool.connectResult.set('SN9', () => true);
    const last = nextOffline();
    await server.publish(TOPIC, { type: 'SAVE_CONFIG_PARAM_RESULT', code: 'SUCCESS' });
    await server.publish(TOPIC, { type: 'CONNECT_DEVICE_RESULT', code: '02040302' });
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'end' });
    await last;
    expect(calls).toEqual(['done', 'waiting']);
    expect([...MqttClientTool.saveConfigResult.keys()]).toEqual(['waiting']);
    expect(MqttClientTool.connectResult.size).toBe(0);
    // The size is logged before the waiters run, so it still counts the one that is removed
    // afterwards.
    expect(logged).toContain('connect result list = 1');
  });

  it('ignores heartbeats, blanks, bad JSON and wrong shapes, and keeps listening', async () => {
    await initAsUser();
    const reached: MqttMessage[] = [];
    for (const table of [MqttClientTool.bindApplyCallback, MqttClientTool.measDataCallback]) {
      table.set('k', (_, m) => reached.push(m));
    }
    // This waiter would answer true and be removed if it ever ran, so finding its key at the end
    // proves that the result without a code never reached it.
    MqttClientTool.connectResult.set('k', (_, m) => (reached.push(m), true));
    // The payloads stop at different stages: the first three are ignored as keep-alives, the next
    // five fail as JSON objects with a text type, two lack a required member, and the last two
    // have no callback table.
    for (const payload of [
      'heartBeat', ' ', '', '{', '[1,2]', 'null', '{"code":"SUCCESS"}', '{"type":7}',
      '{"type":"CONNECT_DEVICE_RESULT"}',
      '{"type":"CONNECT_DEVICE_AUTH_REQUEST","devicesn":"SN1"}',
      '{"type":"POWER","power":3}', '{"type":"SOMETHING_ELSE"}',
    ]) {
      await server.publish(TOPIC, payload);
    }
    const last = nextOffline();
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'after' });
    expect((await last).devicesn).toBe('after');
    expect(reached).toEqual([]);
    expect(MqttClientTool.connectResult.has('k')).toBe(true);
  });

  it('prints each message as its topic, type and size only, never its fields', async () => {
    await initAsUser();
    const secrets = ['tok-5d41402abc4b2a76b9719d911017c592', 'hunter2-pass', 'ABCDEF-serial-secret'];
    // 1 << 20 is 1,048,576 characters, which is why the size of the CONFIG_PARAM message is
    // expected to have seven digits.
    const big = 'x'.repeat(1 << 20);
    const messages = [
      { type: 'POWER', token: secrets[0], power: 3 },
      { type: 'CONFIG_PARAM', password: secrets[1], data: big },
      { type: 'CONNECT_DEVICE_AUTH_REQUEST', requestUserLoginName: secrets[2], devicesn: 'SN1' },
      // a type that is no type of ours is the server's text, not printed
      { type: secrets[1] + big },
    ];
    for (const m of messages) await server.publish(TOPIC, m);
    // The closing brace is left out on purpose, so that the path for unreadable JSON is also
    // checked for leaking the payload.
    await server.publish(TOPIC, '{"token":"' + secrets[0] + '"');
    const last = nextOffline();
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'end' });
    await last;
    const lines = logged.filter((l) => l.startsWith('MQTT-->topic:'));
    expect(lines.slice(0, 3)).toEqual([
      expect.stringMatching(/^MQTT-->topic:S\/A\/\d+ type:POWER \(\d+ bytes\)$/),
      expect.stringMatching(/^MQTT-->topic:S\/A\/\d+ type:CONFIG_PARAM \(\d{7} bytes\)$/),
      expect.stringMatching(/type:CONNECT_DEVICE_AUTH_REQUEST/),
    ]);
    // Four messages, the broken JSON and the end marker give one line each, six in all.
    expect(lines).toHaveLength(6);
    expect(Math.max(...logged.map((l) => l.length))).toBeLessThan(200);
    for (const secret of secrets) expect(logged.filter((l) => l.includes(secret))).toEqual([]);
  });

  it('a failing callback stops neither the others nor later messages', async () => {
    await initAsUser();
    const order: string[] = [];
    // Registered first, so it throws before the other callback has its turn on each message. Its
    // error is caught per callback, and it stays in the table, hence its second entry in the
    // order.
    MqttClientTool.deviceOffline.set('broken', () => {
      order.push('broken');
      throw new Error('page gone');
    });
    const first = new Promise<void>((resolve) => MqttClientTool.deviceOffline.set('fine', (_, m) => {
      order.push(String(m.devicesn));
      if (m.devicesn === 'B') resolve();
    }));
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'A' });
    await server.publish(TOPIC, { type: 'DEVICE_OFFLINE', devicesn: 'B' });
    await first;
    expect(order).toEqual(['broken', 'A', 'broken', 'B']);
  });
});

describe('uninit', () => {
  it('while connected: the topic is empty at once and the link closes once the broker acknowledges', async () => {
    const tool = await initAsUser();
    // Kept in a variable because the tool drops its own reference while closing, and the close
    // handler has to be in place before uninit starts.
    const client = tool.client!;
    MqttClientTool.deviceOffline.set('UTMDeviceConnectedState', () => {});
    const closed = new Promise<void>((resolve) => client.onClose(resolve));
    tool.uninit();
    expect(MqttClientTool.topic).toBe('');
    expect(MqttClientTool.deviceOffline.size).toBe(0);
    await closed;
    expect(logged).toContain('MQTT-->_取消订阅主题成功---topic:' + TOPIC);
    expect(tool.client).toBeNull();
  });

  it('while not connected: empties the tables and the topic and sends nothing', () => {
    MqttClientTool.topic = TOPIC;
    MqttClientTool.connectResult.set('SN', () => true);
    MqttClientTool.getInstance().uninit();
    expect(MqttClientTool.topic).toBe('');
    expect(MqttClientTool.connectResult.size).toBe(0);
    // Both outcomes of unsubscribing, success and failure, log this text, so its absence means no
    // attempt was made.
    expect(logged.some((l) => l.includes('取消订阅'))).toBe(false);
  });

  it('during connecting: the late connection is dropped and never subscribes', async () => {
    MqttClientTool.topic = TOPIC;
    const tool = MqttClientTool.getInstance();
    // init runs up to its wait for the connector before it returns, so attempt is already 1 when
    // uninit raises it to 2. The connection that arrives later still belongs to attempt 1 and is
    // therefore ended instead of stored.
    const started = tool.init();
    tool.uninit();
    await started;
    expect(tool.client).toBeNull();
    expect(logged).toContain('====mqtt连接失败!!!');
  });
});
