/*
 * Lets the user edit the filter of the work-order list in a drawer. The state copies the current
 * filter from its props once at the start, and typing, picking dates and cleaning change only that
 * copy. OK hands the six values to the list's callback and closes the drawer, while the back
 * button closes it without handing over anything. The captions of the four text fields come from
 * the template, so they follow what it calls those fields.
 */
import { timesOutOfOrder } from '../condition/conditions';
import { promptDate } from '../../common/picker-prompts';
import type { ReactNode } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackArrowIcon } from '../../common/icons';
import { PageState, statefulPage } from '../../common/page-state';
import { TextEditingController } from '../../common/text-editing-controller';
import type { TemplateInfo } from '../../database/entity/template-info';
import { I18n } from '../../i18n/i18n';
import { CELL_BUTTON } from '../../measure/sub/reachable';
import '../../common/toolkit-render';

/**
 * All six values are strings, so only their order tells them apart; `ok` and the list's callback
 * must both keep it.
 */
export type FormConditionBack = (pname: string, pno: string, uname: string, bnum: string, startTime: string, endTime: string) => unknown;

export interface FormHomeConditionProps {
  conditionBackFunction: FormConditionBack;
  pname: string;
  pno: string;
  uname: string;
  bnum: string;
  startTime: string;
  endTime: string;
  templateInfo: TemplateInfo;
  /** Closes the drawer. */
  close: () => void;
}

/**
 * Writes the local calendar day as year-month-day. Months count from 0 in a `Date`, hence the
 * added 1: 5 March 2024 gives '2024-03-05'. The fixed width makes the texts sort in date order,
 * and the list can append a time of day to them.
 */
function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The work-order list's filter: four texts and a date range, handed back on OK only. */
export class _FormHomeConditionState extends PageState<FormHomeConditionProps> {
  pname = new TextEditingController();
  pno = new TextEditingController();
  uname = new TextEditingController();
  bnum = new TextEditingController();
  startTime = '';
  endTime = '';

  initState(): void {
    // Props are read here once, so a later change to them does not overwrite what the user is
    // typing.
    const p = this.props;
    this.pname.text = p.pname;
    this.pno.text = p.pno;
    this.uname.text = p.uname;
    this.bnum.text = p.bnum;
    this.startTime = p.startTime;
    this.endTime = p.endTime;
  }

  clean(): void {
    // Empties the drawer's own copy only; the list keeps its old filter until OK is tapped.
    this.setState(() => {
      for (const c of [this.pname, this.pno, this.uname, this.bnum]) c.text = '';
      this.startTime = '';
      this.endTime = '';
    });
  }

  /** OK: a start after the end is refused; otherwise the six values as typed. */
  ok(): boolean {
    // On a refusal the callback is not called and the drawer stays open with the values still in
    // it.
    if (timesOutOfOrder(this.startTime, this.endTime)) return false;
    // The callback's result is not awaited, so the drawer closes at once while the list is still
    // reloading.
    this.props.conditionBackFunction(this.pname.text, this.pno.text, this.uname.text, this.bnum.text, this.startTime, this.endTime);
    this.props.close();
    return true;
  }

  setDate(which: 'start' | 'end', day: Date): void {
    this.setState(() => {
      if (which === 'start') this.startTime = dayText(day);
      else this.endTime = dayText(day);
    });
  }

  /** The calendar from 1 January 2020 to today; a cancel keeps the value. */
  async pickDate(which: 'start' | 'end'): Promise<void> {
    // One value serves as both the latest day allowed and the day the calendar opens on, even if
    // another day was chosen before.
    const today = new Date();
    const chosen = await promptDate({
      min: new Date(2020, 0, 1), max: today, defaultValue: today,
      confirmText: I18n.textOf('commonOk'), cancelText: I18n.textOf('commonCancel'),
    });
    // A cancelled prompt gives no date, and skipping `setDate` is what keeps the earlier day.
    if (chosen) this.setDate(which, chosen);
  }
  _selectStartDate = () => this.pickDate('start');
  _selectEndDate = () => this.pickDate('end');

  /**
   * Binds one text field to its controller: the input shows the controller's text, and each change
   * is written back inside `setState`, without which the typed character would not appear. A null
   * caption leaves an empty line of the same minimum height, so the layout holds.
   */
  private field(testId: string, caption: string | null, controller: TextEditingController): ReactNode {
    return (
      <label style={{ display: 'block', padding: `${lp(6)} ${lp(14)}` }}>
        <div style={{ fontSize: tp(14), color: argb(0xff333333), marginBottom: lp(6), minHeight: lp(18) }}>{caption ?? ''}</div>
        <input
          data-testid={testId}
          type="text"
          value={controller.text}
          onChange={(e) => this.setState(() => { controller.text = e.target.value; })}
          style={{ width: '100%', boxSizing: 'border-box', height: lp(36), border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), padding: `0 ${lp(8)}`, fontSize: tp(14) }}
        />
      </label>
    );
  }

  private dateButton(which: 'start' | 'end'): ReactNode {
    // An empty day shows the placeholder text in the subtitle colour, a chosen one shows itself in
    // the darker text colour.
    const value = which === 'start' ? this.startTime : this.endTime;
    return (
      <button type="button" data-testid={`form-condition-${which}-date`} onClick={() => void this.pickDate(which)}
        style={{ flex: 1, height: lp(36), border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), background: '#fff', color: value ? argb(0xff333333) : Constants.COLOR_SUBTITLE, fontSize: tp(14), fontFamily: 'inherit', cursor: 'pointer' }}>
        {value || I18n.textOf(which === 'start' ? 'commonStartTime' : 'commonEndTime')}
      </button>
    );
  }

  build(): ReactNode {
    // Read on every build, so captions from a template that arrives late appear with the next
    // redraw.
    const t = this.props.templateInfo;
    // The primary button is filled with the theme colour; the other one is only outlined in it.
    const button = (testId: string, key: string, primary: boolean, onTap: () => void) => (
      <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: lp(40), border: primary ? 'none' : `1px solid ${Constants.COLOR_THEME}`, background: primary ? Constants.COLOR_THEME : '#fff', color: primary ? '#fff' : Constants.COLOR_THEME, borderRadius: lp(4), fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer' }}>
        {I18n.textOf(key)}
      </button>
    );
    return (
      <div data-testid="form-condition-drawer" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <button type="button" data-testid="form-condition-back" onClick={() => this.props.close()} style={{ ...CELL_BUTTON, width: '100%', border: 'none', display: 'flex', alignItems: 'center', gap: lp(6), padding: lp(12), background: Constants.COLOR_THEME, color: '#fff' }}>
          <BackArrowIcon />
          <span style={{ fontSize: tp(15) }}>{I18n.textOf('app_return')}</span>
        </button>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${lp(8)} 0` }}>
          {this.field('form-condition-pname', t.name, this.pname)}
          {this.field('form-condition-pno', t.number, this.pno)}
          {this.field('form-condition-uname', t.artifactname, this.uname)}
          {this.field('form-condition-bnum', t.bnum, this.bnum)}
          <div style={{ padding: `${lp(6)} ${lp(14)}` }}>
            <div style={{ fontSize: tp(14), color: argb(0xff333333), marginBottom: lp(6) }}>{I18n.textOf('commonTime')}</div>
            <div style={{ display: 'flex', gap: lp(8) }}>
              {this.dateButton('start')}
              {this.dateButton('end')}
            </div>
          </div>
          <div style={{ display: 'flex', gap: lp(10), padding: `${lp(14)} ${lp(14)}` }}>
            {button('form-condition-clean', 'commonClean', false, () => this.clean())}
            {button('form-condition-ok', 'commonOk', true, () => this.ok())}
          </div>
        </div>
      </div>
    );
  }
}

export const FormHomeConditionPage = statefulPage<FormHomeConditionProps, _FormHomeConditionState>(() => new _FormHomeConditionState());
