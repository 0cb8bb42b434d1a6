/** An MQTT 3.1.1 session with a broker: subscribe, unsubscribe and receive; this app never publishes. */
export interface MqttConnectOptions {
  /** Host of the broker's TCP listener. */
  host: string;
  port: number;
  /** The broker's WebSocket address, used where only WebSocket is available (browser). */
  webSocketUrl?: string;
  clientId: string;
  username: string;
  password: string;
  keepaliveSeconds: number;
}

export interface MqttReceived {
  topic: string;
  payload: Uint8Array;
}

export type MqttConnectResult =
  | { accepted: true; connection: MqttConnection }
  /** `returnCode` is the broker's CONNACK code when it answered at all. */
  | { accepted: false; reason: string; returnCode?: number };

export interface MqttConnection {
  readonly connected: boolean;
  /** Resolves with the granted QoS; 128 means the broker refused. Rejects when the request could not be sent. */
  subscribe(topic: string, qos: 0 | 1 | 2): Promise<number>;
  unsubscribe(topic: string): Promise<void>;
  /** Messages come in batches: those that arrived together. Returns the unlisten function. */
  onMessages(listener: (batch: MqttReceived[]) => void): () => void;
  /** Runs once when the session ends, whoever ended it. */
  onClose(listener: () => void): () => void;
  end(): Promise<void>;
}

export interface MqttConnector {
  /** Never rejects: a refused or unreachable broker gives `accepted: false`. */
  connect(options: MqttConnectOptions): Promise<MqttConnectResult>;
}
