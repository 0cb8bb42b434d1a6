import type { RowId } from '../row-id';
import type { DeviceStatusParam } from '../../vo/device-status-param';

/**
 * One connection, from the moment the device is connected to the next link
 * reset. The bookkeeping of a connection uses this connection's own status
 * record (never one left by an earlier instrument) and closes only the
 * connection row it opened itself.
 */
export class LinkSession {
  private static latest: LinkSession | null = null;

  /** The status record this connection read, once it has been read. */
  statusParam: DeviceStatusParam | null = null;
  ended = false;
  /** The connection row this connection opened, or its insert still under way. */
  onOffRow: Promise<RowId | null> | null = null;
  onOffClosed = false;
  /** A power-off time written before the paired-instrument row was stored. */
  pendingShutdownMinutes: number | null = null;
  private waiters: ((param: DeviceStatusParam | null) => void)[] = [];

  /** The newest connection, ended or not; none before the first. */
  static current(): LinkSession | null {
    return LinkSession.latest;
  }

  /** A connection was made; the one before it is over. */
  static begin(): LinkSession {
    LinkSession.latest?.end();
    LinkSession.latest = new LinkSession();
    return LinkSession.latest;
  }

  static reset(): void {
    LinkSession.latest?.end();
    LinkSession.latest = null;
  }

  /** The start-up sequence read this connection's status record. */
  noteStatusParam(param: DeviceStatusParam): void {
    if (this.ended) return;
    this.statusParam = param;
    for (const w of this.waiters.splice(0)) w(param);
  }

  /** This connection's status record; none when the connection ends without one. */
  statusRecord(): Promise<DeviceStatusParam | null> {
    if (this.statusParam || this.ended) return Promise.resolve(this.statusParam);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const w of this.waiters.splice(0)) w(this.statusParam);
  }
}
