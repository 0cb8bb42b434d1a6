/*
 * Checks what one event log insert writes, by reading the single row back with plain SQL, and how
 * a failed insert is reported. Each case starts with an empty in-memory database and a reset
 * session, then seeds only the user, location or missing database it needs. The DAO picks all of
 * that up from the session at the moment of the insert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Background } from '../../common/background';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { User } from '../entity/user';
import { createTableSqls } from '../util/db-util';
import { SystemLogDao } from './system-log-dao';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;

beforeEach(async () => {
  installNodePlatform();
  resetCommunityState();
  seedSession({ currentVersion: '2.3.1' });
  db = await platform().sql.open(':memory:');
  seedSession({ database: db });
  for (const sql of createTableSqls) await db.execute(sql);
});

describe('SystemLogDao.insert', () => {
  it('stamps version, user and time; with no fix yet the location is empty', async () => {
    seedSession({ current_user: new User({ id: '1024' }) });
    const stored = await new SystemLogDao().insert(2, 'SN001', '低电量报警，当前电量1格.');
    const [row] = await db.query('SELECT * FROM t_system_log');
    // Both ids are turned into text because the query and the returned map may use different types
    // for the same value.
    expect(String(row.id)).toBe(String(stored.id));
    expect(row).toMatchObject({
      devicesn: 'SN001', deviceuuid: null, ctype: 2, remark: '版本:2.3.1,低电量报警，当前电量1格.',
      createuid: '1024', uploadstatus: 0, country: '', city: '', location: '',
      latitude: null, longitude: null, altitude: null, radius: null,
    });
    // The time comes from the clock, so only its format can be checked.
    expect(row.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps the Bluetooth id of a connection time-out and the last fix', async () => {
    seedSession({ city: '深圳市', locationDetail: '南山区科技园', latitude: 22.54, longitude: 113.95, altitude: 12 });
    // No user was seeded here, so createuid falls back to '1'. The empty remark still gets the
    // version prefix, with its trailing comma.
    await new SystemLogDao().insert(3, '', '', 'AA:BB:CC:DD:EE:FF');
    const [row] = await db.query('SELECT * FROM t_system_log');
    expect(row).toMatchObject({
      devicesn: '', deviceuuid: 'AA:BB:CC:DD:EE:FF', remark: '版本:2.3.1,', createuid: '1',
      city: '深圳市', location: '南山区科技园', latitude: 22.54, longitude: 113.95, altitude: 12, radius: null,
    });
  });

  it('rejects a failed write and leaves the report to the caller, so it is printed once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no database in the session the insert has to fail as a rejected promise, which the
    // caller can await or hand to Background.
    seedSession({ database: null });
    await expect(new SystemLogDao().insert(1, '', 'x')).rejects.toThrow('database not open');
    expect(errors).not.toHaveBeenCalled();
    // This await resolves although the insert fails: Background takes the rejection and prints it
    // once, under the label passed in.
    await Background.run('event log row', () => new SystemLogDao().insert(1, '', 'x'));
    expect(errors).toHaveBeenCalledOnce();
    expect(String(errors.mock.calls[0][0])).toContain('event log row failed');
    errors.mockRestore();
  });
});
