import { MqttJsConnector } from '../mqtt-js';
import type { MqttConnectOptions } from '../mqtt-connector';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The browser reaches the broker over WebSocket only. Off loopback a plain
 * "ws:" address is taken as "wss:", so the broker account never crosses a
 * network in the clear.
 */
export function brokerWebSocketUrl(options: MqttConnectOptions): string {
  if (!options.webSocketUrl) throw new Error('no WebSocket address for the broker');
  const url = new URL(options.webSocketUrl);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new Error('not a WebSocket address');
  if (url.protocol === 'ws:' && !LOOPBACK.has(url.hostname)) url.protocol = 'wss:';
  return url.toString();
}

export class WebSocketMqttConnector extends MqttJsConnector {
  constructor() {
    super(brokerWebSocketUrl);
  }
}
