/*
 * Draws the summary band for a group of readings: the count, a label and the average in three
 * equal columns on the theme colour. The texts are worked out apart from the markup, in a plain
 * function that takes the group and the count, so they can be had without rendering.
 */
import type { ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, lpShort, onShort, tp } from '../../common/design-size';
import type { Mrecord } from '../../database/entity/mrecord';
import { I18n } from '../../i18n/i18n';
import { doubleText } from '../../utils/number-text';

/** The band's texts: the count, the label and the group's average ("--.-" without a group). */
export function tcchAverageCells(group: Mrecord | null, count: number): [string, string, string] {
  // Null and undefined are tested by name, so an average of 0 still shows as a number and does not
  // fall back to the dashes.
  const avg = group && group.avgsval !== null && group.avgsval !== undefined ? doubleText(group.avgsval) : '--.-';
  return [`n=${count}`, I18n.textOf('measureAvg'), avg];
}

export function TCCHSubAveragePage({ mrecord, count }: { mrecord: Mrecord | null; count: number }): ReactNode {
  const [n, label, avg] = tcchAverageCells(mrecord, count);
  const cell = { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 700 } as const;
  return (
    <div data-testid="tcch-average" style={{ display: 'flex', alignItems: 'center', height: lpShort(50, 36), background: Constants.COLOR_THEME }}>
      <span data-testid="tcch-average-count" style={{ ...cell, fontSize: tp(25) }}>{n}</span>
      <span style={{ ...cell, fontSize: onShort(tp(30), tp(26)) }}>{label}</span>
      <span data-testid="tcch-average-value" style={{ ...cell, fontSize: tp(25), padding: `${lpShort(10, 0)} ${lp(10)}` }}>{avg}</span>
    </div>
  );
}
