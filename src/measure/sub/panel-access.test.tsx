// @vitest-environment happy-dom
// The live value panels as assistive technology meets them: a named probe picture and named limit
// boxes, a reading beyond a limit marked by more than its colour, and the panel's polite region
// saying the reading once, with its side.
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { MaterialConfig } from '../../database/entity/material-config';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { I18n } from '../../i18n/i18n';
import { BleUtils, ProbeStatus } from '../../utils/ble-utils';
import { SubRealtimeCCDPage, SubRealtimeCCDState } from '../ccd/sub-realtime-ccd-page';
import { SsSubRealtimePage } from '../shore/ss-sub-realtime-page';
import { TCCHSubRealtimePage } from '../tcch/tcch-sub-realtime-page';
import { SubRealtimePage } from './sub-realtime-page';
import { limitSide, readingAnnouncement } from './reachable';
import { pressable } from './press-handlers';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

// React looks for this flag before it accepts `act`; without it, updates inside `act` log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Looks the text up at call time, so the expected words follow the locale set before each test.
 */
const t = (key: string) => I18n.textOf(key);
let root: Root | null = null;
let host: HTMLElement;

beforeEach(() => {
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
  seedSession({ systemLanguage: 1 });
  host = document.createElement('div');
  document.body.append(host);
  // the panels look their limits up in storage; these tests hand them in
  vi.spyOn(SubRealtimeCCDState.prototype, 'refreshLimit').mockResolvedValue();
});

afterEach(() => {
  // Unmounts while the host is still in the document, so effect cleanups run first. Dropping the
  // root afterwards makes the next test's first `draw` create one on its own new host.
  act(() => root?.unmount());
  root = null;
  host.remove();
  vi.restoreAllMocks();
  resetMeasuringSelections();
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  I18n.reset();
});

/**
 * The root is made once per test, so a second call updates the mounted panel instead of mounting
 * another. The test of successive readings depends on that.
 */
function draw(node: ReturnType<typeof createElement>): void {
  act(() => {
    root ??= createRoot(host);
    root.render(node);
  });
}

/**
 * These are functions, not stored elements, so each call sees the document as the last `draw` left
 * it.
 */
const live = () => host.querySelector('[data-testid="live-reading"]');
const mark = () => host.querySelector('[data-testid="limit-mark"]');
/**
 * Gives undefined when the element is absent and null when it has no label, so either fails a
 * comparison with a text.
 */
const named = (testId: string) => host.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-label');

describe('the hardness panel (Leeb)', () => {
  beforeEach(() => {
    // The reading cases below are measured against these limits: 650 is one above the upper, 560
    // is below the lower and 600 lies between.
    seedSession({ openDeviceName: Community.deviceName_ls, currentUnit: new MaterialConfig({ cname: 'HV', isfloat: 0 }), currentLower: 575, currentUpper: 649 });
  });

  const panel = (m: CurrentMeasure) => createElement(SubRealtimePage, { measurePage: null, currentMeasure: m, changeUPDownCallBack: () => {}, mode: 1 });

  // The values -1 and -2 stand for readings beyond the scale. They are said as a text alone,
  // without number, unit or limit phrase, and still carry a mark on their side.
  it.each([
    // reading, what the region says (texts by key), the mark's side
    [600, ['600 HV'], null],
    [650, ['650 HV, ', 'measure_reading_over_upper'], 'over'],
    [560, ['560 HV, ', 'measure_reading_under_lower'], 'under'],
    [-1, ['', 'measureDataUpOverSize'], 'over'],
    [-2, ['', 'measureDataDownOverSize'], 'under'],
  ] as const)('a reading of %d is said as %j', (tvalue, [lead, key], side) => {
    draw(panel(new CurrentMeasure('5', 1, 600, tvalue)));
    // The in-tolerance row has no second entry, so `key` is undefined there and the lead is the
    // whole sentence.
    expect(live()?.textContent).toBe(key === undefined ? lead : lead + t(key));
    expect(live()?.getAttribute('aria-live')).toBe('polite');
    // A missing mark yields undefined, which is turned into null to match the rows that expect no
    // mark.
    expect(mark()?.getAttribute('data-side') ?? null).toBe(side);
    // the drawn value is hidden from assistive technology, so the reading is read once
    expect(host.querySelector('[data-testid="realtime-value"]')?.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('starts with an empty region, then says each new reading', () => {
    // A measure with nothing read yet must leave the region present but empty: screen readers
    // announce changes to a live region that already exists. The second `draw` then changes its
    // text; 612 is within the limits, so no side follows.
    draw(panel(new CurrentMeasure('5', 0, 0, 0)));
    expect(live()?.textContent).toBe('');
    draw(panel(new CurrentMeasure('5', 1, 600, 612)));
    expect(live()?.textContent).toBe('612 HV');
  });

  it('names the probe by the link state, and the unit and limit boxes by what they hold, each with a 44 px hit area as far as the panel leaves room', () => {
    // Stubbed because no probe is linked in a test; the picture's name must follow this state.
    vi.spyOn(Community, 'getProbeStatus').mockReturnValue(ProbeStatus.online);
    draw(panel(new CurrentMeasure('5', 0, 0, 0)));
    expect(named('probe-picture')).toBe(t('measure_probe_state_online'));
    expect(named('unit-control')).toBe(`${t('measureConfigUnit')}: HV`);
    expect(named('limit-upper')).toBe(`${t('measure_limit_upper_name')}: 649`);
    expect(named('limit-lower')).toBe(`${t('measure_limit_lower_name')}: 575`);
    expect(host.querySelector('[data-testid="probe-picture"]')?.classList.contains('hit-44')).toBe(true);
    // The inset grows the area only where it is needed: for a box 30 px high, 15 - 22 gives -7,
    // seven pixels more on each side and 44 in all. For one 60 px high the result would be
    // positive, and `min` keeps it at 0.
    expect(document.head.querySelector('style[data-kit="hit-area"]')?.textContent).toContain('inset: min(0px, 50% - 22px)');
    // the unit and upper-limit boxes reach no higher than the panel's top, the header's cells lying above
    for (const id of ['unit-control', 'limit-upper', 'limit-lower']) {
      const box = host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      expect(box?.classList.contains('hit-over')).toBe(true);
      // Downwards the reach is half of what is lacking to 44 px, so 7 px for a box 30 px high, and
      // 0 for one that is tall enough.
      expect(box?.style.getPropertyValue('--hit-down')).toBe('max(0px, (44px - 100%) / 2)');
      // Only the unit and upper-limit boxes have their upward reach capped by a `min(`; the
      // lower-limit box must not have it.
      expect(box?.style.getPropertyValue('--hit-up').startsWith('min(')).toBe(id !== 'limit-lower');
    }
  });
});

describe('the other families\' panels', () => {
  it('Shore: over the upper limit is marked and said', () => {
    // The Shore limits are seeded in fields of their own, and 85 is over the upper one of 80.
    seedSession({ openDeviceName: Community.deviceName_ss, currentLowerSs: 10, currentUpperSs: 80, currentWorkingMode: '' });
    const m = Object.assign(new CurrentMeasure('5', 1, 85, 85), { needSave: true });
    draw(createElement(SsSubRealtimePage, { currentMeasure: m, changeUPDownCallBack: () => {}, mode: 1 }));
    expect(mark()?.getAttribute('data-side')).toBe('over');
    const unit = host.querySelector('[data-testid="ss-unit"]')?.textContent ?? '';
    // The unit is taken from the drawn panel, and an empty one is filtered out so that no stray
    // space is expected before the comma.
    expect(live()?.textContent).toBe(`${['85.0', unit].filter((s) => s !== '').join(' ')}, ${t('measure_reading_over_upper')}`);
  });

  it('coating: a reading over the upper limit is marked and said with its unit', () => {
    seedSession({ openDeviceName: Community.deviceName_tcch, tcchCustomLower: 0, tcchCustomUpper: 100 });
    draw(createElement(TCCHSubRealtimePage, { currentMeasure: new CurrentMeasure('5', 1, 120, 120), baseText: '', baseMarked: 0, mode: 1 }));
    expect(mark()?.getAttribute('data-side')).toBe('over');
    // Either unit is accepted, since the case is about the order and the side. The anchors make
    // sure that nothing else is said.
    expect(live()?.textContent).toMatch(new RegExp(`^120\\.0 (μm|mil), ${t('measure_reading_over_upper')}$`));
  });

  it('roughness: the parameter leads what the region says; the parameter button is named', () => {
    seedSession({ openDeviceName: Community.deviceName_ccd, currentParameter: 'Ra', currentUnitName: '公制', currentMin: 0.1, currentMax: 1 });
    vi.spyOn(BleUtils, 'probe_status', 'get').mockReturnValue(ProbeStatus.idle);
    // The reading reaches this panel as a finished text. The 0.050 in it is below the minimum of
    // 0.1, hence the mark, and the equals sign must be said as a space.
    draw(createElement(SubRealtimeCCDPage, { refresh: () => {}, showParameters: { Ra: 'Ra=0.050 μm' }, mode: 1 }));
    expect(mark()?.getAttribute('data-side')).toBe('under');
    expect(live()?.textContent).toMatch(new RegExp(`^Ra 0\\.050 μm, ${t('measure_reading_under_lower')}$`));
    expect(named('ccd-parameter')).toBe(`${t('ccd_show_parameter')}: Ra`);
    expect(named('ccd-probe')).toBe(t('measure_probe_state_idle'));
  });
});

describe('the words and sides', () => {
  // The first flag decides whether there is a side at all: 700 against 649 gives none while it is
  // false. When it is true, a value not above the upper limit counts as under, so 500 needs no
  // lower limit. By that comparison -1 would be under as well, yet it must be over, so the
  // off-scale readings need to be told apart first.
  it.each([
    // drawn over, value, upper, text, side
    [false, 700, 649, '700', null],
    [true, 700, 649, '700', 'over'],
    [true, 500, 649, '500', 'under'],
    [true, -1, 649, 'up limit', 'over'],
    [true, -2, 649, 'down limit', 'under'],
  ] as const)('drawn over %s, %d against %d ("%s") is %s', (over, value, upper, text, side) => {
    expect(limitSide(over, value, upper, text)).toBe(side);
  });

  // Placeholders of dashes and an empty value are said as nothing, even when a side is given. A
  // missing unit leaves no space behind, and an off-scale text stands alone because it already
  // names its side.
  it.each([
    ['---', 'HV', 'over', ''],
    ['--.-', '', null, ''],
    ['', 'μm', null, ''],
    ['512', '', null, '512'],
    ['512', 'HV', 'under', '512 HV, below the lower limit'],
    ['down limit', 'HV', 'under', 'down limit'],
  ] as const)('"%s" %s (%s) is said as "%s"', (value, unit, side, said) => {
    expect(readingAnnouncement(value, unit, side)).toBe(said);
  });
});

describe('rows that are not buttons', () => {
  // Imitates a keyboard event. With `onTarget` false the two targets differ, as when a key typed
  // in a child field bubbles up to the row.
  const key = (k: string, onTarget = true) => {
    const target = {};
    return { key: k, target, currentTarget: onTarget ? target : {}, preventDefault: vi.fn() };
  };

  it('take Enter and Space for the tap and Delete or the menu key for the long press, and leave a field\'s keys alone', () => {
    const tap = vi.fn();
    const long = vi.fn();
    const row = pressable(tap, long);
    expect([row.role, row.tabIndex]).toEqual(['button', 0]);
    for (const k of ['Enter', ' ']) row.onKeyDown(key(k));
    for (const k of ['Delete', 'Backspace', 'ContextMenu']) row.onKeyDown(key(k));
    row.onKeyDown(key('a'));
    row.onKeyDown(key('Enter', false));
    // Enter and Space make the two taps and the three long-press keys the three long calls; the
    // letter and the Enter from a child add nothing.
    expect([tap.mock.calls.length, long.mock.calls.length]).toEqual([2, 3]);
    // no long press: Delete does nothing and the key goes on
    const plain = key('Delete');
    pressable(tap, null).onKeyDown(plain);
    expect(plain.preventDefault).not.toHaveBeenCalled();
  });
});
