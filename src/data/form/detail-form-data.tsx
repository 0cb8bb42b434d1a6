import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { Constants, argb } from '../../common/constants';
import { lp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { FormLogDao } from '../../database/dao/form-log-dao';
import type { FormInfo } from '../../database/entity/form-info';
import type { FormLog } from '../../database/entity/form-log';
import type { FormText } from '../../database/entity/form-text';
import { TemplateInfo } from '../../database/entity/template-info';
import type { MrecordListVo } from '../../database/vo/mrecord-list-vo';
import { I18n } from '../../i18n/i18n';
import { EditFormPage } from './edit-form-page';
import { MediaSession } from './form-media';
import { blockStyle, labelled } from './form-parts';
import { recordBlock } from './add-form-measure-data';
import { BASIC_INPUTS, templateOf } from './work-order-inputs';
import { loadFiles, loadLinkedRecords, loadTexts } from './work-order-loads';

export interface DetailFormProps {
  /** The list's reload. */
  callback: () => unknown;
  formInfo: FormInfo;
}

/**
 * A plain view of a work order with its records, texts, files and change log,
 * keeping the detail views' contract with the edit page and the list until the
 * report views replace it.
 */
export class _DetailFormDataState extends PageState<DetailFormProps> {
  formInfo!: FormInfo;
  templateInfo = new TemplateInfo();
  records: MrecordListVo[] = [];
  texts: FormText[] = [];
  pictures: string[] = [];
  video: string | null = null;
  logs: FormLog[] = [];
  session = new MediaSession();
  loading: Promise<void> = Promise.resolve();

  initState(): void {
    this.formInfo = this.props.formInfo;
    this.reload();
  }

  dispose(): void {
    this.session.dispose();
  }

  reload(): void {
    const form = this.formInfo;
    this.records = [];
    this.texts = [];
    this.pictures = [];
    this.video = null;
    this.logs = [];
    this.loading = Background.run('work-order view', async () => {
      const template = await templateOf(form.modeid);
      await loadLinkedRecords(form, (r) => this.records.push(r));
      const texts = await loadTexts(form);
      const files = await loadFiles(form);
      const logs = form.id ? await new FormLogDao().findFormLogById(form.id) : [];
      this.setState(() => {
        if (template) this.templateInfo = template;
        this.texts = texts.current;
        this.pictures = files.pictures;
        this.video = files.video;
        this.logs = logs;
      });
    });
  }

  /** The edit page's callback: the saved work order replaces this one, everything reloads, the list too. */
  callbackFunction = (form: FormInfo): void => {
    this.formInfo = form;
    this.reload();
    this.props.callback();
  };

  edit(): void {
    Community.toPage(this, <EditFormPage callBack={this.callbackFunction} formInfo={this.formInfo} type={1} />);
  }

  build(): ReactNode {
    const f = this.formInfo;
    const t = this.templateInfo;
    const section = (title: string | null, body: ReactNode) => (
      <div style={{ padding: `${lp(8)} ${lp(16)}` }}>
        <div style={{ fontSize: lp(13), color: argb(0xff888888), marginBottom: lp(4) }}>{title ?? ''}</div>
        {body}
      </div>
    );
    const redraw = () => this.setState();
    return (
      <div data-testid="form-detail-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading onTap={() => Navigator.pop()} text={I18n.textOf('app_return')} />}
          title={f.pname ?? ''}
          actions={[<AppBarTextAction key="edit" text={I18n.textOf('commonEdit')} onTap={() => this.edit()} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>
          {BASIC_INPUTS.map(([caption, column]) => (
            <div key={column} data-testid={`form-detail-${column}`} style={{ padding: `${lp(6)} ${lp(16)}`, fontSize: lp(14) }}>{labelled(t[caption] ?? '', f[column])}</div>
          ))}
          <div data-testid="form-detail-remark" style={{ padding: `${lp(6)} ${lp(16)}`, fontSize: lp(14) }}>{labelled(t.remark ?? '', f.remark)}</div>
          {this.records.map((r, i) => {
            const b = recordBlock(r, i);
            return (
              <div key={`${r.id}:${i}`} data-testid="form-detail-record" style={blockStyle}>
                <div>{b.date}</div><div>{b.name}</div><div>{b.no}</div>
                {b.readings !== null && <div>{b.readings}</div>}
              </div>
            );
          })}
          {section(t.image, (
            <div style={{ display: 'flex', gap: lp(6), flexWrap: 'wrap' }}>
              {this.pictures.map((p) => {
                const url = this.session.url(p, redraw);
                return <div key={p} data-testid="form-detail-picture" style={{ width: lp(100), height: lp(100), background: '#eee' }}>{url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}</div>;
              })}
            </div>
          ))}
          {section(t.video, this.video ? <div data-testid="form-detail-video" data-path={this.video}>{this.video.slice(this.video.lastIndexOf('/') + 1)}</div> : null)}
          {section(t.textmessage, this.texts.map((x, i) => <div key={i} data-testid="form-detail-text">{x.textdesc}</div>))}
          {section(t.modifyrecord, this.logs.map((l, i) => (
            <div key={i} data-testid="form-detail-log" style={{ fontSize: lp(13), whiteSpace: 'pre-wrap', borderBottom: `1px solid ${argb(0xffeeeeee)}`, padding: `${lp(4)} 0` }}>{`${l.createtime ?? ''} ${l.remark ?? ''}`}</div>
          )))}
        </div>
      </div>
    );
  }
}

export const DetailFormData = statefulPage<DetailFormProps, _DetailFormDataState>(() => new _DetailFormDataState());
/** The roughness twin; the stand-in shows both alike. */
export const DetailCCDFormData = statefulPage<DetailFormProps, _DetailFormDataState>(() => new _DetailFormDataState());
