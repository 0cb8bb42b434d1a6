// Every test file runs against the Node adapter set, and every test starts
// with the link and the shared services as they are at start.
import { beforeAll, beforeEach } from 'vitest';
import { installNodePlatform } from '../src/platform/node/install-node';
import { Background } from '../src/common/background';
import { Community } from '../src/common/community';
import { LoadingDialogUtils } from '../src/common/loading-dialog-utils';
import { MeasureContants } from '../src/common/measure-contants';
import { Toast } from '../src/common/toast';
import { MeasureInit } from '../src/measure/measure-init';
import { BleUtils } from '../src/utils/ble-utils';
import { LinkSession } from '../src/utils/link-session';
import { LogUtils } from '../src/utils/log-utils';
import { TtsHelper } from '../src/utils/tts-helper';
import { UTMData } from '../src/utils/utm-data';

installNodePlatform();

// the app-wide state that a file's own beforeAll may set up (a database's
// version, the user) starts clean once per file
beforeAll(() => {
  Community.reset();
  MeasureContants.reset();
  MeasureInit.reset();
});

beforeEach(() => {
  BleUtils.reset();
  LinkSession.reset();
  Toast.reset();
  LoadingDialogUtils.reset();
  TtsHelper.reset();
  Background.reset();
  LogUtils.reset();
  UTMData.reset();
});
