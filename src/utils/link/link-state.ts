/**
 * The one connection state of the link, with the battery level and the status
 * record that come with it. Only the link's own modules move them (`linkState`);
 * pages and lower layers read them, the probe status derived from the state
 * among them, and subscribe to their changes.
 */
import { ProbeStatus } from '../../common/link-port';
import type { DeviceStatusParam } from '../../vo/device-status-param';

export { ProbeStatus };

/** Why the link itself lets go of the instrument. */
export type CloseReason = 'user' | 'switched-off' | 'bond-failed';

/** Why no instrument is connected: none yet, the platform lost it, the connect attempts failed, or the link let go. */
export type DisconnectReason = 'start' | 'lost' | 'connect-failed' | CloseReason;

export type LinkState =
  | { readonly kind: 'disconnected'; readonly reason: DisconnectReason }
  | { readonly kind: 'connecting'; readonly deviceId: string }
  /** The platform connection is up; the instrument has not been bonded on it. */
  | { readonly kind: 'connected'; readonly deviceId: string | null }
  /** The bond went out and its answer is awaited. */
  | { readonly kind: 'bonding'; readonly deviceId: string | null }
  | { readonly kind: 'ready'; readonly deviceId: string | null }
  /** The unbond went out; the platform has not reported the device gone yet. */
  | { readonly kind: 'closing'; readonly deviceId: string | null; readonly reason: CloseReason };

export type LinkEvent =
  | { readonly type: 'state'; readonly state: LinkState; readonly previous: LinkState }
  | { readonly type: 'battery'; readonly level: number }
  | { readonly type: 'status'; readonly param: DeviceStatusParam | null };

export type LinkListener = (event: LinkEvent) => void;

const START: LinkState = Object.freeze({ kind: 'disconnected', reason: 'start' });

/** The probe status a state shows. */
export function probeStatusOf(state: LinkState): ProbeStatus {
  switch (state.kind) {
    case 'ready':
      return ProbeStatus.online;
    case 'connected':
    case 'bonding':
    case 'closing':
      return ProbeStatus.connected;
    case 'disconnected':
    case 'connecting':
      return ProbeStatus.idle;
  }
}

/** A communication-allowed notice bonds unless a bond is out, the instrument is online, or the link is letting go. */
export function awaitsBond(state: LinkState): boolean {
  return state.kind !== 'bonding' && state.kind !== 'ready' && state.kind !== 'closing';
}

function sameState(a: LinkState, b: LinkState): boolean {
  if (a.kind !== b.kind) return false;
  const da = 'deviceId' in a ? a.deviceId : null;
  const db = 'deviceId' in b ? b.deviceId : null;
  const ra = 'reason' in a ? a.reason : null;
  const rb = 'reason' in b ? b.reason : null;
  return da === db && ra === rb;
}

let state: LinkState = START;
let battery = 0;
let statusParam: DeviceStatusParam | null = null;
const listeners = new Set<LinkListener>();
const queue: LinkEvent[] = [];
let delivering = false;

// A listener that moves the link while it hears an event queues the new event
// behind the current one, so every listener hears the changes in the order they happened.
function emit(event: LinkEvent): void {
  queue.push(event);
  if (delivering) return;
  delivering = true;
  try {
    for (let next = queue.shift(); next; next = queue.shift()) {
      for (const listener of [...listeners]) {
        if (!listeners.has(listener)) continue;
        try {
          listener(next);
        } catch (e) {
          console.error('link listener failed:', e);
        }
      }
    }
  } finally {
    delivering = false;
  }
}

/** The owner of the link's state; only the link's own modules call it. */
export const linkState = {
  get current(): LinkState {
    return state;
  },

  get probeStatus(): ProbeStatus {
    return probeStatusOf(state);
  },

  /** Battery bars (0 to 5) of the connected instrument; 0 after a disconnect. */
  get batteryLevel(): number {
    return battery;
  },

  get statusParam(): DeviceStatusParam | null {
    return statusParam;
  },

  /** Moves to `next`; staying in the same state tells nobody. */
  to(next: LinkState): void {
    if (sameState(state, next)) return;
    const previous = state;
    state = next;
    emit({ type: 'state', state: next, previous });
  },

  /**
   * The state that shows `status`, for callers that still assign the probe
   * status; one that shows it already is kept, a bond under way among them.
   */
  toProbeStatus(status: number, deviceId: string | null): void {
    if (probeStatusOf(state) === status) return;
    switch (status) {
      case ProbeStatus.idle:
        linkState.toDisconnected();
        return;
      case ProbeStatus.connected:
        linkState.to({ kind: 'connected', deviceId });
        return;
      case ProbeStatus.online:
        linkState.to({ kind: 'ready', deviceId });
        return;
      default:
        throw new RangeError(`no link state has probe status ${status}`);
    }
  },

  /** The platform reported the device gone, or the link reset: why it is down. */
  toDisconnected(): void {
    if (state.kind === 'disconnected') return;
    linkState.to({ kind: 'disconnected', reason: state.kind === 'closing' ? state.reason : 'lost' });
  },

  setBattery(level: number): void {
    if (level === battery) return;
    battery = level;
    emit({ type: 'battery', level });
  },

  setStatusParam(param: DeviceStatusParam | null): void {
    if (param === statusParam) return;
    statusParam = param;
    emit({ type: 'status', param });
  },

  /** Every change from now on, in order, until the returned function is called. */
  subscribe(listener: LinkListener): () => void {
    // each call is a subscription of its own: ending one never ends another of the same function
    const own: LinkListener = (event) => listener(event);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  },

  /** As at start, with nobody listening (tests). */
  reset(): void {
    state = START;
    battery = 0;
    statusParam = null;
    listeners.clear();
    queue.length = 0;
    delivering = false;
  },
};
