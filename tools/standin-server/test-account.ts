import { createHash } from 'node:crypto';
import type { StandinStore, StandinUser } from './store';
import { measureGroup } from './thickness-gauge';

/**
 * The demonstration account the stand-in's command line seeds (`npm start`), with the gauges
 * below; the end-to-end run logs in with it too. A local stand-in's account: the password is
 * no secret, and the README gives it.
 */
export const TEST_ACCOUNT = { loginname: 'e2e-user@example.com', password: 'e2e-Passw0rd' } as const;
/** A second account of the run: the administrator of the gauges the test account asks for. */
export const TEST_ADMIN_ACCOUNT = { loginname: 'e2e-admin@example.com', password: 'e2e-Adm1n-Passw0rd' } as const;

/** The account the personal-centre roads sign in and out with, apart from the others' sessions. */
export const TEST_CENTRE_ACCOUNT = { loginname: 'e2e-centre@example.com', password: 'e2e-Centre-Passw0rd' } as const;

/**
 * The networked gauges of the run: one the test account administers, one it may use (the
 * second account administers it), one it has no access to yet, and one that only a fresh
 * account of the thickness roads asks for (the second account administers it).
 */
export const TEST_GAUGES = {
  administered: { devicesn: 'UTM4G0000001', imei: '861234050000011' },
  usable: { devicesn: 'UTM4G0000002', imei: '861234050000029' },
  foreign: { devicesn: 'UTM4G0000003', imei: '861234050000037' },
  roads: { devicesn: 'UTM4G0000004', imei: '861234050000045' },
} as const;

const digest = (password: string) => createHash('md5').update(password, 'utf8').digest('hex');

export function seedTestAccount(store: StandinStore): StandinUser {
  const user = store.addUser({ loginname: TEST_ACCOUNT.loginname, passwordDigest: digest(TEST_ACCOUNT.password), username: 'E2E' });
  const admin = store.addUser({ loginname: TEST_ADMIN_ACCOUNT.loginname, passwordDigest: digest(TEST_ADMIN_ACCOUNT.password), username: 'E2E admin' });
  store.addUser({ loginname: TEST_CENTRE_ACCOUNT.loginname, passwordDigest: digest(TEST_CENTRE_ACCOUNT.password), username: 'E2E centre' });
  store.addDevice({ ...TEST_GAUGES.administered, adminUserId: user.id, deviceName: 'Gauge one' });
  store.addDevice({ ...TEST_GAUGES.usable, adminUserId: admin.id, authorizedUserIds: new Set([user.id]), deviceName: 'Gauge two', probe: 2 });
  store.addDevice({ ...TEST_GAUGES.foreign, adminUserId: admin.id, deviceName: 'Gauge three' });
  store.addDevice({ ...TEST_GAUGES.roads, adminUserId: admin.id, deviceName: 'Gauge four', probe: 1 });
  // each gauge has measured once, so the gauge list shows a last reading
  for (const { devicesn } of Object.values(TEST_GAUGES)) {
    const d = store.devices.get(devicesn)!;
    measureGroup(d.gauge, d.devicesn, d.probe);
  }
  return user;
}
