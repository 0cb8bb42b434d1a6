import { Background } from '../common/background';
import { LoggedLinkFailure } from '../common/logged-failure';
import { SystemLogDao } from '../database/dao/system-log-dao';

let removeSink: (() => void) | null = null;

/**
 * Background failures that the event log keeps go to t_system_log as well as
 * to the console (`Background.report` prints every failure). Installed once per
 * start; a second start replaces the first sink.
 */
export function installFailureLog(): void {
  removeSink?.();
  removeSink = Background.addSink(async (_where, error) => {
    if (!(error instanceof LoggedLinkFailure)) return;
    await new SystemLogDao().insert(LoggedLinkFailure.CTYPE, error.devicesn, error.message, error.deviceuuid);
  });
}

/** The browser's unhandled rejections, reported as background failures instead of the browser's own line. */
export function reportUnhandledRejections(target: EventTarget): () => void {
  const onRejection = (event: Event) => {
    event.preventDefault();
    void Background.report('unhandled rejection', (event as Event & { reason?: unknown }).reason);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
