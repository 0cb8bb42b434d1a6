/*
 * Lets the user pick stored records and hands the ticked ones to the attached-records panel of a
 * work order. The panel's current records are read once at the start and left out of each query.
 * Rows arrive page by page through PagedRows, with a tick for each row at the same index, and
 * their readings are filled in afterwards. The open family's driver decides which table is
 * searched and how a row looks. New conditions from the drawer are stored on the state before the
 * list reloads, because the query reads them from there.
 */
import type { ReactNode, UIEvent } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { type GlobalKey, PageState, statefulPage } from '../../common/page-state';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { MaterialData } from '../../database/entity/material-data';
import { MCCDrecord } from '../../database/entity/mccdrecord';
import { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { parseJson } from '../../utils/json';
import { anyMaterial, anyUnit } from '../condition/conditions';
import { CheckBox, DrawerHost } from '../measure/record-list-view';
import type { AddFormMeasurePageState } from './add-form-measure-data';
import { blockStyle, labelled } from './form-parts';
import { MeasureListConditionPage } from './measure-list-condition-page';
import { PagedRows } from './paged-rows';
import { readingsText } from './record-texts';
import { openDriver } from '../../measure/family-drivers';
import { plainPickerRow } from '../../measure/record-view';
import { findCcdRecordPage, findReadings, findRecordPage } from './form-store';

export interface MeasureDataSelectProps {
  /** The key of the attached-records panel whose list this page extends. */
  panelKey: GlobalKey<AddFormMeasurePageState>;
  mode: number;
}

/** A roughness record as a row of the picker. */
export function ccdRow(r: MCCDrecord): MrecordListVo {
  let data: Record<string, unknown> | null = null;
  try {
    const parsed = r.data ? parseJson(r.data) : null;
    // Text that parses to a number, a string or null leaves data null, so later code gets either
    // an object or nothing.
    if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
  } catch (e) {
    // Unreadable data costs only the data field: the record is still listed and can be picked.
    console.error('roughness record data not readable:', r.id, e instanceof Error ? e.message : e);
  }
  // The record's avgtval travels in mname, while the row's own avgtval and avgsval are fixed at 0.
  // Code that shows a roughness value from such a row has to read mname.
  return new MrecordListVo({
    id: r.id, cname: r.cname, createtime: r.createtime, avgcount: 1, mname: r.avgtval, data, avgtval: 0.0, avgsval: 0.0,
  });
}

/** The picker of stored records not yet attached to the work order. */
export class _MeasureDataSelectState extends PageState<MeasureDataSelectProps> {
  /**
   * What the last press of the select-all button did, not whether all rows are ticked now; ticking
   * a single row leaves it unchanged.
   */
  selectAll = false;
  drawerOpen = false;
  excluded: MrecordListVo[] = [];
  cname = '';
  startTime = '';
  endTime = '';
  materialObj: MaterialData = anyMaterial();
  unitObj: MaterialConfig = anyUnit();
  /**
   * This and the four fields below start with a fixed word for "not distinguished". It goes to the
   * query as it stands, so it must not be replaced by a translated caption.
   */
  hardnessISOVal = '不区分';
  directionVal = '不区分';
  deviceModeVal = '不区分';
  testTypeVal = '不区分';
  workModeVal = '不区分';
  /**
   * The three callbacks fetch a page, redraw, and fill in the readings of fetched rows. The last
   * one also gets a function telling whether its rows are still the current ones.
   */
  readonly list = new PagedRows<MrecordListVo>((page) => this.query(page), () => this.setState(), (rows, current) => this.fillReadings(rows, current));

  initState(): void {
    // Set before the first page is requested, since query() reads it. Without a panel nothing is
    // excluded.
    this.excluded = this.props.panelKey.currentState?.records ?? [];
    void this._getMore();
  }

  dispose(): void {
    // Closes the paged list along with the page, as its callbacks redraw this state.
    this.list.close();
  }

  get rows(): MrecordListVo[] {
    return this.list.rows;
  }

  get ticks(): boolean[] {
    return this.list.ticks;
  }

  private async query(page: number): Promise<MrecordListVo[]> {
    if (openDriver()?.facts.rowlessGroups) {
      // The roughness query takes its exclusions as MCCDrecord, so the panel's rows are wrapped
      // with their id alone. The material, unit and mode conditions play no part on this branch.
      const chosen = this.excluded.map((r) => new MCCDrecord({ id: r.id }));
      return (await findCcdRecordPage(page, this.cname, this.startTime, this.endTime, chosen)).map(ccdRow);
    }
    return findRecordPage(page, this.cname, this.startTime, this.endTime, this.excluded,
      this.materialObj, this.unitObj, this.hardnessISOVal, this.directionVal, this.deviceModeVal, this.testTypeVal, this.workModeVal);
  }

  /** Each row's readings, fetched together; each fills its own row when it returns. */
  private fillReadings(rows: MrecordListVo[], current: () => boolean): void {
    // Rows of these families come from ccdRow, which already parsed their data, so there are no
    // separate readings to fetch.
    if (openDriver()?.facts.rowlessGroups) return;
    for (const row of rows) {
      const id = row.id;
      // Without an id there is nothing to look the readings up by, so the row keeps its dataList
      // as it is.
      if (id === null) continue;
      // Each row gets its own task, so a slow one does not hold back the text of the others.
      void Background.run('readings of a record', async () => {
        const readings = await findReadings(id);
        // Asked after the wait, because the list may have been reloaded meanwhile; late readings
        // of old rows are then dropped without a redraw.
        if (!current()) return;
        row.dataList = readingsText(row, readings);
        this.setState();
      });
    }
  }

  _getMore = (): Promise<void> => this.list.getMore();
  reloadHomeInfo = (): Promise<void> => this.list.reload();
  _onRefresh = (): Promise<void> => this.reloadHomeInfo();

  conditionBackFunction = (
    cname: string, startTime: string, endTime: string, materialObj: MaterialData, unitObj: MaterialConfig,
    hardnessISOVal: string, directionVal: string, deviceModeVal: string, testTypeVal: string, workModeVal: string,
  ): Promise<void> => {
    // The shorthand keys become field names, so each parameter must be named exactly like the
    // field it sets. The reload comes afterwards and queries with the new values.
    Object.assign(this, { cname, startTime, endTime, materialObj, unitObj, hardnessISOVal, directionVal, deviceModeVal, testTypeVal, workModeVal });
    return this.reloadHomeInfo();
  };

  commonSelect(): void {
    this.setState(() => {
      // Sets each tick to the same value instead of inverting it: with ticks [true, false, false]
      // and selectAll false, the first press gives three true and the next one three false. The
      // flag flips only after the loop, which reads it.
      for (let i = 0; i < this.ticks.length; i++) this.ticks[i] = !this.selectAll;
      this.selectAll = !this.selectAll;
    });
  }

  tick(index: number, value: boolean): void {
    this.setState(() => (this.ticks[index] = value));
  }

  /** Hands the ticked rows to the panel, also when none is ticked, and closes. */
  commonFinish(): void {
    // Rows and ticks are matched by index, so ticks [true, false, true] hand over rows 0 and 2 in
    // list order.
    const chosen = this.rows.filter((_, i) => this.ticks[i]);
    const panel = this.props.panelKey.currentState;
    // A panel that is gone loses the choice, but the page closes all the same.
    if (panel) panel.reloadData(chosen);
    else console.error('records panel gone; the choice is dropped');
    Navigator.pop();
  }

  private renderRow(r: MrecordListVo, i: number): ReactNode {
    // The driver supplies the captions and also says whether the readings, the average and the
    // name line are drawn. Without an open driver the plain row with two empty columns is used.
    const parts = openDriver()?.pickerRow(r) ?? plainPickerRow(r, { left: [], right: [] });
    const first = parts.left.map(([caption, value]) => labelled(caption, value));
    const second = parts.right.map(([caption, value]) => labelled(caption, value));
    const line = (t: string, k: string | number) => <div key={k}>{t}</div>;
    return (
      <div key={`${r.id}:${i}`} data-testid="select-row" data-id={r.id ?? ''} data-name={r.cname ?? ''} style={{ ...blockStyle, display: 'flex', gap: lp(10), alignItems: 'flex-start' }}>
        <CheckBox checked={this.ticks[i] ?? false} onTap={() => this.tick(i, !this.ticks[i])} label={r.cname ?? ''} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {line(labelled(I18n.textOf('formDataMeasureDate'), r.createtime), 'd')}
          {line(labelled(I18n.textOf('formDataMeasureName'), r.cname), 'n')}
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: lp(8) }}>
            <div>{first.map(line)}</div>
            <div style={{ textAlign: 'right' }}>{second.map(line)}</div>
          </div>
          {line(`NO.${i + 1}`, 'no')}
          <div style={{ height: 1, background: '#000', margin: `${lp(4)} 0` }} />
          {parts.readings && (
            <div data-testid="select-row-readings" style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-all', color: argb(0xff555555) }}>{r.dataList ?? ''}</div>
          )}
          {parts.average && (
            <div style={{ display: 'flex', gap: lp(4) }}><span>{`${I18n.textOf('commonAvg')}:`}</span>{Community.getAvgText(r)}</div>
          )}
          {parts.nameLine && line(r.cname ?? '', 'c')}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const onScroll = (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      // The one pixel of slack covers fractional scroll positions that never quite reach the end.
      // With 2000 px of content in a 700 px view, the next page is requested from scrollTop 1299
      // on.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void this._getMore();
    };
    const bar = (testId: string, label: string, onTap: () => void, icon?: ReactNode) => (
      <button type="button" data-testid={testId} onClick={onTap} style={{ flex: 1, height: lp(50), border: 'none', background: Constants.COLOR_THEME, color: '#fff', fontSize: tp(15), fontFamily: 'inherit', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(6) }}>
        {icon}
        {label}
      </button>
    );
    // Shared by the drawer and the condition page inside it; it only hides the drawer and leaves
    // the stored conditions alone.
    const close = () => this.setState(() => (this.drawerOpen = false));
    return (
      <div data-testid="measure-data-select-page" style={{ position: 'relative', fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />} title={I18n.textOf('formDataMeasureHead')} />
        <div data-testid="select-scroll" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.rows.map((r, i) => this.renderRow(r, i))}
        </div>
        <div style={{ display: 'flex', flex: 'none', gap: 1 }}>
          {bar('select-all', I18n.textOf('commonSelect'), () => this.commonSelect(), <span style={{ fontSize: tp(16) }}>{this.selectAll ? '☑' : '☐'}</span>)}
          {bar('select-finish', I18n.textOf('commonFinish'), () => this.commonFinish())}
          {bar('select-query', I18n.textOf('commonQuery'), () => this.setState(() => (this.drawerOpen = true)))}
        </div>
        <DrawerHost open={this.drawerOpen} onClose={close}>
          <MeasureListConditionPage
            cname={this.cname} startTime={this.startTime} endTime={this.endTime} materialObj={this.materialObj} unitObj={this.unitObj}
            hardnessISOVal={this.hardnessISOVal} directionVal={this.directionVal} deviceModeVal={this.deviceModeVal}
            testTypeVal={this.testTypeVal} workModeVal={this.workModeVal} conditionCallBack={this.conditionBackFunction} close={close}
          />
        </DrawerHost>
      </div>
    );
  }
}

export const MeasureDataSelectPage = statefulPage<MeasureDataSelectProps, _MeasureDataSelectState>(() => new _MeasureDataSelectState());
