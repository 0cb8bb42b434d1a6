// The lower layers' entries to the device pages, and the live panel's probe tap through them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Community } from '../common/community';
import { Navigator } from '../common/navigator';
import { MeasurePageState } from '../measure/measure-page-state';
import { MeasurePickers } from '../measure/sub/measure-pickers';
import { openProbePage } from '../measure/sub/sub-realtime-page';
import { StartupPages } from '../utils/link/startup';
import { ConfigPageLinks } from './measure/measure-config-page';
import { AboutProbePage, CustomMaterial, DeviceIndexPage, MeasureConfigCCDPage, MeasureConfigCYPage, MeasureConfigPage, MeasureConfigTCCHPage, SelectMaterialPage } from './pages';

/**
 * Gives the element on top of the stack, or undefined when the stack is empty. The tests compare
 * its type and props without rendering it.
 */
const top = () => Navigator.getSnapshot().at(-1)?.page as ReactElement<{ fromMeasurePage?: boolean }> | undefined;

// The stack and `isShowing` are shared by the whole module graph, and a probe tap changes both, so
// each test starts from an empty stack with the measuring page in front.
beforeEach(() => {
  Navigator.reset();
  MeasurePageState.isShowing = true;
});

afterEach(() => {
  Navigator.reset();
  vi.restoreAllMocks();
});

describe('device pages opened from below', () => {
  it('the link opens the about-probe page, the live panel the device list from a measuring page', () => {
    // These entries are filled as a side effect of importing `./pages`. Comparing element types is
    // enough here, so the lazily loaded page itself is not needed.
    expect((StartupPages.aboutProbePage?.() as ReactElement).type).toBe(AboutProbePage);
    const list = MeasurePickers.deviceIndexPage?.(true) as ReactElement<{ fromMeasurePage: boolean }>;
    expect([list.type, list.props.fromMeasurePage]).toEqual([DeviceIndexPage, true]);
  });

  it('a probe tap with nothing online opens the list; the panel refreshes once it closes, in front again', async () => {
    // The check sits inside the callback to prove the order: `isShowing` must already be true
    // again when the refresh runs, not merely some time afterwards.
    const refresh = vi.fn(() => expect(MeasurePageState.isShowing).toBe(true));
    openProbePage(1, false, refresh);
    // Read right after the tap, with no waiting: the list is already on top and the measuring page
    // is marked as not showing.
    expect([top()?.type, top()?.props.fromMeasurePage, MeasurePageState.isShowing]).toEqual([DeviceIndexPage, true, false]);
    expect(refresh).not.toHaveBeenCalled();
    Navigator.pop();
    // The refresh follows the pop asynchronously, so the test polls for it instead of checking at
    // once.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));

    // the list's back action replacing the measuring page also ends the wait
    openProbePage(0, false, refresh);
    // Closes the list by a different route from the plain pop above. The count rises from 1 to 2,
    // one refresh for each tap.
    Navigator.popMany(2, 'new measuring page');
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
  });

  it('with an instrument online the tap leaves the list alone and does not refresh', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refresh = vi.fn();
    // With this entry empty there is no connected-instrument page to open, so the tap ends in the
    // logged message and the stack stays at depth 0.
    MeasurePickers.deviceConnectedPage = null;
    openProbePage(3, false, refresh);
    expect(Navigator.depth).toBe(0);
    expect(log).toHaveBeenCalledWith('未实现的点击');
    expect(refresh).not.toHaveBeenCalled();
    expect(Community.openDeviceName).toBe('');
  });
});

describe('the measuring page\'s configuration item', () => {
  // `pages.ts` builds this entry in layers: each later family wraps the function before it and
  // passes on what it does not recognise. The rows check that no layer hides another. The
  // ultrasonic family, for example, falls through roughness, coating and Shore before the
  // innermost function answers.
  it.each([
    ['Leeb', Community.deviceName_ls, MeasureConfigPage],
    ['ultrasonic hardness', Community.deviceName_cy, MeasureConfigCYPage],
    ['roughness', Community.deviceName_ccd, MeasureConfigCCDPage],
    ['coating', Community.deviceName_tcch, MeasureConfigTCCHPage],
  ])('%s opens its own page with the measuring page\'s callback', (_name, family, expected) => {
    const reset = vi.fn();
    // The last argument is the readings, which only the coating page receives as a prop; the
    // callback must arrive as the very same function.
    const page = MeasurePickers.configPage?.(family, reset, 0) as ReactElement<{ callback: unknown }> | null;
    expect([page?.type, page?.props.callback]).toEqual([expected, reset]);
  });
});

describe('the material pages', () => {
  // `testType` and `isoVal` are optional because the header opens the picker without them, while
  // the configuration page supplies both.
  type PickerProps = { materialId: string | null; testType?: string; isoVal?: string; callback: (id: string, name: string) => void };

  it('the header opens the picker with only the id, and its choice reaches the header', () => {
    const picked: string[] = [];
    MeasurePickers.selectMaterial('7', (id) => picked.push(id));
    const picker = top() as unknown as ReactElement<PickerProps>;
    expect([picker.type, picker.props.materialId, picker.props.testType, picker.props.isoVal]).toEqual([SelectMaterialPage, '7', undefined, undefined]);
    // Stands in for the user's choice. The header's entry forwards the id alone, so "Steel" goes
    // no further.
    picker.props.callback('12', 'Steel');
    expect(picked).toEqual(['12']);
  });

  it('the configuration page brings its material rows with its chunk', async () => {
    // Emptied first, so that links found after the preload must have been filled by it.
    Object.assign(ConfigPageLinks, { selectMaterialPage: null, customMaterialPage: null });
    // The links are used only after the chunk has arrived; before that they are null, and the
    // optional call would give undefined instead of a picker.
    await MeasureConfigPage.preload();
    const onPick = vi.fn();
    const picker = ConfigPageLinks.selectMaterialPage?.('3', '硬度', '国内', onPick) as ReactElement<PickerProps>;
    expect([picker.type, picker.props.materialId, picker.props.testType, picker.props.isoVal]).toEqual([SelectMaterialPage, '3', '硬度', '国内']);
    picker.props.callback('4', 'Cu');
    // Unlike the header's entry, this route hands on both the id and the name.
    expect(onPick).toHaveBeenCalledWith('4', 'Cu');
    expect((ConfigPageLinks.customMaterialPage?.() as ReactElement).type).toBe(CustomMaterial);
  });

  it('the ultrasonic-hardness configuration brings them with its own chunk', async () => {
    // Clears what the previous test left behind, so the links below have to come from the
    // ultrasonic chunk and not from the Leeb one.
    Object.assign(ConfigPageLinks, { selectMaterialPage: null, customMaterialPage: null });
    await MeasureConfigCYPage.preload();
    const picker = ConfigPageLinks.selectMaterialPage?.('1', '', '', vi.fn()) as ReactElement<PickerProps>;
    expect(picker.type).toBe(SelectMaterialPage);
    expect((ConfigPageLinks.customMaterialPage?.() as ReactElement).type).toBe(CustomMaterial);
  });
});
