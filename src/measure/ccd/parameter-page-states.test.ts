// The opening state of the parameter selection and limits pages on a real database: the offered
// parameters, the ticks from the current and the stored selection, and the borrowed mode and
// standard given back on every way out, after the rebuild on leaving has ended.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRunDb, type StartedDb } from '../../../test/first-run-db';
import { MeasureContants } from '../../common/measure-contants';
import { CCDSettingDao } from '../../database/dao/ccd-setting-dao';
import { CCDSetting } from '../../database/entity/ccd-setting';
import { _LimitCCDPage, _ShowParameterPageState, CcdSelectionPublication, CELL_GREY } from './parameter-page-states';
import { seedSession } from '../../../test/seed-session';

/**
 * One database serves the whole file, so rows stay between tests unless beforeEach deletes them.
 */
let app: StartedDb;

/**
 * Takes the options as raw text, so a case can store JSON that breaks off halfway.
 */
async function storeSelection(mode: string, standard: string, options: string): Promise<void> {
  // The row count gives each row its own id, from 30000000000000000 for an empty table. That is
  // above Number.MAX_SAFE_INTEGER, so the sum is done in BigInt and passed on as a string.
  const n = (await app.db.query('SELECT id FROM t_ccdsetting')).length;
  await new CCDSettingDao().insert(new CCDSetting({ id: String(30000000000000000n + BigInt(n)), mode, standard, createtime: '2026-01-01 10:00:00', devicesn: '', options }));
}

const pair = () => [MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard];

beforeAll(async () => {
  app = await firstRunDb();
});

afterAll(async () => {
  await app.close();
});

// The reset drops work published by an earlier test, which settled() would otherwise wait for. The
// seeded pair differs from every pair the pages below are opened with, so borrowing and giving
// back both show.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  CcdSelectionPublication.reset();
  await app.db.execute('DELETE FROM t_ccdsetting');
  seedSession({ currentCCDMode: 'P', currentCCDStandard: 'ISO1997' });
});

describe('the selection page state', () => {
  it('offers the page\'s pair and gives the live pair back on dispose', async () => {
    const s = new _ShowParameterPageState({ unitName: '公制', standard: 'ANSI', mode: 'R' });
    expect(s.gridHeight).toBe(120);
    s.initState();
    expect(pair()).toEqual(['R', 'ANSI']);
    expect([s.parameters.length, s.gridHeight, s.cellColours.length]).toEqual([17, 280, 17]);
    expect(new Set(s.cellColours)).toEqual(new Set([CELL_GREY]));
    // The opening read takes mode and standard from the shared values when its timer fires.
    // Without a leave, dispose gives the pair back at once, so a read still waiting would look
    // under P and ISO1997.
    await s.loading;
    s.dispose();
    expect(pair()).toEqual(['P', 'ISO1997']);
    expect([s.savedMode, s.savedStandard]).toEqual(['P', 'ISO1997']);
  });

  it('ticks the current selection and the stored one; only the current counts', async () => {
    await storeSelection('R', 'ISO1997', JSON.stringify({ selectedCCDParameters: [{ name: 'Ra' }, { name: 'Rq' }] }));
    seedSession({ selectedCCDParameters: [{ name: 'Ra' }, { name: 'Rz' }] });
    let redraws = 0;
    const s = new _ShowParameterPageState({ unitName: '公制', standard: 'ISO1997', mode: 'R' }, () => void redraws++);
    s.initState();
    expect(s.selectedCount).toBe(2);
    expect(s.tickedNames()).toEqual(['Ra', 'Rz']);
    await s.loading;
    // The ticks add up: Ra and Rz from the opening, Rq from the stored row. selectedCount is
    // raised only in initData and stays 2, while the shared list is replaced and loses Rz.
    expect(s.tickedNames()).toEqual(['Ra', 'Rz', 'Rq']);
    expect(s.selectedCount).toBe(2);
    expect(MeasureContants.selectedCCDParameters).toEqual([{ name: 'Ra' }, { name: 'Rq' }]);
    expect(redraws).toBe(1);
    s.dispose();
  });

  it.each([
    ['no stored row', null],
    ['a row without a selection', JSON.stringify({ currentCCDMode: 'R' })],
    ['an unreadable row', '{"selectedCCDParameters": ['],
  ])('with %s the shared selection stays empty and the opening ticks stay', async (_, options) => {
    if (options !== null) await storeSelection('R', 'JIS2001', options);
    seedSession({ selectedCCDParameters: [{ name: 'RzJIS' }] });
    const s = new _ShowParameterPageState({ unitName: '公制', standard: 'JIS2001', mode: 'R' });
    s.initState();
    // A rejected read would fail the test here. showSelected empties the shared list before its
    // query and sets ticks only from a selection it found, so RzJIS keeps its tick.
    await s.loading;
    expect(MeasureContants.selectedCCDParameters).toEqual([]);
    expect(s.tickedNames()).toEqual(['RzJIS']);
    s.dispose();
  });

  it('leaving rebuilds under the borrowed pair after the opening read, publishes it, and gives the pair back after it', async () => {
    await storeSelection('R', 'ANSI', JSON.stringify({ selectedCCDParameters: [{ name: 'Tp' }] }));
    const s = new _ShowParameterPageState({ unitName: '公制', standard: 'ANSI', mode: 'R' });
    s.initState();
    let finish!: () => void;
    const seen: string[][] = [];
    const left = s.leave(async () => {
      // Two entries go in here and a third after the pause. Finding Tp shows that the opening read
      // had ended before the build began.
      seen.push(pair(), MeasureContants.selectedCCDParameters.map((c) => String(c.name)));
      await new Promise<void>((resolve) => (finish = resolve));
      seen.push(pair());
      return [{ name: 'Tp', config: { p1: 1 } }];
    });
    // the page closes at once; the pair stays borrowed until the rebuild ends
    s.dispose();
    // The build starts only after the opening read, so finish has no value until then.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(pair()).toEqual(['R', 'ANSI']);
    let published = false;
    const waiting = CcdSelectionPublication.settled().then(() => (published = true));
    // The short wait gives a publication that settles too early the time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(published).toBe(false);
    finish();
    await left;
    await waiting;
    expect(seen).toEqual([['R', 'ANSI'], ['Tp'], ['R', 'ANSI']]);
    expect(pair()).toEqual(['P', 'ISO1997']);
    expect(MeasureContants.selectedCCDParameters).toEqual([{ name: 'Tp', config: { p1: 1 } }]);
  });

  it('a failing rebuild still gives the pair back and settles the publication', async () => {
    const s = new _ShowParameterPageState({ unitName: '公制', standard: 'JIS2001', mode: 'P' });
    s.initState();
    // The caller gets the rejection, while publish chains a caught copy, so settled() still
    // resolves. The pair goes back in the finally block, not in the dispose that follows.
    await expect(s.leave(async () => {
      throw new Error('disk gone');
    })).rejects.toThrow('disk gone');
    s.dispose();
    await CcdSelectionPublication.settled();
    expect(pair()).toEqual(['P', 'ISO1997']);
  });
});

describe('the limits page state', () => {
  it('offers the page\'s pair with grey cells and no chosen parameter, and gives the live pair back', () => {
    const s = new _LimitCCDPage({ standard: 'JIS2001', mode: 'P' });
    expect(s.gridHeight).toBe(100);
    s.initState();
    expect(pair()).toEqual(['P', 'JIS2001']);
    expect([s.parameters.length, s.gridHeight, s.chosenParameter, s.upperInput.text, s.lowerInput.text]).toEqual([16, 280, '', '', '']);
    expect(s.cellColours).toEqual(Array(16).fill(CELL_GREY));
    s.dispose();
    // A second dispose finds the pair no longer held and changes nothing.
    s.dispose();
    expect(pair()).toEqual(['P', 'ISO1997']);
  });
});
