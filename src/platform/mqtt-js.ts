/*
 * Opens an MQTT 3.1.1 session through mqtt.js and turns the client's events into promises and
 * listener calls. `connect` waits for the first decisive event and answers with either a refusal
 * or a connection wrapped around the live client. From then on the connection gathers incoming
 * messages into batches and reports the end of the session once.
 */
import type { MqttClient } from 'mqtt';
import type {
  MqttConnectOptions, MqttConnectResult, MqttConnection, MqttConnector, MqttReceived,
} from './mqtt-connector';

/**
 * `MqttConnector` over mqtt.js; the adapters differ only in the broker address
 * they build (TCP under Node, WebSocket in the browser).
 */
export class MqttJsConnector implements MqttConnector {
  constructor(private readonly brokerUrl: (options: MqttConnectOptions) => string) {}

  async connect(options: MqttConnectOptions): Promise<MqttConnectResult> {
    let url: string;
    let connect: typeof import('mqtt').connect;
    try {
      url = this.brokerUrl(options);
      // the client library is loaded on the first connection, not with the app
      ({ connect } = await import('mqtt'));
    } catch (e) {
      // An address that cannot be built and a client library that fails to load both come back as
      // a refusal, not as a rejection.
      return { accepted: false, reason: e instanceof Error ? e.message : String(e) };
    }
    const client = connect(url, {
      clientId: options.clientId,
      username: options.username,
      password: options.password,
      keepalive: options.keepaliveSeconds,
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      // a lost link stays down until the next login
      reconnectPeriod: 0,
      resubscribe: false,
    });
    return new Promise((resolve) => {
      let settled = false;
      // The first outcome wins. Ending the client makes it emit `close`, which calls `refuse`
      // again, and `settled` stops that second call. After an accepted login the same flag keeps a
      // later error or close from ending the client here.
      const refuse = (reason: string, returnCode?: number) => {
        if (settled) return;
        settled = true;
        client.end(true);
        resolve(returnCode === undefined ? { accepted: false, reason } : { accepted: false, reason, returnCode });
      };
      client.once('connect', () => {
        if (settled) return;
        settled = true;
        // The connection is built inside the event handler, so its message listener is attached
        // before the caller can subscribe.
        resolve({ accepted: true, connection: new MqttJsConnection(client) });
      });
      // This listener stays on for the client's whole life, because an event emitter throws when
      // `error` has no listener. A numeric code is passed on as the return code; a socket error
      // with a text code such as ECONNREFUSED gives only the reason.
      client.on('error', (e: Error & { code?: unknown }) => {
        refuse(e.message, typeof e.code === 'number' ? e.code : undefined);
      });
      // Covers a link that drops before the broker answers and without an error event; otherwise
      // the promise would stay open.
      client.once('close', () => refuse('connection closed'));
    });
  }
}

class MqttJsConnection implements MqttConnection {
  private readonly batchListeners = new Set<(batch: MqttReceived[]) => void>();
  private readonly closeListeners = new Set<() => void>();
  private pending: MqttReceived[] = [];
  private flushScheduled = false;
  private closed = false;

  constructor(private readonly client: MqttClient) {
    client.on('message', (topic, payload) => {
      // Copies the bytes out of the client's Buffer into a plain array that the listeners can
      // keep.
      this.pending.push({ topic, payload: new Uint8Array(payload) });
      // One timer serves a whole batch: of three messages in one turn, the first sets the timer,
      // the other two are only appended, and the flush hands over all three.
      if (this.flushScheduled) return;
      this.flushScheduled = true;
      // messages parsed in one turn go out as one batch
      setTimeout(() => this.flush(), 0);
    });
    client.on('close', () => {
      if (this.closed) return;
      this.closed = true;
      // Waiting messages go out before the close listeners run, so no listener gets data after the
      // end. The timer still set then finds nothing pending.
      this.flush();
      for (const listener of [...this.closeListeners]) listener();
      this.closeListeners.clear();
    });
  }

  get connected(): boolean {
    return this.client.connected;
  }

  subscribe(topic: string, qos: 0 | 1 | 2): Promise<number> {
    return new Promise((resolve, reject) => {
      this.client.subscribe(topic, { qos }, (err, granted) => {
        const code = (err as { code?: unknown } | null | undefined)?.code;
        // An error with a numeric code counts as the broker's answer and resolves, for example
        // with 128; other errors reject. An answer without a grant also counts as 128.
        if (err && typeof code === 'number') resolve(code);
        else if (err) reject(err);
        else resolve(granted?.[0]?.qos ?? 128);
      });
    });
  }

  unsubscribe(topic: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.client.unsubscribe(topic, (err) => (err ? reject(err) : resolve()));
    });
  }

  onMessages(listener: (batch: MqttReceived[]) => void): () => void {
    this.batchListeners.add(listener);
    return () => this.batchListeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    // The close event will not come again, so a late listener is called at once and has nothing to
    // unregister.
    if (this.closed) {
      listener();
      return () => {};
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  end(): Promise<void> {
    return new Promise((resolve) => this.client.end(false, {}, () => resolve()));
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.pending.length === 0) return;
    // The list is swapped before the listeners run, so messages that arrive later start a new
    // batch. With no listener registered, the batch is dropped.
    const batch = this.pending;
    this.pending = [];
    for (const listener of [...this.batchListeners]) listener(batch);
  }
}
