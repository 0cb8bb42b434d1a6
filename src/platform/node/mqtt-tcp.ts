import { MqttJsConnector } from '../mqtt-js';

/** MQTT over plain TCP to the broker's host and port (tests and tools, on loopback). */
export class TcpMqttConnector extends MqttJsConnector {
  constructor() {
    super((o) => `mqtt://${o.host.includes(':') ? `[${o.host}]` : o.host}:${o.port}`);
  }
}
