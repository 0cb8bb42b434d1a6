/*
 * Lists the records attached to a work order and lets them be added or removed. recordBlock first
 * turns a record into plain texts, taking the part that differs by family from the open driver,
 * and renderBlock then lays those texts out. The array belongs to the parent: reloadData and
 * remove change it in place, hand the same array back through setMrecordData and call setState.
 */
import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { blockStyle, labelled, pressable } from './form-parts';
import type { CCDConditionTexts } from '../../measure/record-view';
import { openDriver } from '../../measure/family-drivers';
import { plainBlock } from '../../measure/record-view';

/** What one record's block shows, line by line (texts only; the screen lays them out). */
export interface RecordBlock {
  date: string;
  name: string;
  /**
   * Captioned lines for the left column; the second list fills the right one. When both are empty
   * the whole row is left out.
   */
  first: string[];
  second: string[];
  /**
   * Null leaves out the condition rows.
   */
  ccd: CCDConditionTexts | null;
  no: string;
  divider: boolean;
  /**
   * Null hides the readings, while an empty text still draws a line, so the two must not be merged
   * by a truthiness test.
   */
  readings: string | null;
  /**
   * Only a flag: the average itself is drawn from the record by Community.getAvgText, not from
   * this block.
   */
  average: boolean;
  results: string[] | null;
}

/** The block of the record at `index`, as the open family's driver lays out its part. */
export function recordBlock(r: MrecordListVo, index: number): RecordBlock {
  // With no open driver the record gets the plain block with both columns empty, so date, name and
  // number still show.
  const parts = openDriver()?.recordBlock(r) ?? plainBlock(r, { left: [], right: [] });
  return {
    date: labelled(I18n.textOf('formDataMeasureDate'), r.createtime),
    name: labelled(I18n.textOf('formDataMeasureName'), r.cname),
    first: parts.left.map(([caption, value]) => labelled(caption, value)),
    second: parts.right.map(([caption, value]) => labelled(caption, value)),
    ccd: parts.ccd,
    no: `NO.${index + 1}`,
    divider: parts.divider,
    // a readings text the picker has not filled yet shows as an empty line
    readings: parts.readings ? (r.dataList ?? '') : null,
    average: parts.average,
    results: parts.results,
  };
}

export interface AddFormMeasureProps {
  /** The parent's list, changed in place. */
  records: MrecordListVo[];
  /**
   * Receives the very array passed in as records, so comparing references will not reveal a
   * change.
   */
  setMrecordData: (records: MrecordListVo[]) => void;
}

/** The records attached to the work order being edited, one block each. */
export class AddFormMeasurePageState extends PageState<AddFormMeasureProps> {
  get records(): MrecordListVo[] {
    return this.props.records;
  }

  /** Appends the picker's choice and tells the parent, even when nothing was chosen. */
  reloadData(list: readonly MrecordListVo[]): void {
    // An empty choice appends nothing, and a record chosen twice is listed twice.
    this.records.push(...list);
    this.props.setMrecordData(this.records);
    this.setState();
  }

  remove(index: number): void {
    // Nothing changes until the confirm callback runs. The index was fixed when the block was
    // drawn, so the list must keep its order until then.
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      this.records.splice(index, 1);
      this.props.setMrecordData(this.records);
      void Toast.toast(I18n.textOf('commonDeleteSuccess'));
      this.setState();
    });
  }

  /**
   * The React key joins id and position, so a record listed twice still gives distinct keys.
   * Removing a block renumbers those after it: NO.3 becomes NO.2 once an earlier one goes.
   */
  private renderBlock(r: MrecordListVo, i: number): ReactNode {
    const b = recordBlock(r, i);
    // Also passed straight to map, where the second argument, the line's index, becomes the key.
    const line = (t: string, k: string | number) => <div key={k}>{t}</div>;
    return (
      <div key={`${r.id}:${i}`} data-testid="form-record" data-id={r.id ?? ''} {...pressable(null, () => this.remove(i))} style={blockStyle}>
        {line(b.date, 'd')}
        {line(b.name, 'n')}
        {(b.first.length > 0 || b.second.length > 0) && (
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: lp(8) }}>
            <div>{b.first.map(line)}</div>
            <div style={{ textAlign: 'right' }}>{b.second.map(line)}</div>
          </div>
        )}
        {b.ccd && (
          <div data-testid="form-record-ccd">
            <div>{`${I18n.textOf('ccd_measure_condition')}:`}</div>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}><span>{b.ccd.standard}</span><span>{b.ccd.cutoff}</span><span>{b.ccd.lambdaS}</span></div>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}><span>{b.ccd.range}</span><span>{b.ccd.ln}</span><span>{b.ccd.filter}</span></div>
          </div>
        )}
        {line(b.no, 'no')}
        {b.divider && <div style={{ height: 1, background: '#000', margin: `${lp(4)} 0` }} />}
        {b.readings !== null && (
          <div data-testid="form-record-readings" style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden', wordBreak: 'break-all', minHeight: '1.5em', color: argb(0xff555555) }}>{b.readings}</div>
        )}
        {b.average && (
          <div style={{ display: 'flex', gap: lp(4) }}>
            <span>{`${I18n.textOf('commonAvg')}:`}</span>
            {Community.getAvgText(r)}
          </div>
        )}
        {b.results && (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', fontSize: tp(12) }}>
            {b.results.map((c, k) => <span key={k}>{c}</span>)}
          </div>
        )}
      </div>
    );
  }

  build(): ReactNode {
    return <div data-testid="form-records">{this.records.map((r, i) => this.renderBlock(r, i))}</div>;
  }
}

export const AddFormMeasureData = statefulPage<AddFormMeasureProps, AddFormMeasurePageState>(() => new AddFormMeasurePageState());
