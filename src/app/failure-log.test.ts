/*
 * Checks where background failures end up: on the console, and for a LoggedLinkFailure also as a
 * row of t_system_log. Every test starts on its own database with the failure sink installed and
 * console.error captured as text. Failures enter through Background.run or through a fired
 * unhandledrejection event, and the tests then compare the stored rows with the printed lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Background } from '../common/background';
import { LoggedLinkFailure } from '../common/logged-failure';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { installFailureLog, reportUnhandledRejections } from './failure-log';

let started: StartedDb;
let printed: string[];

beforeEach(async () => {
  started = await firstRunDb('2.0.0');
  printed = [];
  // Joins the arguments of one console.error call into one string, so a test can match on how the
  // line begins.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  installFailureLog();
});

afterEach(async () => {
  Background.reset();
  vi.restoreAllMocks();
  // Closed last, after Background has been reset.
  await started.close();
});

const logRows = () => started.db.query('SELECT ctype, devicesn, deviceuuid, remark FROM t_system_log');

describe('background failures', () => {
  it('that the event log keeps are stored as kind 3 and printed; others are only printed', async () => {
    await Background.run('bond', () => {
      throw new LoggedLinkFailure('发送【联机】指令,超时没有反馈.指令:55 53', '', 'AA:BB:CC:DD:EE:FF');
    });
    await Background.run('store reading', async () => {
      throw new Error('database is closed');
    });
    // The stored remark is the failure's message behind a version prefix, here the 2.0.0 given to
    // firstRunDb.
    expect(await logRows()).toEqual([
      { ctype: 3, devicesn: '', deviceuuid: 'AA:BB:CC:DD:EE:FF', remark: '版本:2.0.0,发送【联机】指令,超时没有反馈.指令:55 53' },
    ]);
    expect(printed).toEqual([
      expect.stringContaining('bond failed:'),
      expect.stringContaining('store reading failed:'),
    ]);
  });

  it('installed again at a second start are stored once', async () => {
    // beforeEach has already installed one sink; if this call did not remove it, SN1 would be
    // stored twice.
    installFailureLog();
    await Background.run('status', () => {
      throw new LoggedLinkFailure('不正确的设备标识码，无法转换，返回的指令:01 03', 'SN1');
    });
    expect((await logRows()).map((r) => r.devicesn)).toEqual(['SN1']);
  });
});

describe('unhandled rejections', () => {
  it('are reported instead of the browser\'s own line, and logged where the event log keeps them', async () => {
    const target = new EventTarget();
    const stop = reportUnhandledRejections(target);
    const fire = (reason: unknown) => {
      // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
      // false.
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(fire(new Error('stray'))).toBe(true);
    expect(fire(new LoggedLinkFailure('发送【读取电池信息】指令,超时没有反馈.指令:', 'SN2'))).toBe(true);
    await Background.settle();
    // The listener does not wait for the report, so the row is polled for.
    await vi.waitFor(async () => expect((await logRows()).map((r) => r.devicesn)).toEqual(['SN2']));
    expect(printed.filter((l) => l.startsWith('unhandled rejection failed:'))).toHaveLength(2);
    stop();
    expect(fire(new Error('after'))).toBe(false);
  });
});
