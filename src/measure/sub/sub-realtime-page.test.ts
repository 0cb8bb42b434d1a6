// The live panels' battery gauge: it follows the link's level, which the link sets from the battery reply.
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSim } from '../../../test/sim-link';
import { Community } from '../../common/community';
import type { PageState } from '../../common/page-state';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { BatteryView } from '../../home_page/battery-view';
import type { SimInstrument } from '../../platform/sim';
import { BleUtils } from '../../utils/ble-utils';
import { CCD_BATTERY_TICK_MS, SubRealtimeCCDState } from '../ccd/sub-realtime-ccd-page';
import { MeasurePageState } from '../measure-page-state';
import { TCCHSubRealtimeState } from '../tcch/tcch-sub-realtime-page';
import { SsSubRealtimeState } from '../shore/ss-sub-realtime-page';
import { BATTERY_TICK_MS, SubRealtimeState } from './sub-realtime-page';

/** The level the panel's gauge draws, found in what `build` returns. */
function gaugeLevel(node: ReactNode): number | null {
  // The walk follows arrays and `children` without rendering anything, so a gauge drawn inside
  // another component's own output would not be found and the result would be null.
  if (Array.isArray(node)) {
    for (const child of node) {
      const level = gaugeLevel(child);
      if (level !== null) return level;
    }
    return null;
  }
  if (!isValidElement<{ level?: number; children?: ReactNode }>(node)) return null;
  if (node.type === BatteryView) return node.props.level ?? null;
  return gaugeLevel(node.props.children);
}

const measure = () => new CurrentMeasure('0', 0, 0, 0);

/**
 * `create` takes the mode: 1 builds the live panel, 2 a stored record's view. `tickMs` is the
 * panel's own poll interval, so the same assertions hold where the intervals differ.
 */
interface Row {
  panel: string;
  family: string;
  model: string;
  tickMs: number;
  create: (mode: number) => PageState<{ mode: number }>;
}

const ROWS: Row[] = [
  {
    panel: 'Leeb', family: Community.deviceName_ls, model: 'VANT8603', tickMs: BATTERY_TICK_MS,
    // The state is built without React, so its props are assigned by hand before `initState` reads
    // `props.mode`.
    create: (mode) => Object.assign(new SubRealtimeState(), {
      props: { measurePage: null, currentMeasure: measure(), changeUPDownCallBack: () => {}, mode },
    }),
  },
  {
    panel: 'Shore', family: Community.deviceName_ss, model: 'VANT8773', tickMs: BATTERY_TICK_MS,
    create: (mode) => Object.assign(new SsSubRealtimeState(), { props: { currentMeasure: measure(), changeUPDownCallBack: () => {}, mode } }),
  },
  {
    panel: 'roughness', family: Community.deviceName_ccd, model: 'VANT6559', tickMs: CCD_BATTERY_TICK_MS,
    create: (mode) => {
      const s = Object.assign(new SubRealtimeCCDState(), { props: { refresh: () => {}, showParameters: {}, mode, recordData: mode === 1 ? null : {} } });
      // Stubbed so that the panel's limit refresh does not run during these tests;
      // `restoreAllMocks` undoes it.
      vi.spyOn(s, 'refreshLimit').mockResolvedValue();
      return s;
    },
  },
  {
    panel: 'coating', family: Community.deviceName_tcch, model: 'VANT5853', tickMs: BATTERY_TICK_MS,
    create: (mode) => Object.assign(new TCCHSubRealtimeState(), { props: { currentMeasure: measure(), baseText: '', baseMarked: 0, mode } }),
  },
];

describe.each(ROWS)('the $panel live panel\'s battery gauge', ({ family, model, tickMs, create }) => {
  let sim: SimInstrument;
  let redraws: number;
  let panel: PageState<{ mode: number }>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The battery poll sends nothing while the measuring page is not showing, so the flag has to
    // be up before the first tick.
    MeasurePageState.isShowing = true;
    sim = connectSim(family, model, { batteryBars: 2 });
    redraws = 0;
    panel = create(1);
    panel.initState();
    panel.attach(() => (redraws += 1));
  });

  afterEach(() => {
    // Disposing comes before the real timers return, because the intervals were started on the
    // fake ones. After the test that disposes early this is a second call.
    panel.dispose();
    sim.stopTimers();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('follows each battery reply of its poll, which the panel never writes', async () => {
    // The spy on the setter catches an assignment to the level, whoever makes it, while the getter
    // keeps working.
    const written = vi.spyOn(BleUtils, 'batteryLevel', 'set');
    expect(gaugeLevel(panel.build())).toBe(0);

    // One interval fires the first read and the extra 1000 ms leaves room for the reply. The
    // offset stays, so the later advances of one `tickMs` also end 1000 ms after a read.
    await vi.advanceTimersByTimeAsync(tickMs + 1000);
    expect(BleUtils.batteryLevel).toBe(2);
    expect(redraws).toBe(1);
    expect(gaugeLevel(panel.build())).toBe(2);

    sim.knobs.batteryBars = 5;
    await vi.advanceTimersByTimeAsync(tickMs);
    expect(redraws).toBe(2);
    expect(gaugeLevel(panel.build())).toBe(5);

    // the same level again changes nothing to draw
    await vi.advanceTimersByTimeAsync(tickMs);
    expect(redraws).toBe(2);
    expect(written).not.toHaveBeenCalled();
  });

  it('drops to 0 with the link, and hears nothing once it has left', async () => {
    await vi.advanceTimersByTimeAsync(tickMs + 1000);
    await BleUtils.disconnect(null);
    // The first redraw came from the reply with level 2, the second from the loss of the link.
    expect(redraws).toBe(2);
    expect(gaugeLevel(panel.build())).toBe(0);

    panel.dispose();
    // The new link reaches level 3 while the count stays at 2, which shows that the disposed panel
    // no longer listens.
    connectSim(family, model, { batteryBars: 3 });
    BleUtils.readBattery(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(BleUtils.batteryLevel).toBe(3);
    expect(redraws).toBe(2);
  });

  it('in a stored record\'s view does not redraw with the link\'s level', async () => {
    // The live panel from `beforeEach` keeps polling and supplies the level change, so a record
    // view that listened would count a redraw too.
    const record = create(2);
    let recordRedraws = 0;
    record.initState();
    record.attach(() => (recordRedraws += 1));
    await vi.advanceTimersByTimeAsync(tickMs + 1000);
    record.dispose();

    expect(BleUtils.batteryLevel).toBe(2);
    expect(redraws).toBe(1);
    expect(recordRedraws).toBe(0);
  });
});
