// Every test file runs against the Node adapter set, and every test starts
// with the link and the shared services as they are at start.
import { afterAll, beforeEach } from 'vitest';
import { installNodePlatform, removeMadeFileRoots } from '../src/platform/node/install-node';
import { Background } from '../src/common/background';
import { LoadingDialogUtils } from '../src/common/loading-dialog-utils';
import { Toast } from '../src/common/toast';
import { MeasureInit } from '../src/measure/measure-init';
import { BleUtils } from '../src/utils/ble-utils';
import { LinkSession } from '../src/utils/link/link-session';
import { LogUtils } from '../src/utils/log-utils';
import { TtsHelper } from '../src/utils/tts-helper';
import { UTMData } from '../src/utils/utm-data';
import { UTMUtils } from '../src/utils/utm-utils';
import { enterHeldFixtures } from './held-fixtures';
import { AppModel } from '../src/app/state/app-model';
import { Global } from '../src/common/global';
import { Navigator } from '../src/common/navigator';
import { Overlay } from '../src/common/overlay';
import { CCDPlugin } from '../src/companion/ccd-plugin';
import { PelqPlugin } from '../src/companion/pelq-plugin';
import { HttpUtils } from '../src/http/http-utils';
import { ServerSettings } from '../src/http/server-settings';
import { I18n, installTexts } from '../src/i18n/i18n';
import { localizedValues } from '../src/i18n/localized-values';
import { MqttClientTool } from '../src/utils/mqtt-client-tool';
import { HeldTap } from '../src/home_page/held-tap';
import { installFailureLog } from '../src/app/failure-log';
import { installPageTable } from '../src/app/page-table';
import { installDatabaseLinkStores } from '../src/app/link-stores';
import { installAppLinkScreen } from '../src/app/link-screen';
import { installSignInSteps } from '../src/app/sign-in-steps';
import { resetSession } from '../src/common/session';
import { resetNavigation } from '../src/common/navigation';

installNodePlatform();
// as at start: pages open each other by key through the app's table
installPageTable();
// as at start: the link writes its event-log and instrument rows through the database's stores
installDatabaseLinkStores();
installAppLinkScreen();
installSignInSteps();
// every language's texts, as once a page has been opened
for (const [language, texts] of Object.entries(localizedValues())) installTexts(language, texts);

// every static namespace starts clean before each test; what a test needs of
// them (a user, an open family, a measuring context) it sets in its own beforeEach
beforeEach(() => {
  // the measuring session: family, language, user, selections, tables, switches, app state
  resetSession();
  resetNavigation();
  MeasureInit.reset();
  BleUtils.reset();
  LinkSession.reset();
  Toast.reset();
  LoadingDialogUtils.reset();
  TtsHelper.reset();
  Background.reset();
  // as at start: link failures the event log keeps reach t_system_log
  installFailureLog();
  LogUtils.reset();
  UTMData.reset();
  UTMUtils.reset();
  AppModel.reset();
  Global.reset();
  Navigator.reset();
  Overlay.reset();
  CCDPlugin.reset();
  PelqPlugin.reset();
  ServerSettings.reset();
  HeldTap.reset();
  HttpUtils.reset();
  I18n.reset();
  MqttClientTool.reset();
  // a database or a server a file opened for all its tests outlives the reset
  enterHeldFixtures();
});

// the phone folders the file's installs made in the temp folder
afterAll(removeMadeFileRoots);
