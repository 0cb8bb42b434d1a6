/*
 * Checks how an `AppModel` makes itself reachable, tells its listeners of changes and refills its
 * instrument list from the database. Constructing a model is enough to register it, so some tests
 * make one for that effect alone. The test that expects no model held comes first, as the set-up
 * before each test does not drop one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node/install-node';
import { Community } from '../../common/community';
import { DbUtil } from '../../database/util/db-util';
import { pairedDevices } from '../../device/paired-devices';
import { localeModel } from '../../i18n/locale-model';
import { AppModel } from './app-model';
import { resetCommunityState } from '../../../test/seed-session';

beforeEach(() => {
  installNodePlatform();
  resetCommunityState();
  DbUtil.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AppModel', () => {
  it('hands itself to the language and device screens below it when made, the latest one winning, and reset takes it back', () => {
    expect([localeModel(), pairedDevices()]).toEqual([null, null]);
    new AppModel({ languageCode: 'zh', countryCode: 'CH' });
    const model = new AppModel({ languageCode: 'en', countryCode: 'US' });
    expect(localeModel()).toBe(model);
    expect(pairedDevices()).toBe(model);
    AppModel.reset();
    expect([localeModel(), pairedDevices()]).toEqual([null, null]);
  });

  it('updateLocale stores the locale and tells every listener', () => {
    const model = new AppModel({ languageCode: 'zh', countryCode: 'CH' });
    const heard = vi.fn();
    const remove = model.addListener(heard);
    model.updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect(model.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(heard).toHaveBeenCalledTimes(1);
    remove();
    model.updateLocale({ languageCode: 'zh', countryCode: 'CH' });
    // Still one call: the function returned by `addListener` took the listener out before the
    // second change.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('updateDeviceUserList replaces the list with the paired instruments, newest connection first', async () => {
    await new DbUtil().init();
    // The inserts below need the upgraded tables, so the upgrade is awaited as well as `init`.
    await DbUtil.upgrading;
    const insert = 'INSERT INTO t_device_user (id, devicesn, isPair, createuid, deletestatus, lastConnectionTime) VALUES (?, ?, ?, ?, 0, ?)';
    await Community.db().execute(insert, [11n, 'SN-OLD', 1, '1', '2024-01-01 10:00:00']);
    await Community.db().execute(insert, [12n, 'SN-NEW', 1, '1', '2024-06-01 10:00:00']);
    // Has the latest connection of the three, so it would head the list if the pairing flag were
    // ignored.
    await Community.db().execute(insert, [13n, 'SN-UNPAIRED', 0, '1', '2024-07-01 10:00:00']);

    const model = new AppModel({ languageCode: 'zh', countryCode: 'CH' }, []);
    const list = model.deviceUserList;
    // Checked inside the listener, which shows that the list is already replaced when listeners
    // are told. A failed check throws through `notifyListeners` and rejects the awaited update.
    const heard = vi.fn(() => expect(model.deviceUserList.map((d) => d.devicesn)).toEqual(['SN-NEW', 'SN-OLD']));
    model.addListener(heard);
    await model.updateDeviceUserList();
    expect(heard).toHaveBeenCalledTimes(1);
    // the same list object, new content: holders of the list see the change
    expect(model.deviceUserList).toBe(list);
  });
});
