/*
 * Lists the report templates in a scrollable column and marks the one in force with a checked
 * radio. Opening the page records its route id and starts a background read, and the rows appear
 * once that read has filled the list. The page keeps no selection of its own: each radio compares
 * its row's id with the id in the props. Tapping a different row sends it to the callback and then
 * closes the page, provided its route is still on top.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import type { ReportTemplateInfo } from '../../database/entity/report-template-info';
import { I18n } from '../../i18n/i18n';
import { findReportTemplates } from './form-store';

export interface SelectReportTemplateProps {
  /** The template in force on the report page; its id marks the current choice. */
  current: ReportTemplateInfo;
  /** Applies a chosen template: the report page's `changeTemplateInfo`. */
  callback: (template: ReportTemplateInfo) => void;
}

/** The report templates the user may use, one radio each; a new choice is handed back and the picker closes. */
export class _SelectReportTemplateState extends PageState<SelectReportTemplateProps> {
  /**
   * Empty until the read succeeds, so build shows no rows before then.
   */
  list: ReportTemplateInfo[] = [];
  private routeId = 0;

  initState(): void {
    // Remembered from the start, so that choose can later tell whether the route on top is still
    // the same one.
    this.routeId = Navigator.topRouteId();
    // a failed read leaves the list empty: only the app bar shows
    void Background.run('report template picker', async () => {
      const rows = await findReportTemplates();
      // The list is replaced inside setState so that build runs again with the rows.
      this.setState(() => {
        this.list = rows;
      });
    });
  }

  /**
   * Ids are compared as text, so a number and a bigint of the same value match: 5 and 5n both give
   * '5'.
   */
  get groupValue(): string {
    return String(this.props.current.id);
  }

  /** A tap on a row's radio button. */
  choose(row: ReportTemplateInfo): void {
    // Tapping the template already in force neither calls back nor closes the page.
    if (String(row.id) === this.groupValue) return;
    // The callback runs before the route check. If it changes the top route, the pop is skipped
    // and another page is not closed by mistake.
    this.props.callback(row);
    if (Navigator.topRouteId() === this.routeId) Navigator.pop();
  }

  build(): ReactNode {
    return (
      <div data-testid="select-report-template-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />} title={I18n.textOf('form_data_report_template')} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.list.map((row) => {
            const title = MeasureContants.getReportTemplateI18n(row);
            const selected = String(row.id) === this.groupValue;
            return (
              <div key={String(row.id)} data-testid="report-template-choice" data-name={title} style={{ display: 'flex', alignItems: 'center', padding: `${lp(12)} ${lp(16)}`, borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
                <span style={{ flex: 1, fontSize: tp(16), color: argb(0xff333333), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
                <input
                  type="radio"
                  name="report-template"
                  aria-label={title}
                  value={String(row.id)}
                  checked={selected}
                  onChange={() => this.choose(row)}
                  style={{ width: lp(20), height: lp(20), accentColor: Constants.COLOR_THEME, margin: 0 }}
                />
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

export const SelectReportTemplatePage = statefulPage<SelectReportTemplateProps, _SelectReportTemplateState>(() => new _SelectReportTemplateState());
