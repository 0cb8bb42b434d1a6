import type { ReactNode } from 'react';
import { installWebPlatform } from '../platform/web/install-web';
import { Community } from '../common/community';
import { DbUtil } from '../database/util/db-util';
import { askOnScreen, main } from './main';
import { reportUnhandledRejections } from './failure-log';
import { MqttClientTool } from '../utils/mqtt-client-tool';
import type { WebSqlFactory } from '../platform/web/web-sql';
import { LoadFailedView } from '../common/lazy-page';
import { UserDao } from '../database/dao/user-dao';
import { User } from '../database/entity/user';
import { I18n, loadTexts } from '../i18n/i18n';
import { loadLocale } from './locale';
import { openPage } from '../common/page-keys';
import { offerNewBuilds } from './new-build';

/**
 * Read-only facts for the end-to-end tests: whether the UI started and how many rows the
 * seeds and the upgrade left (counted once the upgrade has finished).
 */
interface AppTestHook {
  ready: boolean;
  seededCounts(): Promise<Record<string, number>>;
  /** The last step of an interactive login: the push channel of the current user. */
  connectPush(): Promise<boolean>;
  /** What an interactive login stores: the account row, its token in the secure store. */
  storeAccount(account: { id: string; loginname: string; token: string; username?: string | null }): Promise<void>;
  /** The Shore family's device home screen as a home card would open it; no card opens that family. */
  openShoreHome(): void;
  /** The work-order store on the browser's database and files, loaded when first asked for. */
  formStore(): Promise<typeof import('./form-store-hook')>;
  /** Account pages, opened without going through the WeChat flow or the personal centre. */
  openAccountPage(name: 'bind' | 'editPassword' | 'profile'): void;
  /** The report writers and a work order's report inputs, loaded when first asked for. */
  reports(): Promise<typeof import('./report-hook')>;
  /** The networked-gauge page by serial number; no screen of the app opens it. */
  openUtmDevicePage(devicesn: string): void;
}

const SEEDED_TABLES = ['t_material', 't_material_config', 't_config', 't_template', 't_report_template', 't_convert'] as const;

// the hook's writes wait until start-up has opened the database
let startedUp!: () => void;
const started = new Promise<void>((resolve) => (startedUp = resolve));

const hook: AppTestHook = {
  ready: false,
  async seededCounts() {
    await DbUtil.upgrading;
    const db = Community.db();
    const counts: Record<string, number> = {};
    for (const table of SEEDED_TABLES) {
      const rows = await db.query(`SELECT count(*) AS n FROM ${table}`);
      counts[table] = Number(rows[0]?.n ?? 0);
    }
    return counts;
  },
  async connectPush() {
    const user = Community.current_user;
    if (!user?.id) return false;
    MqttClientTool.topic = 'S/A/' + user.id;
    const tool = MqttClientTool.getInstance();
    await tool.init();
    return tool.client?.connected === true;
  },
  async storeAccount(account) {
    await started;
    const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const user = User.fromJSON({ ...account, status: 0, createtime: stamp, updatetime: stamp, lastlogintime: stamp });
    await new UserDao().insert(user);
  },
  openShoreHome() {
    openPage('DeviceHomePage', { title: I18n.textOf('device_name_ss'), familyCode: Community.deviceName_ss });
  },
  formStore() {
    return import('./form-store-hook');
  },
  openAccountPage(name) {
    const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const wechat = new User({ username: 'WeChat user', wxunionid: 'e2e-union', industry: '未选择行业', status: 0, upstauts: 0, createtime: stamp, updatetime: stamp });
    if (name === 'bind') openPage('BindPhonePage', { wechatUser: wechat });
    else openPage(name === 'editPassword' ? 'EditPasswordPage' : 'UserEditPage');
  },
  reports() {
    return import('./report-hook');
  },
  openUtmDevicePage(devicesn) {
    openPage('UTMDeviceConnectedPage', { devicesn });
  },
};
// only a test run that announced itself before load gets the hook
if ((globalThis as { __ondravelE2E?: object }).__ondravelE2E) (window as unknown as { __app: AppTestHook }).__app = hook;

/**
 * The app behind the home page drawn at load: the platform, then the start-up. `show` puts
 * a question about the database file in the one root, `run` the UI once start-up ends.
 */
export function startWebApp({ show, run }: { show: (node: ReactNode) => void; run: (app: ReactNode) => void }): void {
  const set = installWebPlatform();
  const sql = set.sql as WebSqlFactory;
  reportUnhandledRejections(window);
  // kept for offline starts from the first frame on, whatever start-up waits for; a new build
  // found meanwhile is offered, or taken up, only once the app runs and nothing is under way
  if (set.updates) offerNewBuilds(set.updates, started.then(() => DbUtil.upgrading));
  void main((app) => {
    // without its database the app shows why instead of running on nothing
    if (sql.status === 'failed' || sql.status === 'moved') return;
    // a first start whose seeds could not be fetched has no usable database yet: the next load seeds it
    if (DbUtil.seedsUnavailable) {
      show(<LoadFailedView />);
      return;
    }
    // the language start-up settled on is the one the first frame fetched, unless the stored choice changed meanwhile
    loadTexts(loadLocale().languageCode).then(
      () => {
        run(app);
        hook.ready = true;
        startedUp();
      },
      (e: unknown) => {
        console.error('texts not loaded:', e);
        show(<LoadFailedView />);
      },
    );
  }, askOnScreen(show));
}
