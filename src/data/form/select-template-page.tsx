/*
 * Shows the work order templates as radio rows and hands the tapped one to its owner. Opening the
 * page starts load, which fills the list and triggers a render; the checked row follows from the
 * template id in the props, not from local state. A choice calls the owner back first and then
 * pops the page.
 */
import type { ReactNode } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import type { TemplateInfo } from '../../database/entity/template-info';
import { I18n } from '../../i18n/i18n';
import { findUsableTemplates } from './form-store';

export interface SelectTemplateProps {
  /**
   * Only its id is read here, to decide which row is checked.
   */
  templateInfo: TemplateInfo;
  /**
   * Receives the very row object from the list, without a copy or a translated name.
   */
  callBack: (template: TemplateInfo) => void;
}

/** The templates the user may use, newest first; the radio chooses, the chosen one as stored. */
export class _SelectTemplateState extends PageState<SelectTemplateProps> {
  list: TemplateInfo[] = [];

  initState(): void {
    // The promise can be dropped because load catches a failed read itself.
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const list = await findUsableTemplates();
      this.setState(() => (this.list = list));
    } catch (e) {
      // After a failure the list keeps its previous value, so on first opening the page shows just
      // its app bar.
      console.error('templates not read:', e instanceof Error ? e.message : e);
    }
  }

  isSelected(t: TemplateInfo): boolean {
    // Both ids become text first, so a difference in numeric type does not hide a match.
    return String(t.id) === String(this.props.templateInfo.id);
  }

  choose(t: TemplateInfo): void {
    // The owner is told before the pop, so it has the new template when it comes back into view.
    this.props.callBack(t);
    Navigator.pop();
  }

  build(): ReactNode {
    return (
      <div data-testid="select-template-page" style={{ fontFamily: Constants.FONT_FAMILY, minHeight: '100dvh', background: '#fff' }}>
        <GeneralAppBar leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />} title={I18n.textOf('工单模板')} />
        {this.list.map((t) => (
          <div key={String(t.id)} data-testid="template-row" style={{ display: 'flex', alignItems: 'center', padding: `${lp(12)} ${lp(16)}`, borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
            <span style={{ flex: 1, fontSize: tp(15) }}>{MeasureContants.getTemplateDefaultI18n(t)}</span>
            <input type="radio" data-testid="template-radio" aria-label={MeasureContants.getTemplateDefaultI18n(t)} checked={this.isSelected(t)} onChange={() => this.choose(t)} style={{ width: lp(20), height: lp(20), accentColor: Constants.COLOR_THEME }} />
          </div>
        ))}
      </div>
    );
  }
}

export const SelectTemplatePage = statefulPage<SelectTemplateProps, _SelectTemplateState>(() => new _SelectTemplateState());
