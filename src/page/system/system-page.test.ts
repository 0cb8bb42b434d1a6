/*
 * Drives the settings page's state object directly, without rendering it, against an in-memory
 * database. Setup runs in a fixed order: the platform is installed, the database is opened through
 * it and put into the session, then the tables are created and the config rows filled. The request
 * tests replace HttpUtils.request_v2 and either inspect the arguments it received or feed it a
 * reply text. Teardown restores the spies and clears the instrument status, which is shared static
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { ConfigDao } from '../../database/dao/config-dao';
import { User } from '../../database/entity/user';
import { createTableSqls } from '../../database/util/db-util';
import { HttpUtils } from '../../http/http-utils';
import { installNodePlatform } from '../../platform/node/install-node';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/sql-database';
import { BleUtils } from '../../utils/ble-utils';
import { _SystemPageState, isNewerVersion, versionParts } from './system-page';
import { resetCommunityState, seedSession } from '../../../test/seed-session';

let db: SqlDatabase;

/**
 * No component mounts this state, so its props are assigned by hand.
 */
function page(): _SystemPageState {
  const state = new _SystemPageState();
  state.props = {};
  return state;
}

/**
 * Reads the stored row rather than the flag in memory, so a test can tell a finished write from a
 * mere change of state.
 */
async function voiceStatus(): Promise<number> {
  const rows = await db.query("SELECT status FROM t_config WHERE ename = 'voice_broadcast'");
  return Number(rows[0].status);
}

beforeEach(async () => {
  installNodePlatform();
  resetCommunityState();
  db = await platform().sql.open(':memory:');
  seedSession({ database: db });
  for (const sql of createTableSqls) await db.execute(sql);
  // Needs the tables from the loop above. voiceStatus reads rows[0] unconditionally, so the voice
  // row has to exist before a test starts.
  await new ConfigDao().initConfigData();
});

afterEach(() => {
  vi.restoreAllMocks();
  // This is a plain assignment, not a spy, so restoreAllMocks does not undo it; a serial left here
  // would show up in the next test's request.
  BleUtils.currentStatusParam = null;
});

describe('voice switch', () => {
  it('off writes status 1 to the voice row, on writes 0, and the run follows at once', async () => {
    const settings = page();
    settings.setVoiceBroadcast(false);
    expect(Community.voiceBroadcast).toBe(false);
    // The setter returns before its background save ends, so the flag is checked at once but the
    // row is polled. Seeing 1 here also proves that the later 0 was written and not left over.
    await vi.waitFor(async () => expect(await voiceStatus()).toBe(1));
    settings.setVoiceBroadcast(true);
    expect(Community.voiceBroadcast).toBe(true);
    await vi.waitFor(async () => expect(await voiceStatus()).toBe(0));
  });
});

describe('update check', () => {
  // Picks the first call apart by position. The body travels as JSON text in the options, so it is
  // parsed and compared as an object, independent of key order.
  function sent(): { path: string; body: Record<string, unknown> } {
    const send = vi.mocked(HttpUtils.request_v2);
    const [path, context, method, , , opts] = send.mock.calls[0];
    expect([context, method]).toEqual([null, 'post']);
    return { path, body: JSON.parse(opts!.parameters!) };
  }

  it('logged out asks findUpgradeNotLogin without a token block; no instrument gives an empty serial', async () => {
    // The mock resolves without calling any callback, so only the outgoing request matters here.
    vi.spyOn(HttpUtils, 'request_v2').mockResolvedValue();
    seedSession({ current_user: null });
    await page().getCheckUpdateState();
    expect(sent()).toEqual({ path: 'upgrade/findUpgradeNotLogin', body: { type: '1', devicesn: '' } });
  });

  it('logged in asks findUpgradeLogin with the token block and the instrument serial', async () => {
    vi.spyOn(HttpUtils, 'request_v2').mockResolvedValue();
    seedSession({ current_user: new User({ id: '7', token: 't0k' }) });
    BleUtils.currentStatusParam = Object.assign(Object.create(null), { deviceSn: 'SN123' });
    await page().getCheckUpdateState();
    expect(sent()).toEqual({
      path: 'upgrade/findUpgradeLogin',
      body: { loginInfo: { token: 't0k', type: '', version: '', key: '' }, type: '1', devicesn: 'SN123' },
    });
  });

  it('a newer version is noted; an older one, an empty reply or one without data change nothing', async () => {
    // The running version has to lie between the first two replies: 1.1 must count as newer and
    // 1.0 must not. The empty text and the reply without data must end the check without an error.
    const replies = ['{"data":{"version":"1","subversion":"1","remark":"r","size":"9"}}', '{"data":{"version":"1","subversion":"0"}}', '', '{"code":3}'];
    const seen: Array<unknown> = [];
    for (const reply of replies) {
      // The fifth argument is the success callback, and it gets the reply as raw text, so the
      // parsing on the way to the page is exercised too.
      vi.spyOn(HttpUtils, 'request_v2').mockImplementation(async (_p, _c, _m, _f, ok) => ok?.(reply));
      const settings = page();
      await settings.getCheckUpdateState();
      seen.push(settings.newerVersion);
    }
    expect(seen).toEqual([{ version: '1', subversion: '1', remark: 'r', size: '9' }, null, null, null]);
  });

  // The rows cover a higher major with a lower minor, the same major with a higher minor, equal
  // versions, and a lower major whose higher minor must not count.
  it.each([
    [{ version: '3', subversion: '0' }, 2, 3, true],
    [{ version: '2', subversion: '4' }, 2, 3, true],
    [{ version: '2', subversion: '3' }, 2, 3, false],
    [{ version: '1', subversion: '9' }, 2, 3, false],
  ])('%o against %i.%i is newer: %s', (data, major, minor, newer) => {
    expect(isNewerVersion(data, major, minor)).toBe(newer);
  });

  it('reads the major and minor number of the version text', () => {
    expect(versionParts('2.3.1')).toEqual([2, 3]);
    expect(versionParts('10')).toEqual([10, 0]);
  });
});
