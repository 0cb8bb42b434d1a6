// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { Constants } from '../../common/constants';
import { MaterialConfig } from '../../database/entity/material-config';
import { MrecordDetail } from '../../database/entity/mrecord-detail';
import { I18n } from '../../i18n/i18n';
import { nextShown, SubDataListPage, type SubDataListProps } from './sub-data-list-page';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

// Tells React that updates are wrapped in act; without it React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Seconds are padded to two digits so that comparing the texts gives time order; this holds for i
 * below 60.
 */
const at = (i: number) => `2026-12-21 10:00:${String(i).padStart(2, '0')}`;
/**
 * The id and the time both come from i, so a reading's place in time is known wherever it stands
 * in the list handed over.
 */
const detail = (i: number, sval: number, tval: number, extra: { exclude?: number; unit?: number } = {}) =>
  new MrecordDetail(extra.exclude ?? 0, sval, { id: String(1000 + i), tval, createtime: at(i), unit: extra.unit });

/**
 * Awaiting act lets the render and its effects finish, so the rows can be queried on return. Props
 * are spread after mode, so a case can replace the default mode 1.
 */
async function draw(props: Partial<SubDataListProps> & { recordDetailList: MrecordDetail[] }): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  await act(async () => createRoot(host).render(<SubDataListPage mode={1} {...props} />));
  return host;
}

function rowsOf(host: HTMLElement): string[][] {
  // One text per direct child of a row. In the paired layout a child is a whole cell, so number
  // and value run together: NO.1 with 60.0 reads NO.160.0.
  return [...host.querySelectorAll('[data-row]')].map((row) => [...row.children].map((c) => c.textContent ?? ''));
}

function colour(el: Element | null): string {
  return (el as HTMLElement | null)?.style.color ?? '';
}

/** Colours as the browser reports them back from an inline style. */
function css(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

beforeEach(() => {
  I18n.setLocale({ languageCode: 'en', countryCode: 'US' });
});

afterEach(() => {
  // The limits, unit and device are shared between cases, and earlier hosts stay in the body until
  // it is emptied.
  resetMeasuringSelections();
  seedSession({ openDeviceName: '' });
  I18n.reset();
  document.body.innerHTML = '';
});

describe('SubDataListPage, single column', () => {
  it.each([
    ['HRC', 45.3, '45.3'],
    ['HV', 512.7, '512'],
  ])('Leeb in %s shows %d as %s, numbered, with the raw value', async (scale, tval, text) => {
    // The band from 0 to 1000 holds both values, so no arrow is added to the row's text. 512.7 in
    // HV is cut to 512, not rounded to 513.
    seedSession({
      openDeviceName: Community.deviceName_ls,
      currentUnit: new MaterialConfig({ cname: scale }),
      currentLower: 0,
      currentUpper: 1000,
    });
    const host = await draw({ recordDetailList: [detail(1, 560, tval)] });
    expect(rowsOf(host)).toEqual([[text, 'NO.1', '560']]);
  });

  it('colours by tolerance, greys excluded readings, and shades odd rows', async () => {
    // Against the band 400 to 600, 500 is inside, 650 over and 350 under. The reading -1 is a code
    // for a range text; it takes the over colour because it lies below 400.
    seedSession({
      openDeviceName: Community.deviceName_ls,
      currentUnit: new MaterialConfig({ cname: 'HV' }),
      currentLower: 400,
      currentUpper: 600,
    });
    const host = await draw({ recordDetailList: [detail(1, 1, 500), detail(2, 2, 650), detail(3, 3, 500, { exclude: 1 }), detail(4, 4, -1), detail(5, 5, 350), detail(6, 6, 350, { exclude: 1 })] });
    const values = [...host.querySelectorAll('[data-testid="reading-value"]')];
    expect(values.map(colour)).toEqual([css(Constants.COLOR_MEASURE_OK), css(Constants.COLOR_MEASURE_OVER), css('#707070'), css(Constants.COLOR_MEASURE_OVER), css(Constants.COLOR_MEASURE_OVER), css('#707070')]);
    // beyond a limit is also said by an arrow with its words; a range text says it itself, an excluded reading is not judged
    expect(values.map((v) => v.parentElement?.querySelector('[data-testid="limit-mark"]')?.getAttribute('aria-label') ?? null))
      .toEqual([null, I18n.textOf('measure_reading_over_upper'), null, null, I18n.textOf('measure_reading_under_lower'), null]);
    expect(values[3].textContent).toBe(I18n.textOf('measureDataUpOverSize'));
    const rows = [...host.querySelectorAll<HTMLElement>('[data-row]')];
    expect(rows.map((r) => r.style.background)).toEqual([css('#fff'), css('#f5f5f5'), css('#fff'), css('#f5f5f5'), css('#fff'), css('#f5f5f5')]);
  });

  it('shows history readings with their own unit names and no raw column (mode 6)', async () => {
    seedSession({ openDeviceName: Community.deviceName_ls, currentLower: 0, currentUpper: 1000 });
    // These rows have two children, as the raw column is left out. The value 452 with unit 3 reads
    // 45.2HRC, while 512 with unit 0 stays whole as 512HL.
    const host = await draw({ mode: 6, recordDetailList: [detail(1, 0, 452, { unit: 3 }), detail(2, 0, 512, { unit: 0 })] });
    expect(rowsOf(host)).toEqual([['45.2HRC', 'NO.1'], ['512HL', 'NO.2']]);
  });
});

describe('SubDataListPage, paired (Shore)', () => {
  it('pairs five readings by time into three rows, the last with an empty right cell', async () => {
    // Shore has limits of its own: 81 lies above 80 and so gets the over colour and an arrow.
    seedSession({ openDeviceName: Community.deviceName_ss, currentLowerSs: 0, currentUpperSs: 80 });
    // handed over out of time order
    const list = [detail(3, 62.5, 62.5), detail(1, 60, 60), detail(2, 81, 81), detail(5, 59.94, 59.94), detail(4, 70, 70)];
    const host = await draw({ recordDetailList: list });
    // Numbers follow time and not the order handed over: 60 was passed second but is the earliest,
    // so it is NO.1.
    expect(rowsOf(host)).toEqual([['NO.160.0', 'NO.281.0▲'], ['NO.362.5', 'NO.470.0'], ['NO.559.9', '']]);
    const values = [...host.querySelectorAll('[data-testid="reading-value"]')];
    expect(colour(values[1])).toBe(css(Constants.COLOR_MEASURE_OVER));
    expect(colour(values[0])).toBe(css(Constants.COLOR_MEASURE_OK));
  });
});

describe('the reading shown after a deletion', () => {
  // Numbers count from 1. Pressing 3, the last, leads to the second reading; pressing 1 or 2 leads
  // to the third, which stays last.
  const list = [detail(1, 1, 1), detail(2, 2, 2), detail(3, 3, 3)];
  it.each([
    [3, list[1]],
    [2, list[2]],
    [1, list[2]],
  ])('pressing NO.%i of three shows %o next', (no, next) => {
    // Compared by identity: the very object from the list must come back, not a copy.
    expect(nextShown(list, no)).toBe(next);
  });
  it('shows the only reading when it is the one pressed', () => {
    // There is no earlier reading to fall back on, so the pressed one itself is returned.
    expect(nextShown([list[0]], 1)).toBe(list[0]);
  });
});
