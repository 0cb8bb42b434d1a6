// Rename and unpair of a paired instrument, with the unpair request against the stand-in server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../test/first-run-db';
import { md5, startStandinForTests, stopStandinForTests } from '../../tools/standin-server/test-support';
import type { StandinServer } from '../../tools/standin-server';
import { Community } from '../common/community';
import { LoadingDialogUtils } from '../common/loading-dialog-utils';
import { Navigator } from '../common/navigator';
import { Overlay } from '../common/overlay';
import { Toast } from '../common/toast';
import { DeviceUserDao } from '../database/dao/device-user-dao';
import { DeviceUser } from '../database/entity/device-user';
import { User } from '../database/entity/user';
import { insertMap } from '../database/util/row-sql';
import { I18n } from '../i18n/i18n';
import { DevicePairDetaiState } from './device-pair-detail-page';
import { seedSession } from '../../test/seed-session';

let app: StartedDb;
let server: StandinServer;
let toasts: string[];
let user: { id: bigint; token: string };

/**
 * Seventeen digits lie beyond Number.MAX_SAFE_INTEGER, so the id stays a string: as a number it
 * would round to 12345678901234568 and the comparisons with the server's list would fail.
 */
const ROW_ID = '12345678901234567';

// One database and one server serve the whole file, so whatever a test leaves in them has to be
// cleared in beforeEach.
beforeAll(async () => {
  app = await firstRunDb();
  server = await startStandinForTests();
});

afterAll(async () => {
  await stopStandinForTests(server);
  await app.close();
});

beforeEach(async () => {
  Navigator.reset();
  Overlay.reset();
  LoadingDialogUtils.reset();
  toasts = [];
  // The mock reads the variable toasts at each call, so messages land in the array made fresh for
  // the running test.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  server.store.cancelPairAnswer = { kind: 'normal' };
  // Setting the length to 0 empties the server's own array in place, so entries of an earlier test
  // cannot count in this one.
  server.store.cancelledPairings.length = 0;
  // Users added by earlier tests are not removed here, so a random login name keeps the accounts
  // apart.
  const name = `u${Math.random().toString(36).slice(2, 8)}@example.com`;
  const standin = server.store.addUser({ loginname: name, passwordDigest: md5('pw') });
  user = { id: standin.id, token: server.store.openSession(standin) };
  seedSession({
    current_user: new User({ id: String(standin.id), loginname: name, token: user.token }),
    openDeviceName: Community.deviceName_ls,
  });
  // With the table emptied first, the row inserted below is the only one, and stored() can simply
  // take the first result.
  await app.db.execute('DELETE FROM t_device_user');
  // The row carries the same user id and device family as the session seeded above, so it belongs
  // to the signed-in user.
  const row = new DeviceUser({
    id: ROW_ID, devicesn: '0102031000001000002', deviceUuid: 'sim-VANT8603', deviceName: 'VANT8603',
    devicaCate: Community.deviceName_ls, createuid: String(standin.id), lastConnectionTime: '2026-03-05 14:07:09',
  });
  await insertMap(app.db, 't_device_user', row.toMap());
});

afterEach(() => {
  vi.restoreAllMocks();
  LoadingDialogUtils.reset();
});

/** The detail page over the device list, with a list that reloads from the database. */
function openDetail() {
  // The rows start empty and fill only when the page asks for a reload. A rename test that finds
  // the new name here has therefore also proved that the reload came after the write.
  const list = { rows: [] as DeviceUser[], async reloadDeviceList() { this.rows = await new DeviceUserDao().findListByIsPair(); } };
  // Two entries are pushed so that the depth tells the outcome: 2 means the detail page is still
  // open, 1 means it closed and the list is on top.
  void Navigator.push('device list');
  void Navigator.push('detail');
  const page = new DevicePairDetaiState();
  const row = new DeviceUser({ id: ROW_ID, deviceUuid: 'sim-VANT8603', deviceName: 'VANT8603' });
  // Nothing is rendered, so the test does the framework's part: props must be set before
  // initState, which reads the device name from them.
  page.props = { indexState: list, deviceUser: row };
  page.initState();
  return { page, list };
}

const stored = async () => (await app.db.query('SELECT isPair, uploadstatus, deviceName FROM t_device_user'))[0];

describe('unpairing', () => {
  // The phone's row is unpaired in all four cases; the server's answer decides only whether the
  // page closes and which toast appears. A toast such as '=7' is just the ending, completed with
  // the translated text below.
  it.each([
    ['code 3', { kind: 'normal' } as const, { closed: true, toast: null, cancelled: 1 }],
    ['another code', { kind: 'code', code: 7 } as const, { closed: false, toast: '=7', cancelled: 0 }],
    ['an empty body', { kind: 'empty' } as const, { closed: false, toast: null, cancelled: 0 }],
    ['a failure', { kind: 'fail' } as const, { closed: false, toast: 'commonConnectError', cancelled: 0 }],
  ])('answered with %s leaves the row unpaired on the phone', async (_name, answer, expected) => {
    server.store.cancelPairAnswer = answer;
    const { page, list } = openDetail();
    await page.unpair();

    expect(await stored()).toMatchObject({ isPair: 0, uploadstatus: 0 });
    expect(list.rows).toEqual([]);
    // Closing takes the depth from 2 to 1; a refused or failed request leaves it at 2.
    expect(Navigator.depth).toBe(expected.closed ? 1 : 2);
    expect(server.store.cancelledPairings).toEqual(expected.cancelled ? [{ userId: user.id, deviceUserId: ROW_ID }] : []);
    // what the end-to-end run reads back from the stand-in
    const seen = await fetch(`${server.baseUrl}_test/cancelledPairings?user=${user.id}`);
    expect(await seen.json()).toEqual({ rows: expected.cancelled ? [ROW_ID] : [] });
    // No toast gives an empty list, the connection error stands alone, and a code is appended to
    // the translated message, so code 7 ends in '=7'.
    const wanted = expected.toast === null ? []
      : expected.toast === 'commonConnectError' ? [I18n.textOf('commonConnectError')]
        : [`${I18n.textOf('user_operation_failed_error_code')}${expected.toast}`];
    expect(toasts).toEqual(wanted);
    // With no overlay the optional chain gives undefined and the check fails, so this proves both
    // that the waiting overlay was opened and that it was taken down.
    expect(LoadingDialogUtils.currentOverlay?.closed).toBe(true);
  });

  it('with a token the server does not know is refused with its code', async () => {
    // The user id stays valid and only the token is unknown, so the request is still sent and the
    // refusal comes back as code 5.
    seedSession({ current_user: new User({ id: String(user.id), token: 'not-a-session' }) });
    const { page } = openDetail();
    await page.unpair();
    expect(toasts).toEqual([`${I18n.textOf('user_operation_failed_error_code')}=5`]);
    expect(server.store.cancelledPairings).toEqual([]);
  });

  it('without a user changes only the phone and closes at once', async () => {
    seedSession({ current_user: null });
    // The stored row is moved to owner 0 to go with a session that has no user.
    await app.db.execute('UPDATE t_device_user SET createuid = ?', ['0']);
    const { page, list } = openDetail();
    await page.unpair();
    expect(await stored()).toMatchObject({ isPair: 0 });
    expect(list.rows).toEqual([]);
    expect(Navigator.depth).toBe(1);
    // cancelPair opens the overlay before it sends anything, so a null overlay shows that no
    // request was begun.
    expect(LoadingDialogUtils.currentOverlay).toBeNull();
    expect(server.store.cancelledPairings).toEqual([]);
  });
});

describe('renaming', () => {
  // The text goes straight into the controller, past the input's length limit, so these cases show
  // what save itself does: it neither trims nor shortens, and a name of blanks counts as a name.
  it.each([
    ['a name as typed', 'My tester ', 'My tester '],
    ['blanks only', '   ', '   '],
    ['twenty characters', '12345678901234567890', '12345678901234567890'],
  ])('stores %s untrimmed, reloads the list and closes', async (_name, typed, kept) => {
    const { page, list } = openDetail();
    page.nameController.text = typed;
    await page.save();
    expect(await stored()).toMatchObject({ deviceName: kept, uploadstatus: 0 });
    expect(list.rows.map((r) => r.deviceName)).toEqual([kept]);
    expect(Navigator.depth).toBe(1);
  });

  it('refuses an empty name, stores nothing and keeps the page', async () => {
    const { page } = openDetail();
    page.nameController.text = '';
    await page.save();
    expect(toasts).toEqual([I18n.textOf('device_name_cannot_be_empty')]);
    // The old name is still in the database, so the refusal came before any write.
    expect(await stored()).toMatchObject({ deviceName: 'VANT8603' });
    expect(Navigator.depth).toBe(2);
  });
});
