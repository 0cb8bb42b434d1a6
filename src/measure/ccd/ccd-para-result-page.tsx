/*
 * Shows the measuring conditions and the result texts of a roughness measurement, either live or
 * from a stored record. Without recordData the lines come from the showParameters prop and are
 * remade in the lines getter when that map is replaced. With a record, setCondition lends the
 * record's conditions to the shared MeasureContants before build reads them through
 * conditionTexts, and reSetCondition hands them back on dispose. The borrowing and the giving back
 * must go over the same keys.
 */
import type { ReactNode } from 'react';
import { lp, tp } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import { borrowShared, giveBackShared, liveShared } from './ccd-borrow';
import { isMetric } from './ccd-chart-series';
import { ccdResultLines } from './ccd-result-line';

export interface CCDParaResultProps {
  showParameters: Readonly<Record<string, unknown>>;
  /**
   * When set, the results come from the record's own showParameters and the prop of that name is
   * not read.
   */
  recordData?: Record<string, unknown> | null;
}

/** The two rows of measuring conditions, three cells each. */
export function conditionTexts(): [string[], string[]] {
  const metric = isMetric(MeasureContants.currentUnitName);
  const length = metric ? 'mm' : 'mil';
  const height = metric ? 'μm' : 'μin';
  // Mode P shows Lp, while other modes show λc. The length unit is joined on below, so Lp 2.5 in
  // metric becomes "Lp:2.5mm".
  const cutoff = MeasureContants.currentCCDMode === 'P' ? `Lp:${MeasureContants.currentLp}` : `λc:${MeasureContants.currentLambdaC}`;
  const range = MeasureContants.currentRange;
  return [
    [`${I18n.textOf('ccd_standard')}:${MeasureContants.currentCCDStandard}`, cutoff + length, `λs:${MeasureContants.currentLambdaS}${height}`],
    [`${I18n.textOf('ccd_measure_range')}:${range}${range === 'auto' ? '' : height}`, `Ln:${MeasureContants.currentLn}L`, `${I18n.textOf('ccd_filter')}:${MeasureContants.currentFilter}`],
  ];
}

/**
 * These names serve both as record fields and as shared selections. Saving, borrowing and giving
 * back loop over this one list, so a key added here is covered in the three steps.
 */
const CONDITION_KEYS = ['currentLambdaC', 'currentLambdaS', 'currentLp', 'currentLn', 'currentRange'] as const;

/** The measuring conditions and every result text of the measurement. */
export class _CCDParaResultPage extends PageState<CCDParaResultProps> {
  /** In the record view, the live conditions and selection the record's replaced. */
  savedCondition: Record<string, unknown> = {};
  resultLines: string[] = [];
  /** The result map the lines were made from. */
  private linesOf: Readonly<Record<string, unknown>> | null = null;

  initState(): void {
    this.setCondition();
  }

  dispose(): void {
    this.reSetCondition();
  }

  /**
   * In live mode nothing is borrowed and savedCondition stays empty, which is how reSetCondition
   * knows that it has nothing to give back.
   */
  setCondition(): void {
    const record = this.props.recordData;
    if (!record) {
      this.makeLines(this.props.showParameters);
      return;
    }
    const m = MeasureContants as unknown as Record<string, unknown>;
    // This has to run before the borrowing below, while liveShared can still be asked for the
    // values about to be covered.
    for (const key of [...CONDITION_KEYS, 'selectedCCDParameters']) this.savedCondition[key] = liveShared(key);
    // A field that is missing or not a string borrows the present shared value, so the later
    // giveBackShared has a matching borrow for this key too.
    for (const key of CONDITION_KEYS) borrowShared(key, typeof record[key] === 'string' ? record[key] : m[key]);
    borrowShared('selectedCCDParameters', Array.isArray(record.selectedCCDParameters) ? record.selectedCCDParameters : m.selectedCCDParameters);
    const shown = record.showParameters;
    // A record without a result map yields lines from an empty map instead of failing.
    this.makeLines(shown !== null && typeof shown === 'object' ? shown as Record<string, unknown> : {});
  }

  /**
   * Emptying savedCondition at the end makes a second call return at once, so a borrow is not
   * given back twice.
   */
  reSetCondition(): void {
    if (Object.keys(this.savedCondition).length === 0) return;
    for (const key of [...CONDITION_KEYS, 'selectedCCDParameters']) giveBackShared(key);
    this.savedCondition = {};
  }

  private makeLines(results: Readonly<Record<string, unknown>>): void {
    this.linesOf = results;
    this.resultLines = ccdResultLines(results, MeasureContants.currentUnitName);
  }

  /**
   * Maps are compared by identity: a new object remakes the lines, but a map changed in place
   * keeps the old ones. A record's lines are made once, in setCondition.
   */
  get lines(): string[] {
    // the page stays mounted beside the chart, so a new result map stands for a new panel
    if (!this.props.recordData && this.props.showParameters !== this.linesOf) this.makeLines(this.props.showParameters);
    return this.resultLines;
  }

  build(): ReactNode {
    const heading = (key: string) => <div style={{ fontSize: tp(20), fontWeight: 'bold', lineHeight: tp(24) }}>{I18n.textOf(key)}:</div>;
    const row = (cells: string[], testId: string) => (
      <div data-testid={testId} style={{ display: 'flex', height: lp(16) }}>
        {cells.map((c) => <span key={c} style={{ flex: 1, fontSize: tp(13), whiteSpace: 'nowrap', overflow: 'hidden' }}>{c}</span>)}
      </div>
    );
    const [first, second] = conditionTexts();
    return (
      // a keyboard scrolls the grid where it runs past its page (a phone turned sideways)
      <div data-testid="ccd-result-grid" tabIndex={0} style={{ height: '100%', overflowY: 'auto', padding: `${lp(10)} 0 0 ${lp(10)}`, boxSizing: 'border-box' }}>
        {heading('ccd_measure_condition')}
        <div style={{ height: lp(10) }} />
        {row(first, 'ccd-conditions-1')}
        <div style={{ height: lp(5) }} />
        {row(second, 'ccd-conditions-2')}
        <div style={{ height: lp(10) }} />
        {heading('ccd_measure_result')}
        <div style={{ height: lp(5) }} />
        <div data-testid="ccd-result-lines" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: lp(5), rowGap: lp(3) }}>
          {this.lines.map((line, i) => (
            <span key={i} style={{ aspectRatio: '10 / 1', fontSize: tp(11), display: 'flex', alignItems: 'center' }}>{line}</span>
          ))}
        </div>
      </div>
    );
  }
}

export const CCDParaResultPage = statefulPage<CCDParaResultProps, _CCDParaResultPage>(() => new _CCDParaResultPage());
