// The pages the measuring page's bars open by key: the open family's configuration, the
// work-order pages and live sharing, each handed the measuring page's own hooks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stackKeys, topPageProps } from '../../test/pages';
import { Community } from '../common/community';
import { ConfirmDialogUtils } from '../common/dialogs';
import { Navigator } from '../common/navigator';
import { FormInfo } from '../database/entity/form-info';
import { MrecordDetail } from '../database/entity/mrecord-detail';
import { User } from '../database/entity/user';
import { MeasurePageScreen } from './measure-page';
import { MeasurePageState } from './measure-page-state';
import { seedSession } from '../../test/seed-session';

beforeEach(() => {
  // Lets the page openers run without a link, whatever instrument check they make.
  vi.spyOn(Community, 'checkDeviceConnected').mockReturnValue(true);
  seedSession({ current_user: Object.assign(new User(), { id: '20000000000000042', username: 'tester' }) });
  // A static flag shared by all page instances. The test that opens a page over this one changes
  // it, so it is set again before each test.
  MeasurePageState.isShowing = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The family is seeded before the screen is built. The readings are blank records, since the tests
 * here depend on their number and not on their values.
 */
function page(family: string, readings = 0): MeasurePageScreen {
  seedSession({ openDeviceName: family });
  const screen = new MeasurePageScreen();
  screen.recordDetailList = Array.from({ length: readings }, () => new MrecordDetail());
  return screen;
}

describe('the configuration item', () => {
  it.each([
    ['Leeb', Community.deviceName_ls, 'MeasureConfigPage'],
    ['Shore', Community.deviceName_ss, 'MeasureConfigPage_ss'],
    ['ultrasonic hardness', Community.deviceName_cy, 'MeasureConfigCYPage'],
    ['roughness', Community.deviceName_ccd, 'MeasureConfigCCDPage'],
    ['coating', Community.deviceName_tcch, 'MeasureConfigTCCHPage'],
  ] as const)('%s opens its own page with the measuring page\'s callback', (_name, family, key) => {
    const screen = page(family);
    screen.openConfig(false);
    expect(stackKeys()).toEqual([key]);
    // Compared by identity: the opened page must receive the screen's own function, so a wrapper
    // made at the call would fail here.
    expect(topPageProps(key).callback).toBe(screen.resetConfigData);
  });

  it('hands the coating page the count of readings in the open group', () => {
    page(Community.deviceName_tcch, 3).openConfig(false);
    expect(topPageProps('MeasureConfigTCCHPage').readings).toBe(3);
  });

  it('opened over the page, the measuring page is out of front until it closes', async () => {
    page(Community.deviceName_ls).openConfig(true);
    expect([stackKeys(), MeasurePageState.isShowing]).toEqual([['MeasureConfigPage'], false]);
    Navigator.pop();
    // Polled because the flag need not be back at the moment pop returns; it is enough that it
    // follows the closing of the page.
    await vi.waitFor(() => expect(MeasurePageState.isShowing).toBe(true));
  });

  it('opens nothing for a networked gauge', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    page(Community.deviceName_utm).openConfig(false);
    // The stack stays empty and the tap is only logged, so a family without a configuration page
    // does not fail with an error.
    expect(Navigator.depth).toBe(0);
    expect(log).toHaveBeenCalledWith('未实现的点击');
  });
});

describe('the work-order items', () => {
  it('the form item opens the add page, the edit item the edit page of the open work order, with the family\'s hook', () => {
    const screen = page(Community.deviceName_ls);
    // Without a work order to edit, false asks for the add page. The later call with true needs
    // formInfo to be set first, as the edit page is handed that very object.
    screen.openForm(false);
    expect(topPageProps('FormBasicInfoAddPage').callBack).toBe(screen.formCallBackFun);
    const form = new FormInfo({ id: '30000000000000001', pname: 'Incoming' });
    screen.formInfo = form;
    screen.openForm(true);
    const edit = topPageProps('FormBasicInfoEditPage');
    expect([edit.formInfo, edit.callBack]).toEqual([form, screen.formCallBackFun]);
    // The second page is pushed on top of the first and does not replace it.
    expect(stackKeys()).toEqual(['FormBasicInfoAddPage', 'FormBasicInfoEditPage']);
  });

  it('finishing opens the edit page in mode 2 at once for a complete group, after asking for an incomplete one', () => {
    // Collects the OK actions of the dialogs without running them, so the test can look at the
    // stack while the question is still open.
    const confirms: Array<() => void> = [];
    vi.spyOn(ConfirmDialogUtils, 'showConfirm').mockImplementation((_title, _text, onOk) => {
      confirms.push(() => onOk?.());
      return { close: () => {}, closed: false };
    });
    const screen = page(Community.deviceName_ls);
    screen.formInfo = new FormInfo({ id: '30000000000000001' });
    // The wanted count is held as text and the count of effective readings as a number; 5 against
    // '5' is a complete group, so no dialog is asked for.
    seedSession({ currentAvgcount: '5' });
    screen.effectcountnum = 5;
    screen.finishForm();
    const finish = topPageProps('EditFormPage');
    expect([finish.formInfo, finish.callBack, finish.type]).toEqual([screen.formInfo, screen.formFinshCallBackFun, 2]);
    screen.effectcountnum = 3;
    screen.finishForm();
    // With 3 of 5 readings one question is open and the depth is still 1, from the first
    // finishing. Only running the OK action pushes the second edit page.
    expect([confirms.length, Navigator.depth]).toEqual([1, 1]);
    confirms[0]();
    expect(stackKeys()).toEqual(['EditFormPage', 'EditFormPage']);
  });

  it('live sharing opens with the share-status hook', () => {
    const screen = page(Community.deviceName_ls);
    screen.openShare();
    expect(topPageProps('SharePage').callback).toBe(screen.changeShareStatusBackFun);
  });
});
