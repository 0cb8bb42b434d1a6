// The count wheels, the list pickers and the tolerance-limit dialog, without rendering.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { MaterialConfig } from '../database/entity/material-config';
import { I18n } from '../i18n/i18n';
import { Community } from './community';
import { checkLimits, confirmLimits, leebLimitInput, limitFieldRule, MATERIAL_LIMITS, SCALE_LIMITS, shoreBounds, shoreLimitInput } from './limit-dialog';
import { applyInputRule } from './input-rules';
import { MeasureContants } from './measure-contants';
import { Navigator } from './navigator';
import { Overlay } from './overlay';
import {
  SelectDirectionState, SelectOptionState, SelectUnitHardAllState, SelectUnitState, type ListPickerCommon, type ListPickerState,
} from './option-list-pages';
import { Toast } from './toast';
import { SelectAvgOptionPage, SelectBlockNumOptionPage, SelectTimecountOptionPage, wheelIndexOf } from './wheel-pickers';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';

/**
 * Texts passed to `Toast.toast` during the running test, oldest first.
 */
let toasts: string[];

// Dialogs, page stack and session are static state shared by all the tests, so each test has to
// start from a reset one; otherwise the depths and dialog counts compared below would include
// leftovers.
beforeEach(() => {
  resetMeasuringSelections();
  Overlay.reset();
  Navigator.reset();
  seedSession({ openDeviceName: Community.deviceName_ls });
  toasts = [];
  // The replacement shows nothing and records the text, so a refused input can be checked by its
  // message.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  seedSession({ openDeviceName: '' });
});

describe('wheels', () => {
  it('open on the current count; the coating header on "10" of 1 to 100; the latch on its seconds; the blocks on "2"', () => {
    seedSession({ currentAvgcount: '5', currentTimecount: '3' });
    const avg = new SelectAvgOptionPage().avgcountSelect(() => {});
    // Items count up from 1, so the count "5" sits at index 4. The unit text belongs to the label;
    // the item itself stays "5".
    expect([avg.index, avg.options.items[avg.index], avg.options.labelOf('5')]).toEqual([4, '5', '5' + I18n.textOf('commonTimer')]);
    // The given `initIndex` 9 wins over the current count "5": in 1 to 100, index 9 holds "10".
    const coating = new SelectAvgOptionPage().avgcountSelect(() => {}, null, { min: 1, max: 100, initIndex: 9 });
    expect([coating.options.items.length, coating.options.items[coating.index]]).toEqual([100, '10']);
    const latch = new SelectTimecountOptionPage();
    // The count becomes "7" after the page object was made, yet the wheel still opens on "3": the
    // value is taken at construction, not at opening.
    seedSession({ currentTimecount: '7' });
    const t = latch.avgcountSelect(() => {});
    expect([t.options.items[t.index], t.options.labelOf('3')]).toEqual(['3', '3 s']);
    expect(new SelectBlockNumOptionPage().avgcountSelect(() => {}).options.items[0]).toBe('2');
  });

  // A whole number maps to its distance from 1, so "5" gives 4, with spaces ignored. Above the
  // range the last item is used ("25" gives 19); zero, fractions and unreadable texts give the
  // first.
  it.each([
    ['5', 4], [' 20 ', 19], ['25', 19], ['0', 0], ['5.5', 0], ['abc', 0], ['', 0],
  ])('a count text %j opens on item %i of 1 to 20', (text, index) => {
    expect(wheelIndexOf(text, 1, 20)).toBe(index);
  });

  it('OK passes the item under the wheel after closing; a tap outside passes nothing', () => {
    const picked: Array<[string, number]> = [];
    // Each pick is stored with the number of dialogs open at that moment, which shows whether the
    // callback ran before or after the closing.
    const a = new SelectAvgOptionPage().avgcountSelect((t) => picked.push([t, Overlay.dialogCount]));
    a.change(7);
    a.ok();
    // A second OK on the closed wheel must not report again; `picked` holds a single entry at the
    // end.
    a.ok();
    const b = new SelectAvgOptionPage().avgcountSelect((t) => picked.push([t, Overlay.dialogCount]));
    b.change(3);
    // The wheel is dismissed through the back handler, and the OK after it must pass nothing, so
    // the "4" at index 3 never shows up in `picked`.
    expect(Overlay.handleBack()).toBe(true);
    b.ok();
    expect(picked).toEqual([['8', 0]]);
    expect(Overlay.dialogCount).toBe(0);
  });

  it('the blocks picker calls back before it closes; a gone opener gets nothing', () => {
    const picked: Array<[string, number]> = [];
    const w = new SelectBlockNumOptionPage().avgcountSelect((t) => picked.push([t, Overlay.dialogCount]));
    w.change(2);
    w.ok();
    new SelectTimecountOptionPage().avgcountSelect((t) => picked.push([t, -1]), null, { alive: () => false }).ok();
    // This wheel starts at "2", so index 2 is "4", and the 1 shows the dialog still open during
    // the callback. An entry with -1 would mean that the gone opener had been called.
    expect(picked).toEqual([['4', 1]]);
  });
});

/**
 * Runs a list page's state without mounting it: the props are set and `initState` is called by
 * hand. The two dummy pages give `choose` something to pop, so on a fresh stack a callback sees
 * depth 2 before the closing and 1 after it. Each further call in the same test adds two more
 * pages.
 */
function openList<S extends ListPickerState<ListPickerCommon>>(state: S, props: S['props']): { state: S; order: string[] } {
  void Navigator.push(createElement('div'));
  void Navigator.push(createElement('div'));
  state.props = props;
  state.initState();
  return { state, order: [] };
}

describe('list pickers', () => {
  // The entries' values and their order are compared, not the captions, so the expected texts are
  // the untranslated ones.
  it.each([
    ['G', ['向下', '斜向下', '水平', '斜向上', '向上']],
    ['C', ['向下', '斜向下', '水平', '自动检测']],
    ['DL', ['向下', '斜向下', '水平', '斜向上', '向上', '自动检测']],
  ])('directions for probe %s', (probe, list) => {
    seedSession({ currentProbeType: probe });
    const { state } = openList(new SelectDirectionState(), { direction: '向下' });
    expect(state.entries().map((e) => e.value)).toEqual(list);
  });

  it('units of the material for the probe, or of the current material; HV1 in the ultrasonic-hardness family', () => {
    const u = (id: string, mid: string, devicetype: string, cname: string) => Object.assign(new MaterialConfig(), { id, mid, devicetype, cname });
    seedSession({
      listUnitAll: [u('1', 'm1', 'D', 'HRC'), u('2', 'm1', 'HV1', 'HV'), u('3', 'm2', 'D', 'HB'), u('4', 'm1', 'D', 'HL')],
      currentMaterial: Object.assign(MeasureContants.currentMaterial ?? {}, { id: 'm2' }) as never,
      currentProbeType: 'D',
    });
    // Each case is device family, material and expected ids. "m1" with probe "D" leaves rows 1 and
    // 4; without a material the current "m2" applies and leaves row 3; the last family is listed
    // by its own probe code, so row 2 remains although the current probe is "D".
    const cases: Array<[string, string | null, string[]]> = [[Community.deviceName_ls, 'm1', ['1', '4']], [Community.deviceName_ls, null, ['3']], [Community.deviceName_cy, 'm1', ['2']]];
    for (const [family, mid, ids] of cases) {
      seedSession({ openDeviceName: family });
      const { state } = openList(new SelectUnitState(), { unitId: '1', materialId: mid });
      expect(state.entries().map((e) => e.value)).toEqual(ids);
    }
    const picked: unknown[] = [];
    seedSession({ openDeviceName: Community.deviceName_ls });
    const { state } = openList(new SelectUnitState(), { unitId: '1', materialId: 'm1', callback: (id, name) => picked.push([id, name, Navigator.depth]) });
    // The earlier `openList` calls left their pages on the stack, so the depth is compared with
    // this starting point and not with a fixed number.
    const depth = Navigator.depth;
    state.choose('4');
    expect(picked).toEqual([['4', 'HL', depth - 1]]);
  });

  it('an option "auto" carries no unit text; option pages call back before closing', () => {
    const picked: unknown[] = [];
    const { state } = openList(new SelectOptionState(), { title: 't', value: '0.8', unit: 'mm', list: ['auto', '0.8'], callback: (v) => picked.push([v, Navigator.depth]) });
    expect(state.entries().map((e) => e.label)).toEqual(['auto', '0.8mm']);
    // "0.8" is already selected, so the page stays open at depth 2 and nothing is picked.
    state.choose('0.8');
    expect(Navigator.depth).toBe(2);
    state.choose('auto');
    // Depth 2 inside the callback and 1 afterwards prove that the callback ran while the page was
    // still on the stack.
    expect(picked).toEqual([['auto', 2]]);
    expect(Navigator.depth).toBe(1);
  });

  it('the direction page closes before it calls back; the scale list is fixed', () => {
    const picked: unknown[] = [];
    const { state } = openList(new SelectDirectionState(), { direction: '向下', callback: (d) => picked.push([d, Navigator.depth]) });
    state.choose('水平');
    // Here the callback already sees depth 1, the reverse of the option page's order.
    expect(picked).toEqual([['水平', 1]]);
    const hard = openList(new SelectUnitHardAllState(), { value: 'HV' }).state;
    expect(hard.entries().map((e) => e.value)).toEqual(['HV', 'HB', 'HRC', 'HS', 'HRB', 'HRA']);
    // No callback was given; the choice has to run through without one.
    hard.choose('HB');
  });
});

describe('tolerance-limit dialog', () => {
  const leeb = { max: 900, min: 200, maxText: '900', minText: '200' };
  // Columns are variant, upper, lower and expected message key, where null means accepted. The
  // bounds themselves are allowed, as 900 and 200 pass. In "500" and "600" both values lie within
  // the range, so only their order is refused. An empty field fails without a message key.
  it.each([
    [MATERIAL_LIMITS, '649', '575', null],
    [MATERIAL_LIMITS, '100', '100', 'limit_lower_under_material'],
    [MATERIAL_LIMITS, '900', '200', null],
    [MATERIAL_LIMITS, '901', '575', 'limit_upper_over_material'],
    [MATERIAL_LIMITS, '500', '600', 'limit_lower_over_upper'],
    [MATERIAL_LIMITS, '649', '199', 'limit_lower_under_material'],
    [MATERIAL_LIMITS, '', '575', 'no number'],
    [SCALE_LIMITS, '100', '0', null],
    [SCALE_LIMITS, '100.5', '0', 'limit_upper_over_scale'],
    [SCALE_LIMITS, '50', '-1', 'limit_lower_under_scale'],
    [SCALE_LIMITS, '40', '50', 'limit_lower_over_upper'],
  ] as const)('%# upper %j lower %j', (variant, upper, lower, expected) => {
    const r = checkLimits(variant, upper, lower, variant === MATERIAL_LIMITS ? leeb : shoreBounds());
    if (expected === null) expect(r.ok).toBe(true);
    else expect(r).toEqual({ ok: false, messageKey: expected === 'no number' ? null : expected });
  });

  // Columns are variant, `isfloat`, old text, typed text and kept text. With `isfloat` 0 the point
  // is refused, with 1 a single decimal is allowed. A whole number that is too long is cut, not
  // refused: "12345" becomes "1234".
  it.each([
    [MATERIAL_LIMITS, 0, '575', '575.', '575'],
    [MATERIAL_LIMITS, 0, '12345', '12345', '1234'],
    [MATERIAL_LIMITS, 1, '20.5', '20.55', '20.5'],
    [MATERIAL_LIMITS, 1, '', '.5', ''],
    [MATERIAL_LIMITS, 1, '2.5', '2.5.', '2.5'],
    [MATERIAL_LIMITS, 1, '123.4', '123.45', '123.4'],
    [SCALE_LIMITS, null, '10.5', '10.55', '10.5'],
    [SCALE_LIMITS, null, '1000', '10000', '1000'],
  ] as const)('%# isfloat %s: %j typed to %j keeps %j', (variant, isfloat, old, next, kept) => {
    const rule = limitFieldRule(variant, isfloat);
    expect(applyInputRule(rule, { text: old, cursor: old.length }, { text: next, cursor: next.length }).text).toBe(kept);
  });

  it('fills the fields in the number format; a refused pair keeps the dialog and the values, an accepted one closes first', () => {
    const accepted: unknown[] = [];
    let closed = 0;
    const input = leebLimitInput({ upper: 649.7, lower: 575, cmin: 200, cmax: 900, isfloat: 0 }, (u, l) => accepted.push([u, l, closed]));
    // With `isfloat` 0 the fraction is cut off and not rounded, so 649.7 fills the field with
    // "649", not "650".
    expect([input.upper.text, input.lower.text, input.bounds.maxText]).toEqual(['649', '575', '900']);
    input.upper.text = '500';
    input.lower.text = '600';
    expect(confirmLimits(input, () => closed++)).toBe(false);
    expect(toasts).toEqual(['下限值不能大于上限值']);
    input.upper.text = '700';
    expect(confirmLimits(input, () => closed++)).toBe(true);
    // The final 1 is `closed` at the time of the callback, so the dialog was closed before the
    // values were handed over. The refused attempt left its "600" in the lower field, which is why
    // 600 is accepted now.
    expect(accepted).toEqual([[700, 600, 1]]);
    const ss = shoreLimitInput('100', '0.0', () => {});
    // The bound texts are kept as they were given: "0.0" does not turn into "0".
    expect([ss.bounds.maxText, ss.bounds.minText]).toEqual(['100', '0.0']);
  });

  it('words the messages in the interface language', () => {
    // Language and country are passed in, so the result does not depend on the language set for
    // the session.
    expect(I18n.textOf('limit_upper_over_material', 'en', 'US')).toBe("The upper limit cannot be greater than the material's upper limit");
    expect(I18n.textOf('limit_upper_over_material', 'zh', 'CN')).toBe('输入的上限不能大于材料的上限值');
  });
});
