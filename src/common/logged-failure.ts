import { Background } from './background';

/**
 * A failure the event log keeps as kind 3: an instrument command or a
 * connection that got no answer in time, or a status record that could not
 * be read. The message is the diagnostic text of the row ("发送【联机】指令,超时没有反馈.指令:…").
 * Other failures are only printed: the event log has no kind for them.
 */
export class LoggedLinkFailure extends Error {
  static readonly CTYPE = 3;

  constructor(
    message: string,
    /** Serial number of the instrument concerned; empty for a connection attempt. */
    readonly devicesn = '',
    /** Bluetooth identifier, for connection time-outs and unreadable status records. */
    readonly deviceuuid: string | null = null,
  ) {
    super(message);
    this.name = 'LoggedLinkFailure';
  }
}

/**
 * Reports a link failure the event log keeps: printed, and stored as a kind-3
 * row by the failure-log sink. Returns at once; the report never rejects.
 */
export function reportLinkFailure(where: string, remark: string, devicesn = '', deviceuuid: string | null = null): Promise<void> {
  return Background.report(where, new LoggedLinkFailure(remark, devicesn, deviceuuid));
}
