/*
 * Tests how the header picks a direction, opens the material picker and reacts when a
 * configuration write is refused, impossible or acknowledged. Nothing is rendered: online seeds a
 * connected instrument, header hands props straight to a state object, and the tests call its
 * methods. Results are read from the toast, the overlay and MeasureContants, which are shared
 * between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { topPageProps } from '../../../test/pages';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Overlay } from '../../common/overlay';
import { Toast } from '../../common/toast';
import { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { DeviceStatusParam } from '../../vo/device-status-param';
import { customDirectionIndex, shownDirection, _HeaderPageState } from './header-page';
import { _SsHeaderPageState } from '../shore/ss-header-page';
import type { MeasurePageState } from '../measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * Seeds both the link and the probe status, because the header's checks need the two of them
 * before any writer gets as far as writing.
 */
function online(family: string, model: string): void {
  const status = new DeviceStatusParam();
  status.deviceCate = family;
  status.deviceModel = model;
  BleUtils.currentStatusParam = status;
  BleUtils.currentDeviceModel = model;
  BleUtils.probe_status = 3;
  seedSession({ openDeviceName: family });
}

/**
 * The page is a partial cast to the full type, so it has only the methods a test supplies; a path
 * that calls resetConfigData needs one passed in.
 */
function header<S extends _HeaderPageState | _SsHeaderPageState>(state: S, page: Partial<MeasurePageState> = {}): S {
  state.props = { mode: 1, measurePage: page as MeasurePageState };
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  Toast.reset();
  Overlay.reset();
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
});

// Clears what online and the tests leave in shared state, so a later test does not start out
// connected.
afterEach(() => {
  vi.restoreAllMocks();
  BleUtils.reset();
  resetMeasuringSelections();
  LoadingDialogUtils.reset();
  Toast.reset();
  Overlay.reset();
  seedSession({ openDeviceName: '' });
  I18n.reset();
  vi.useRealTimers();
});

describe('the direction cell', () => {
  // Covers an index given as number or numeric string, one past the list, a missing one, a
  // material of another type and options that are not JSON.
  it.each([
    // material type, options, shown direction
    [1, '{"customDirection":2}', 2],
    [1, '{"customDirection":"1"}', 1],
    [1, '{"customDirection":99}', null],
    [1, '{}', null],
    [0, '{"customDirection":2}', null],
    [1, 'not json', null],
  ])('type %i with options %s takes entry %s', (type, options, index) => {
    const m = new MaterialData({ id: '9', type, options });
    expect(customDirectionIndex(m)).toBe(index);
    seedSession({ currentMaterial: m, currentDirection: MeasureContants.listDirection[0] });
    // A null index falls back to the current direction, which was seeded as entry 0, hence the 0
    // here.
    const expected = MeasureContants.listDirection[index ?? 0];
    expect(shownDirection()).toBe(MeasureContants.getDirectionI18n(expected));
  });
});

describe('the material cell', () => {
  // The last column names the method that has to receive the choice; it differs by instrument
  // family.
  it.each([
    ['Leeb', Community.deviceName_ls, 'VANT8603', 'updateMaterial'],
    ['ultrasonic hardness', Community.deviceName_cy, 'VANT8964', 'updateMaterialCY'],
  ] as const)('%s opens the picker with only the material id; the choice reaches the header', (_name, family, model, update) => {
    online(family, model);
    seedSession({ currentMaterial: new MaterialData({ id: '7' }) });
    const state = header(new _HeaderPageState());
    // Stubbed so that the choice is recorded without starting a real configuration write.
    const updated = vi.spyOn(state, update).mockResolvedValue();
    state.tapMaterial();
    const picker = topPageProps('SelectMaterialPage');
    expect([picker.materialId, picker.testType, picker.isoVal]).toEqual(['7', undefined, undefined]);
    picker.callback?.('12', 'Steel');
    // The picker's second value, 'Steel', is dropped: the header passes on the id and null.
    expect(updated).toHaveBeenCalledWith('12', null);
  });
});

describe('a configuration writer that refuses to send', () => {
  // Each case is a function, so its state and the lists it reads are made after the locale and the
  // device are set. The readings case supplies resetConfigData because updateAvgcount regroups
  // even when the write is refused.
  const cases: [string, () => Promise<unknown> | unknown][] = [
    ['direction', () => header(new _HeaderPageState()).updateDirection(MeasureContants.listDirection[1])],
    ['readings per group', () => header(new _HeaderPageState(), { resetConfigData: async () => {} }).updateAvgcount('10')],
    ['Shore working mode', () => header(new _SsHeaderPageState()).updateWorkingMode(MeasureContants.getWorkingmodeList()[1])],
    ['Shore latch time', () => header(new _SsHeaderPageState()).updateTime('5 s')],
  ];

  it.each(cases)('%s: the overlay closes and the toast says the instrument did not take it', async (_name, change) => {
    // The case name chooses the device: one starting with 'Shore' gets the Shore family, so
    // renaming a case can change what it tests.
    online(_name.startsWith('Shore') ? Community.deviceName_ss : Community.deviceName_ls, _name.startsWith('Shore') ? 'VANT8773' : 'VANT8603');
    vi.spyOn(BleUtils, 'writeConfigParam1Batch').mockReturnValue(false);
    await change();
    await vi.advanceTimersByTimeAsync(10);
    // Having no overlay at all counts as closed too, since updateAvgcount opens none itself.
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
    expect(Toast.current?.text).toBe(I18n.textOf('deviceCheckTimeout'));
  });

  it('without a link nothing is written and the toast says so', async () => {
    const write = vi.spyOn(BleUtils, 'writeConfigParam1Batch');
    // Seeds only the session's device name and no link state, so checks stops the change before
    // the writer.
    seedSession({ openDeviceName: Community.deviceName_ls });
    await header(new _HeaderPageState()).updateDirection(MeasureContants.listDirection[1]);
    expect(write).not.toHaveBeenCalled();
    expect(Toast.current?.text).toBe(I18n.textOf('common_not_connected_device'));
  });

  it('an acknowledged direction change takes the direction, regroups and closes the overlay', async () => {
    online(Community.deviceName_ls, 'VANT8603');
    const reset = vi.fn(async () => {});
    // Calls the seventh argument at once and returns true, which plays an instrument that
    // acknowledges immediately.
    vi.spyOn(BleUtils, 'writeConfigParam1Batch').mockImplementation((_c, _u, _m, _d, _w, _n, onOk) => {
      void onOk();
      return true;
    });
    await header(new _HeaderPageState(), { resetConfigData: reset }).updateDirection(MeasureContants.listDirection[2]);
    await vi.advanceTimersByTimeAsync(10);
    expect(MeasureContants.currentDirection).toBe(MeasureContants.listDirection[2]);
    expect(reset).toHaveBeenCalledWith(true, true, true);
    expect(LoadingDialogUtils.currentOverlay?.closed ?? true).toBe(true);
  });
});
