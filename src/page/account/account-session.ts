import { setCurrentUser } from '../../common/account';
import { updateHomePage } from '../../common/navigation';
import { ConfigDao } from '../../database/dao/config-dao';
import { MaterialDao } from '../../database/dao/material-dao';
import { UserDao } from '../../database/dao/user-dao';
import { Config } from '../../database/entity/config';
import type { User } from '../../database/entity/user';
import type { SignInSteps } from '../../user/account-steps';
import { DateCommon } from '../../database/util/date-common';
import { MqttClientTool } from '../../utils/mqtt-client-tool';
import { UTMData } from '../../utils/utm-data';
import { UTMUtils } from '../../utils/utm-utils';
import { loadTables } from '../../common/session';

/**
 * Writes a signed-in account's row: inserted when the phone has none with its id, updated
 * otherwise. The row keeps no password; the token goes to the secure store.
 */
export async function storeAccount(user: User): Promise<'inserted' | 'updated'> {
  const dao = new UserDao();
  const rows = await dao.findUserById(user.id ?? '');
  if (rows.length === 0) {
    const now = DateCommon.getNowDateStr();
    user.createtime ??= now;
    user.updatetime ??= now;
    await dao.insert(user);
    return 'inserted';
  }
  await dao.updateUser(user);
  return 'updated';
}

/** The account's row written; null when the write failed (logged), and the sign-in stops there. */
export async function storedOrNull(user: User): Promise<'inserted' | 'updated' | null> {
  try {
    return await storeAccount(user);
  } catch (e) {
    console.error('account not stored:', e instanceof Error ? e.message : e);
    return null;
  }
}

/** The user's two work-order rows in t_config, made when the user has none; runs on after it returns. */
export function checkUserConfig(user: User): Promise<void> {
  void user;
  return (async () => {
    const dao = new ConfigDao();
    const present = await dao.findConfigByEnamesCurrentUser([ConfigDao.MEASURE_MODE]);
    if (present.length > 0) return;
    await dao.deleteByEnamesAndCurrentUser([ConfigDao.MEASURE_MODE, ConfigDao.MEASURE_FORM_ID]);
    const uid = DateCommon.getCurrentUserId();
    const row = (cname: string, ename: string) => {
      const c = new Config(cname, ename, DateCommon.getUnionID(), { createuid: uid, uploadstatus: 1 });
      c.status = 0;
      c.deletestatus = 0;
      c.createtime = null;
      c.updatetime = null;
      c.uploadtime = null;
      c.deletetime = null;
      return c;
    };
    await dao.insert(row('测量模式', ConfigDao.MEASURE_MODE));
    await dao.insert(row('测量工单模式工单id', ConfigDao.MEASURE_FORM_ID));
  })().catch((e: unknown) => console.error('work-order rows of the user not made:', e instanceof Error ? e.message : e));
}

export type { SignInSteps };

/**
 * What follows a stored sign-in: the current user, and for a login the push channel, the
 * networked gauges' access requests and the material table. Resolves when every step started
 * here is done (the page has closed by then).
 */
export async function afterSignIn(user: User, steps: SignInSteps): Promise<void> {
  setCurrentUser(user);
  const work: Promise<unknown>[] = [];
  if (steps.full) {
    MqttClientTool.topic = 'S/A/' + user.id;
    work.push(MqttClientTool.getInstance().init());
    const requests = steps.stored === 'inserted' && UTMData.hasApplyRequest ? Promise.resolve() : UTMUtils.getApplyInfo();
    work.push(requests.then(() => updateHomePage()));
  } else {
    updateHomePage();
  }
  work.push(checkUserConfig(user));
  if (steps.full) {
    work.push(new MaterialDao().findMaterialList().then((list) => {
      loadTables({ listMaterialAll: list });
    }));
  }
  await Promise.all(work.map((p) => p.catch((e: unknown) => console.error('sign-in step failed:', e instanceof Error ? e.message : e))));
}
