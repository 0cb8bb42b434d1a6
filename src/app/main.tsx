import type { ReactNode } from 'react';
import { platform } from '../platform/platform';
import type { PermissionKind } from '../platform/permissions';
import { setCurrentUser } from '../common/account';
import { Global } from '../common/global';
import { Background } from '../common/background';
import { ReloadErrorView } from '../common/navigator';
import { DbUtil, createTableSqls, type DbFileProblem } from '../database/util/db-util';
import { UserDao } from '../database/dao/user-dao';
import { ConfigDao } from '../database/dao/config-dao';
import { DeviceUserDao } from '../database/dao/device-user-dao';
import type { DeviceUser } from '../database/entity/device-user';
import { UTMData } from '../utils/utm-data';
import { UTMUtils } from '../utils/utm-utils';
import { ServerSettings } from '../http/server-settings';
import { installFailureLog } from './failure-log';
import { installDatabaseLinkStores } from './link-stores';
import { installAppLinkScreen } from './link-screen';
import { AppModel, AppModelProvider } from './state/app-model';
import { loadLocale } from './locale';
import { MainApp } from './main-app';
import { installPageTable } from './page-table';
import { installSignInSteps } from './sign-in-steps';
import { DbFileProblemView, type DbFileChoice } from './db-file-problem-view';
import { setAppFolders, setCurrentVersion, setReadingSwitches, setVoiceBroadcast } from '../common/session';

/** Hands the root of the UI to the renderer. */
export type RunApp = (root: ReactNode) => void;

/** Asks the user what to do with a database file that cannot be used; `keepFailed` after a failed keep. */
export type AskAboutDbFile = (problem: DbFileProblem, keepFailed: boolean) => Promise<DbFileChoice>;

/** Asks on screen, through the renderer. */
export function askOnScreen(render: RunApp): AskAboutDbFile {
  return (problem, keepFailed) =>
    new Promise((resolve) => render(<DbFileProblemView problem={problem} keepFailed={keepFailed} onChoose={resolve} />));
}

/**
 * Opens the database. A file that cannot be used is never written: the user
 * keeps it (a copy in the export folder) and gets a new database, or stops;
 * false when they stopped.
 */
async function openDatabase(ask: AskAboutDbFile): Promise<boolean> {
  const holder = new DbUtil(createTableSqls);
  await holder.init();
  let keepFailed = false;
  while (DbUtil.problem) {
    if ((await ask(DbUtil.problem, keepFailed)) === 'stop') {
      console.log('stopped at start: the database file is left as it was');
      return false;
    }
    try {
      await DbUtil.keepFileAndStartNew();
      keepFailed = false;
      await holder.init();
    } catch (e) {
      console.error('database file not kept:', e);
      keepFailed = true;
    }
  }
  return true;
}

/** Asks for `kind` when its status is "denied"; a refusal or a failure is only printed. */
async function requestWhenDenied(kind: PermissionKind, label: string): Promise<void> {
  try {
    const permissions = platform().permissions;
    let status = await permissions.status(kind);
    if (status === 'denied') status = await permissions.request(kind);
    console.log(`${label} permission granted: ${status === 'granted'}`);
  } catch (e) {
    console.log(`${label} permission not asked:`, e);
  }
}

export function requestLocationPermissions(): Promise<void> {
  return requestWhenDenied('locationWhenInUse', 'location');
}

export function requestBluetoothPermissions(): Promise<void> {
  return requestWhenDenied('bluetoothConnect', 'bluetooth connect');
}

/** The switches read at start; status 0 means on. */
const START_SWITCHES = [
  ConfigDao.SYNC_TO_CLOUD,
  ConfigDao.VOICE_BROADCAST,
  ConfigDao.VOICE_LANGUAGE,
  ConfigDao.AUTO_REMOVE_GROSS_VALUES,
  ConfigDao.OVER_LIMIT_WARNING_SOUND,
];

/**
 * Account, access requests, folders and switches; an error ends these steps only. The
 * access requests are asked in the background: a server that hangs must not hold the start.
 */
async function restoreSession(): Promise<void> {
  const users = await new UserDao().findOnlineUser();
  if (users.length > 0) setCurrentUser(users[0]);

  // the placeholder user has no account on the server, which would only refuse it
  if (users.length > 0 && !UTMData.hasApplyRequest) {
    void Background.run('pending access requests', () => UTMUtils.getApplyInfo());
  }

  const files = platform().files;
  setAppFolders({ appTempPath: await files.temporaryDir() });
  setAppFolders({ appDocPath: await files.documentsDir() });
  console.log('external storage', await files.externalStorageDir());

  const rows = await new ConfigDao().findConfigByEnames(START_SWITCHES);
  for (const row of rows) {
    console.log(row.ename, row.status);
    const on = row.status === 0;
    if (row.ename === ConfigDao.VOICE_BROADCAST) setVoiceBroadcast(on);
    else if (row.ename === ConfigDao.AUTO_REMOVE_GROSS_VALUES) setReadingSwitches({ autoRemoveGrossValues: on });
    else if (row.ename === ConfigDao.OVER_LIMIT_WARNING_SOUND) setReadingSwitches({ overLimitWarningSound: on });
  }
}

/** The root of the UI: the application model around the main application. */
export function appRoot(deviceUserList: DeviceUser[]): ReactNode {
  return (
    <ReloadErrorView>
      <AppModelProvider create={() => new AppModel(loadLocale(), deviceUserList)}>
        <MainApp />
      </AppModelProvider>
    </ReloadErrorView>
  );
}

/** The start-up continuation: version, database, session, orientation, paired instruments, UI. */
export async function startUp(runApp: RunApp, ask: AskAboutDbFile = askOnScreen(runApp)): Promise<void> {
  installPageTable();
  // the link writes its event-log and instrument rows through these
  installDatabaseLinkStores();
  installAppLinkScreen();
  installSignInSteps();
  // a deployment's server and broker, where the preferences hold them
  ServerSettings.loadFromPreferences(platform().preferences);
  setCurrentVersion(await platform().appInfo.version());

  if (!(await openDatabase(ask))) return;
  installFailureLog();

  try {
    await restoreSession();
  } catch (e) {
    console.error('start-up step failed:', e);
  }

  try {
    await platform().orientation.lockPortrait();
    console.log('#启动mainApp#');
  } catch (e) {
    // a browser outside full screen refuses the lock; the app runs anyway
    console.log('orientation not locked:', e);
  }

  let paired: DeviceUser[] = [];
  try {
    // no family is open yet, so this is every paired instrument of the user
    paired = await new DeviceUserDao().findListByIsPair();
  } catch (e) {
    console.error('paired instruments not read:', e);
  }

  runApp(appRoot(paired));
}

/** The entry point: permissions, then the start-up, which is not waited for. */
export async function main(runApp: RunApp, ask?: AskAboutDbFile): Promise<void> {
  // A screen part that fails to build shows "请重新加载": every page and the root sit in a
  // ReloadErrorView.
  await requestLocationPermissions();
  await requestBluetoothPermissions();
  try {
    const permissions = platform().permissions;
    if ((await permissions.status('bluetoothScan')) !== 'granted') await permissions.request('bluetoothScan');
  } catch (e) {
    console.log('bluetooth scan permission not asked:', e);
  }
  console.log('###程序初始化###');
  void Global.init(() => startUp(runApp, ask));
}
