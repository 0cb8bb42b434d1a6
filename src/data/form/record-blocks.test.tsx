// @vitest-environment happy-dom
// Where the layout carries behaviour: a record card's lines by family and kind, and the roughness results grid.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Community } from '../../common/community';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { CCDRecordBlock } from './ccd-record-view';
import { RecordCard } from './form-record-card';
import { seedSession } from '../../../test/seed-session';

// React reads this flag before letting act flush updates; without it every act call logs a warning
// that the environment is not configured for it. The cast is there because globalThis has no such
// property in its type.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Act returns only after the render and its effects have been flushed, so the caller can query the
 * host at once. The host is never attached to the document, so look things up through the returned
 * element, not through document.
 */
async function draw(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  await act(async () => createRoot(host).render(node));
  return host;
}

/**
 * An empty list means the element is absent, while a list holding one empty string means it is
 * there without text; the history record test relies on that difference.
 */
const texts = (host: HTMLElement, id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent);

// The tests choose their own device name in the session, so it is put back after each one and
// cannot decide the next card's layout.
afterEach(() => {
  seedSession({ openDeviceName: '', systemLanguage: 0 });
  I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
});

describe('record card', () => {
  it('a Leeb record: both columns, readings, "NO." and the average with its scale', async () => {
    seedSession({ openDeviceName: Community.deviceName_ls });
    const r = MrecordListVo.fromJSON({ id: 1, createtime: '2030-01-01 00:00:00', cname: 'G1', btype: 0, direction: '向下', mname: '钢', mename: 'Steel', devicetype: 'D', avgcount: 5, avgtval: 45.65, materialConfigName: 'HRC' });
    r.dataList = '45.6  45.7  ';
    const host = await draw(<RecordCard record={r} index={3} spaced={false} />);
    expect(texts(host, 'form-record-left')).toHaveLength(1);
    expect(host.textContent).toContain('NO.3');
    expect(texts(host, 'form-record-readings')).toEqual(['45.6  45.7  ']);
    expect(texts(host, 'form-record-avg')).toEqual([`${I18n.textOf('commonAvg')}:45.65 HRC`]);
  });

  it('a history record of a family without a first column: no left column, no average line', async () => {
    seedSession({ openDeviceName: Community.deviceName_cy });
    const r = MrecordListVo.fromJSON({ id: 1, btype: 5, avgcount: 5 });
    const host = await draw(<RecordCard record={r} index={1} spaced={false} />);
    expect(texts(host, 'form-record-left')).toEqual([]);
    expect(texts(host, 'form-record-right')).toEqual(['']);
    expect(texts(host, 'form-record-avg')).toEqual([]);
  });
});

describe('roughness record block', () => {
  it('one cell per result in stored order, filterData left out; no chart in a report block', async () => {
    const r = MrecordListVo.fromJSON({ id: 1, cname: 'R1', createtime: '2030-01-01 00:00:00' });
    // The array sits between the two texts on purpose: string keys keep insertion order, so Rz
    // must still come before Ra once filterData has been skipped.
    r.data = { currentUnitName: '公制', currentCCDMode: 'R', showParameters: { Rz: 'Rz=6.1 μm', filterData: [1], Ra: 'Ra=1.234 μm' } };
    const withoutChart = await draw(<CCDRecordBlock row={r} index={0} chart={false} />);
    expect(texts(withoutChart, 'ccd-result-cell')).toEqual(['Rz=6.1 μm', 'Ra=1.234 μm']);
    expect(withoutChart.textContent).toContain('NO.1');
    expect(withoutChart.querySelector('[data-testid="ccd-profile-chart"]')).toBeNull();
  });
});
