/*
 * Exercises the path from a record's stored options text to what the reading list draws, plus the
 * table that shows it. The history half picks a view kind, then builds row maps or chart points.
 * The grid half covers the widths, the tap parsing and the helpers that empty those row maps of
 * their non-data keys. Nothing is rendered: the state object gets its props by hand and its method
 * is called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../utils/json';
import { cellNumber, dataRow, gridWidths, takeRowLabels, _DataGridState } from './grid-2d';
import { UTMConfig } from './utm-config';
import { bscanPoints, columnName, gridRows, historyView } from './utm-history';

describe('the grid', () => {
  it.each([
    [3, { table: 820, first: 100, column: 240 }],
    [2, { table: 750, first: 100, column: 325 }],
    [0, { table: 750, first: 100, column: 0 }],
  ])('%i columns are laid out as %j design units', (n, widths) => {
    // Three columns need 100 + 3 * 240 = 820 units. Two need only 580, so the table is widened to
    // 750 and each column gets (750 - 100) / 2 = 325.
    expect(gridWidths(n)).toEqual(widths);
  });

  it.each([
    ['12.5', 12.5], ['3', 3], ['-0.25', -0.25], [' 7.0 ', 7],
    ['A', null], ['\\', null], ['', null], ['-10.00%', null], ['NaN', null], ['Infinity', null], ['1e400', null],
  ])('a tap on "%s" reports %s', (text, value) => {
    // "1e400" has the shape of a number but overflows to Infinity, so the finite check turns it
    // down; "NaN" and "Infinity" already fail the pattern.
    expect(cellNumber(text)).toBe(value);
  });

  it('takes the row labels off the host maps and strips the bookkeeping keys, keeping the column order', () => {
    const rows: Record<string, unknown>[] = [
      { fixedKey: 1, A: '1.0', B: '', rowNum: 1, columnNum: 2 },
      { fixedKey: 2, A: '2.0', B: '2.5', rowNum: 2, columnNum: 2 },
    ];
    // Labels must be taken before the cells, because dataRow deletes the label key too and a later
    // call would find only empty labels.
    expect(takeRowLabels(rows, 'fixedKey')).toEqual(['1', '2']);
    expect(rows.map((r) => dataRow(r, 'fixedKey'))).toEqual([{ A: '1.0', B: '' }, { A: '2.0', B: '2.5' }]);
    // Both helpers delete keys in place, so the caller's own row objects are changed.
    expect(Object.keys(rows[0])).toEqual(['A', 'B']);
  });

  it('a tap reports numbers only', () => {
    const onClick = vi.fn();
    const s = new _DataGridState();
    s.props = { rows: [], columnNames: [], labelKey: 'fixedKey', cornerText: '\\', onClick };
    for (const t of ['12.5', 'A', '\\', '', '3']) s.tap(t);
    expect(onClick.mock.calls).toEqual([[12.5], [3]]);
  });
});

describe('the history file of a record', () => {
  it.each([
    [1, 'A'], [26, 'Z'], [27, 'AA'], [28, 'AB'], [52, 'AZ'], [53, 'BA'], [702, 'ZZ'], [703, 'AAA'],
  ])('column %i is %s', (n, name) => {
    // There is no zero digit: for 52 the remainder 0 counts as 26 (Z), leaving (52 - 26) / 26 = 1
    // (A), hence "AZ".
    expect(columnName(n)).toBe(name);
  });

  const point = (row: number, column: number, value: number, extra: Record<string, unknown> = {}) => ({
    oid: 'o', mrecordFileId: 'f', originalValue: value, unit: 0, resolution: 0, resultValue: value, columnNum: column, rowNum: row,
    indexNum: 1, displayVal: String(value), ...extra,
  });

  it.each([
    [null, 'none'],
    ['not json', 'none'],
    [stringifyJson({ probe: 1 }), 'none'],
    [stringifyJson({ mrFile: { fileType: 1 } }), 'noData'],
    [stringifyJson({ mrFile: { fileType: 0 } }), 'none'],
    [stringifyJson({ mrFile: { fileType: 1 }, mrFileDetailList: [] }), 'grid'],
    [stringifyJson({ mrFile: { fileType: 2 }, mrFileDetailList: [point(1, 1, 2)] }), 'bscan'],
    [stringifyJson({ mrFile: { fileType: 5 }, mrFileDetailList: [] }), 'none'],
  ])('options %s show %s', (options, kind) => {
    // A non-zero file type without a list gives "noData", while an empty list still counts as a
    // grid.
    expect(historyView(options).kind).toBe(kind);
  });

  it('builds the grid rows: first point per cell, empty cells "", difference texts in a difference mode', () => {
    const pts = [point(1, 1, 10), point(1, 1, 99), point(2, 3, 9, { resolution: 1 }), point(1, 2, 9.5)];
    const plain = gridRows({ columnNum: 3, rowNum: 2 }, pts, new UTMConfig());
    expect(plain.columns).toEqual(['A', 'B', 'C']);
    expect(plain.rows).toEqual([
      { fixedKey: 1, A: '10.0', B: '9.5', C: '' },
      { fixedKey: 2, A: '', B: '', C: '9.00' },
    ]);
    // The reference is in thousandths, so 10000 equals the 10.0 reading and the ratio is 0.00%.
    // Points outside the 1 by 1 grid are ignored.
    const ratio = Object.assign(new UTMConfig(), { diffMode: 2, refValue: 10000 });
    expect(gridRows({ columnNum: 1, rowNum: 1 }, pts, ratio).rows).toEqual([{ fixedKey: 1, A: '0.00%' }]);
  });

  it('numbers the B-scan points from 1, reversed when stored newest first', () => {
    const pts = [point(1, 1, 1), point(1, 2, 2), point(1, 3, 3)];
    expect(bscanPoints({}, pts).map((p) => [p.date, p.vol])).toEqual([[1, 1], [2, 2], [3, 3]]);
    expect(bscanPoints({ bscanDirection: 1 }, pts).map((p) => [p.date, p.vol, p.displayVal])).toEqual([[1, 3, '3'], [2, 2, '2'], [3, 1, '1']]);
  });
});
