// The parameter selection page, its input panels and the tolerance limits page on a real database:
// the select-all rule, the published selection, the panels' field rules and checks, the previews,
// the panel's stored columns, and the limits' load and save.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { Constants } from '../../common/constants';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { ParameterConfigDao } from '../../database/dao/parameter-config-dao';
import { ParameterConfig } from '../../database/entity/parameter-config';
import { I18n } from '../../i18n/i18n';
import { LimitCCDPageState } from './limit-ccd-page';
import { CcdSelectionPublication } from './parameter-page-states';
import { ParameterInputs, type FieldId } from './parameter-inputs';
import { ShowParameterPageState } from './show-parameter-page';
import { seedSession } from '../../../test/seed-session';

let app: StartedDb;
/**
 * Replaced by a new array before each test; the spy looks the variable up on every call, so it
 * fills the current one.
 */
let toasts: string[];

/**
 * Reads the table by plain SQL rather than through the DAO under test. Without a name it returns
 * all rows, which lets a test show that nothing was stored.
 */
async function rows(cname?: string): Promise<Record<string, unknown>[]> {
  return app.db.query(`SELECT cname, mode, standard, cmax, cmin, isfloat, p1, p2, p3, p4, p5 FROM t_parameter_config${cname ? ' WHERE cname = ?' : ''} ORDER BY id`, cname ? [cname] : []);
}

/**
 * Drives the page state without drawing it. The props must be set before initState, and the
 * opening read is still running on return, so callers await state.loading before they touch the
 * ticks.
 */
function selectionPage(mode = 'R', standard = 'ISO1997', unitName = '公制'): ShowParameterPageState {
  const page = new ShowParameterPageState();
  page.props = { unitName, standard, mode };
  page.initState();
  return page;
}

/**
 * Functions rather than strings: the case table below is built before beforeAll runs, and the text
 * is looked up only when it is compared.
 */
const ALL = () => I18n.textOf('measure_config_select_all');
const CANCEL = () => I18n.textOf('commonCancel');

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  Navigator.reset();
  CcdSelectionPublication.reset();
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void toasts.push(text));
  await app.db.execute('DELETE FROM t_parameter_config');
  await app.db.execute('DELETE FROM t_ccdsetting');
});

describe('the select-all button', () => {
  // Each row replays four builds and two presses, so it lists four captions. With all ticked at
  // opening the first build still shows ALL and the second CANCEL; the first press then clears
  // every tick and the next sets them all. With only some ticked, the first press ticks all.
  it.each([
    // in-memory selection at opening: all or some; then presses; captions after each build
    ['all at opening', true, ['build', 'build', 'press', 'build', 'press', 'build'], [ALL, CANCEL, ALL, CANCEL]],
    ['some at opening', false, ['build', 'build', 'press', 'build', 'press', 'build'], [ALL, ALL, CANCEL, ALL]],
  ])('%s', async (_, all, steps, captions) => {
    // The P and ISO1997 list matches the page opened below, so every cell is ticked. No selection
    // is stored, so the opening read leaves these ticks alone.
    seedSession({
      selectedCCDParameters: (all ? MeasureContants.listCCDParameters_P_ISO : ['Pa']).map((name) => ({ name })),
    });
    const page = selectionPage('P', 'ISO1997');
    await page.state.loading;
    const seen: string[] = [];
    const flags: boolean[][] = [];
    for (const step of steps) {
      if (step === 'build') seen.push(page.buttonLabel());
      else {
        page.pressSelectAll();
        // A copy, so that a later press cannot change the flags already recorded.
        flags.push([...page.state.selectedFlags]);
      }
    }
    expect(seen).toEqual(captions.map((c) => c()));
    expect(flags.map((f) => f.every(Boolean) ? 'all' : f.some(Boolean) ? 'some' : 'none')).toEqual(all ? ['none', 'all'] : ['all', 'none']);
    page.dispose();
  });

  it('checking every name one by one leaves the button at ALL; a check box does not focus, a name does not check', async () => {
    const page = selectionPage('P', 'JIS2001');
    await page.state.loading;
    // This build is thrown away on purpose: the first one shows ALL even with every name ticked,
    // so only a later build can prove that ticking by hand leaves the caption alone.
    page.buttonLabel();
    page.state.parameters.forEach((_, i) => page.toggle(i));
    expect(page.buttonLabel()).toBe(ALL());
    expect(page.state.shownParameter).toBeNull();
    // The second round unticks everything, so a tick on cell 3 after the focus could only come
    // from the focus itself.
    page.state.parameters.forEach((_, i) => page.toggle(i));
    await page.focus(3);
    expect(page.state.shownParameter).toBe('Pt');
    expect(page.state.selectedFlags[3]).toBe(false);
    expect(page.state.cellColours[3]).toBe(Constants.COLOR_THEME);
    expect(page.state.cellColours.filter((c) => c === Constants.COLOR_THEME)).toHaveLength(1);
    page.dispose();
  });
});

describe('leaving publishes the selection', () => {
  it('in list order, with a row\'s values, a limits-only row\'s empty values, or 1.0 without a row; the pair comes back', async () => {
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Rmr', mode: 'R', standard: 'ANSI', p1: 5, p2: 0.5, p3: 2 }));
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Rq', mode: 'R', standard: 'ANSI', cmax: 3, cmin: 1, isfloat: 1 }));
    // the same name under the live pair must not be read
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Rq', mode: 'P', standard: 'ISO1997', p1: 9 }));
    seedSession({ currentCCDMode: 'P' });
    const page = selectionPage('R', 'ANSI');
    await page.state.loading;
    // Ticked in the reverse of the offered order, while the published list must read Ra, Rq, Tp.
    // Rmr has a row but no tick, so it is left out.
    for (const name of ['Tp', 'Rq', 'Ra']) page.toggle(page.state.parameters.indexOf(name));
    await page.leave();
    page.dispose();
    await CcdSelectionPublication.settled();
    // buildSelection writes p1 to p9 for every name: 1.0 throughout when there is no row, and null
    // for each column that an existing row leaves empty. Rq has limits only and gets nine nulls.
    const ones = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`p${i + 1}`, 1.0]));
    const empty = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`p${i + 1}`, null]));
    expect(MeasureContants.selectedCCDParameters).toEqual([
      { name: 'Ra', config: ones },
      { name: 'Rq', config: empty },
      { name: 'Tp', config: ones },
    ]);
    expect([MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard]).toEqual(['P', 'ISO1997']);
  });

  it('leaving with nothing checked publishes an empty list; the back arrow and the system back publish once', async () => {
    seedSession({ selectedCCDParameters: [{ name: 'Ra' }] });
    const page = selectionPage();
    await page.state.loading;
    // Ra was ticked from the seeded selection, and this takes the tick away. The shared list is
    // already empty after the opening read, but the tick would have published Ra again.
    page.toggle(0);
    const first = page.leave();
    // Set after the first leave, this tick must not reach the published list. The state's leave
    // hands a second caller the promise of the first, so the selection is not rebuilt.
    page.toggle(1);
    await page.leave();
    await first;
    page.dispose();
    await CcdSelectionPublication.settled();
    expect(MeasureContants.selectedCCDParameters).toEqual([]);
  });
});

describe('input panels', () => {
  // Characters outside the rule are dropped (9.5 becomes 95) and a text that is too long is cut
  // (123456 becomes 12345), but one with too many decimals is refused whole and the old text
  // stays. The field's check runs last and may empty the result: 100 passes the digit rule, yet
  // lies above 99.9.
  it.each([
    // field, set up, typed, kept
    ['pc.level', {}, '100', ''],
    ['pc.level', {}, '99', '99'],
    ['pc.level', {}, '9.5', '95'],
    ['pc.level', { unit: 1 }, '10000', ''],
    ['pc.level', { unit: 1 }, '9999.99', '9999.99'],
    ['pc.level', { unit: 1 }, '1.234', '1'],
    ['hsc.level', {}, '99.95', '1'],
    ['hsc.level', {}, '99.9', '99.9'],
    ['hsc.level', {}, '.5', '1'],
    ['rdc.mr1', {}, '1.2.3', '1.2.3'],
    ['rdc.mr1', {}, '123456', '12345'],
    ['htp.tp2', {}, 'a7b', '7'],
    ['rmrc.sections', {}, '3', ''],
    ['rmrc.sections', {}, '2', '2'],
    ['rmrc.spacing', {}, '1.25', '1'],
    ['rmr.c0', {}, '0', ''],
    ['rmr.c0', {}, '', ''],
    ['rmr.c0', {}, '123', '12'],
    ['rmr.spacing', {}, '', ''],
    ['rmr.sections', {}, '12', ''],
  ] as const)('%s %o: typing %j keeps %j', (field, setup, typed, kept) => {
    // Fresh inputs hold '1' in every text field, which is the old text that comes back where a row
    // expects '1'. The set-up goes to the pc panel only.
    const inputs = new ParameterInputs();
    Object.assign(inputs.pc, setup);
    inputs.edit(field as FieldId, typed);
    expect(inputs.text(field as FieldId)).toBe(kept);
  });

  it('previews the Rmr levels, and the Rmr(c) levels, with one decimal', () => {
    const inputs = new ParameterInputs();
    inputs.edit('rmr.c0', '5');
    inputs.edit('rmr.spacing', '0.5');
    inputs.edit('rmr.sections', '2');
    // Line i shows (i + 1) times the spacing: 1 × 0.5 is 0.5 and 2 × 0.5 is 1.0.
    expect(inputs.preview).toEqual(['Rmr (5%,0.5) =;', 'Rmr (5%,1.0) =;']);
    inputs.edit('rmr.spacing', '');
    expect(inputs.preview).toEqual([]);
    // Both panels write to the same preview array, so these lines take the place of the Rmr ones.
    // The 3 typed below is neither 1 nor 2, so the field is emptied and the lines go with it.
    inputs.edit('rmrc.sections', '2');
    inputs.edit('rmrc.spacing', '1.5');
    expect(inputs.preview).toEqual(['Rmr (1.5) =;', 'Rmr (3.0) =;']);
    inputs.edit('rmrc.sections', '3');
    expect([inputs.text('rmrc.sections'), inputs.preview]).toEqual(['', []]);
  });

  it('a unit choice empties its dependents and changes the field rule', () => {
    const inputs = new ParameterInputs();
    inputs.chooseUnit('pc', 1);
    expect(inputs.pc.level).toBe('');
    // Unit 1 allows a point and two decimals; under unit 0 the point would have been dropped.
    inputs.edit('pc.level', '12.25');
    expect(inputs.pc.level).toBe('12.25');
    // These two edits fill the fields and the preview first, so that the unit choice has something
    // to clear.
    inputs.edit('rmrc.sections', '2');
    inputs.edit('rmrc.spacing', '1');
    inputs.chooseUnit('rmrc', 0);
    expect([inputs.rmrc.sections, inputs.rmrc.spacing, inputs.preview]).toEqual(['', '', []]);
  });

  it('a panel saved twice leaves one row of its own p columns; the limits page\'s columns stay', async () => {
    // No page borrows a pair here: save reads the shared mode and standard directly.
    seedSession({ currentCCDMode: 'R', currentCCDStandard: 'JIS2001' });
    const inputs = new ParameterInputs();
    expect(await inputs.save('Rδc')).toBe(true);
    await new ParameterConfigDao().updateByCname(7, 2, 'Rδc', 'R', 'JIS2001');
    // The Rδc panel owns p1 and p2 only. Filling p3 and p4 by SQL shows whether the second save,
    // which passes two values, leaves the other columns alone.
    await app.db.execute("UPDATE t_parameter_config SET p3 = 4, p4 = 8 WHERE cname = 'Rδc'");
    inputs.edit('rdc.mr2', '25');
    await inputs.save('Rδc');
    expect(await rows('Rδc')).toEqual([{ cname: 'Rδc', mode: 'R', standard: 'JIS2001', cmax: 7, cmin: 2, isfloat: null, p1: 1, p2: 25, p3: 4, p4: 8, p5: null }]);
    await inputs.save('Rpc');
    // The pc panel stores flag 0, unit 0 and level 1 in p1 to p3, and a new row starts with both
    // limits at 0.
    expect(await rows('Rpc')).toEqual([{ cname: 'Rpc', mode: 'R', standard: 'JIS2001', cmax: 0, cmin: 0, isfloat: null, p1: 0, p2: 0, p3: 1, p4: null, p5: null }]);
  });

  it('an empty or unreadable text stores nothing', async () => {
    // Three ways to be refused: a text that is not a number, a field emptied by its check (c0 does
    // not accept 0), and a name that belongs to no panel.
    const inputs = new ParameterInputs();
    inputs.rdc.mr1 = '1.2.3';
    expect(await inputs.save('Rδc')).toBe(false);
    inputs.edit('rmr.c0', '0');
    expect(await inputs.save('Pmr')).toBe(false);
    expect(await inputs.save('Ra')).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('reloads integer and real texts; without a row, or in columns a limits-only row leaves empty, the panel keeps its values', async () => {
    seedSession({ currentCCDMode: 'P' });
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Pmr', mode: 'P', standard: 'ISO1997', p1: 5.7, p2: 0.5, p3: 2 }));
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Pmr(c)', mode: 'P', standard: 'ISO1997', p1: 0, p2: 0, p3: 2, p4: 12.25 }));
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Ppc', mode: 'P', standard: 'ISO1997', cmax: 4, cmin: 1, isfloat: 1 }));
    const inputs = new ParameterInputs();
    await inputs.reloadData('Pmr');
    // c0 is read as an integer text, so the stored 5.7 loses its fraction and is not rounded up to
    // 6.
    expect(inputs.rmr).toEqual({ c0: '5', spacing: '0.5', sections: '2' });
    await inputs.reloadData('Pmr(c)');
    expect(inputs.rmrc).toEqual({ flag: 0, unit: 0, sections: '2', spacing: '12.25' });
    // The Ppc row has limits but no p values, so the typed 42 must survive the reload.
    inputs.edit('pc.level', '42');
    await inputs.reloadData('Ppc');
    expect(inputs.pc).toEqual({ flag: 0, unit: 0, level: '42' });
    // the names of one panel share its inputs
    await inputs.reloadData('Rpc');
    expect(inputs.pc.level).toBe('42');
    // reloadData fills the fields without building preview lines; only an edit does that.
    expect(inputs.preview).toEqual([]);
  });
});

describe('the limits page', () => {
  function limitsPage(mode = 'R', standard = 'ISO1997'): LimitCCDPageState {
    const page = new LimitCCDPageState();
    page.props = { standard, mode };
    page.initState();
    return page;
  }

  it('loads a row\'s limits as real texts and empties the fields without one', async () => {
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Rz', mode: 'R', standard: 'ISO1997', p1: 1 }));
    await new ParameterConfigDao().insert(new ParameterConfig({ cname: 'Ra', mode: 'R', standard: 'ISO1997', cmax: 100, cmin: 2.5, isfloat: 1 }));
    const page = limitsPage();
    await page.focus(page.state.parameters.indexOf('Rz'));
    // A row stored without limits shows 0.0 in both fields, unlike a name without a row, which
    // leaves them empty. Rp comes last, so its empty fields prove that the limits of Ra were
    // cleared.
    expect([page.state.upperInput.text, page.state.lowerInput.text]).toEqual(['0.0', '0.0']);
    await page.focus(0);
    expect([page.state.upperInput.text, page.state.lowerInput.text]).toEqual(['100.0', '2.5']);
    await page.focus(1);
    expect([page.state.upperInput.text, page.state.lowerInput.text, page.state.chosenParameter]).toEqual(['', '', 'Rp']);
    page.dispose();
  });

  it('saves equal limits into a new row (isfloat 1), updates it on a second save, and refuses lower above upper by country', async () => {
    const page = limitsPage('P', 'JIS2001');
    // No parameter is chosen yet, so this stores nothing and shows no message.
    await page.save();
    expect(await rows()).toEqual([]);
    await page.focus(page.state.parameters.indexOf('Ppc'));
    page.setUpper('5');
    // Equal limits are accepted; only a lower limit above the upper one is refused.
    page.setLower('5');
    await page.save();
    page.setUpper('8.5');
    page.setLower('0');
    await page.save();
    expect(await rows()).toEqual([{ cname: 'Ppc', mode: 'P', standard: 'JIS2001', cmax: 8.5, cmin: 0, isfloat: 1, p1: null, p2: null, p3: null, p4: null, p5: null }]);
    page.setUpper('3');
    page.setLower('5');
    // The country code picks the language of the refusal: Chinese for CH, English for US.
    seedSession({ countryCode: 'CH' });
    await page.save();
    seedSession({ countryCode: 'US' });
    await page.save();
    // An empty limit ends the save without any message, so the list below holds two successes and
    // two refusals for six saves, and cmax stays at 8.5.
    page.setUpper('');
    await page.save();
    expect(toasts).toEqual([
      I18n.textOf('commonSaveSuccess'), I18n.textOf('commonSaveSuccess'),
      '下限值不能大于上限值', 'The lower limit value cannot be greater than the upper limit value',
    ]);
    expect((await rows())[0].cmax).toBe(8.5);
    page.dispose();
    expect([MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard]).toEqual(['R', 'ISO1997']);
  });
});
