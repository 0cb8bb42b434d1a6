/**
 * The first step of a new custom material (name, scale, direction, blocks)
 * and the page of a stored one (rename, delete).
 */
import type { ReactNode } from 'react';
import { Background } from '../common/background';
import { Community } from '../common/community';
import { openDriver } from '../measure/family-drivers';
import { Constants, argb } from '../common/constants';
import { lp, tp } from '../common/design-size';
import { DeleteIcon } from '../common/icons';
import { ConfirmDialogUtils } from '../common/dialogs';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../common/general-app-bar';
import { ListGroup } from '../common/list-group';
import { MeasureContants } from '../common/measure-contants';
import { Navigator } from '../common/navigator';
import { SelectDirectionPage, SelectUnitHardAllPage } from '../common/option-list-pages';
import { PageState, statefulPage } from '../common/page-state';
import { Toast } from '../common/toast';
import { SelectBlockNumOptionPage } from '../common/wheel-pickers';
import { MaterialData } from '../database/entity/material-data';
import { I18n } from '../i18n/i18n';
import { doubleText, integerText } from '../utils/number-text';
import { AddMaterialPage } from './add-material-page';
import { deleteUnusedMaterial, updateListMaterialAllItem } from './material-store';
import { nameFieldText, nameRefusal } from './name-rules';
import { editNewMaterial } from '../common/session';
import { findScalesOfMaterial, findSettingsOfScale, renameMaterial } from './material-store';
import { pressKeys } from '../measure/sub/press-handlers';


/**
 * Asked afresh at every build. With no open driver the optional chain yields undefined, so both
 * pages then show the device and direction rows instead of the probe row.
 */
function isUltrasonic(): boolean {
  return openDriver()?.materialCalibration === 'ultrasonic';
}

/**
 * Controlled input: the typed text passes through nameFieldText before it reaches the page state,
 * so what the field shows is the filtered text. A typed "New*Name" appears as "NewName", while
 * spaces stay.
 */
function NameField({ value, onChange }: { value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <label style={{ display: 'block', padding: `${lp(10)} ${lp(16)}`, background: '#fff' }}>
      <div style={{ fontSize: tp(15), color: argb(0xff333333) }}>{I18n.textOf('materialAddMaterial')}</div>
      <input
        data-testid="material-name-input"
        value={value}
        onChange={(e) => onChange(nameFieldText(e.currentTarget.value))}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: lp(6), padding: `${lp(8)} ${lp(6)}`, fontSize: tp(15), border: `1px solid ${argb(0xffdddddd)}`, borderRadius: lp(4), fontFamily: 'inherit' }}
      />
    </label>
  );
}

/**
 * `onTap` alone decides whether the row is interactive. Without it there is no button role, no tab
 * stop, no key handler and no arrow, so read-only values cannot take the focus.
 */
function Row({ caption, value, onTap, testId }: { caption: string; value: ReactNode; onTap?: () => void; testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={onTap ? pressKeys(onTap) : undefined}
      onClick={onTap}
      style={{ minHeight: lp(54), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${lp(6)} ${lp(16)}`, boxSizing: 'border-box', fontSize: tp(16), color: argb(0xff333333), background: '#fff', cursor: onTap ? 'pointer' : 'default' }}
    >
      <span>{caption}</span>
      <span data-testid={`${testId}-value`} style={{ display: 'flex', alignItems: 'center', color: argb(0xff666666) }}>
        {value}
        {onTap && <span aria-hidden="true" style={{ marginLeft: lp(6), fontSize: tp(18), color: Constants.COLOR_SUBTITLE }}>›</span>}
      </span>
    </div>
  );
}

/**
 * The edit page passes '' here until its load has ended, and keeps passing it when the scale has
 * no settings, so both lookups have to cope with an empty direction.
 */
function DirectionValue({ direction }: { direction: string }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      {Community.getDirectionImage(direction, { width: lp(26), height: lp(26) })}
      <span style={{ fontSize: tp(12) }}>{MeasureContants.getDirectionI18n(direction)}</span>
    </span>
  );
}

// ---- basic data ----

export interface BasicDataProps {
  /**
   * Handed on through reloadMainPage to the calibration page, which runs it after a successful
   * store. This page does not call it on its own account.
   */
  callback?: (() => void) | null;
}

/**
 * Holds the choices as plain fields until next() copies them into the session. Option pages report
 * back through the update callbacks, and nothing is written to the database from here.
 */
export class BasicDataPageState extends PageState<BasicDataProps> {
  unit = 'HV';
  /**
   * The Chinese word is the value itself, not a caption: it goes into the session and ends up in
   * the setting's direction column. Only DirectionValue translates it, so changing the word
   * changes stored data.
   */
  direction = '向下';
  blockNum = '2';
  name = '';
  /**
   * Set once by dispose and read through the `alive` closures, which tell an option page or picker
   * whether this page is still there to take a choice.
   */
  private gone = false;

  dispose(): void {
    this.gone = true;
  }

  /**
   * The updaters are arrow fields because they are passed on as bare callbacks; as ordinary
   * methods they would lose `this`.
   */
  updateUnit = (unit: string): void => this.setState(() => (this.unit = unit));
  updateDirection = (direction: string): void => this.setState(() => (this.direction = direction));
  /**
   * Strips the count suffix in either language, so "3次" and "3T" both become "3". The bare text is
   * what the blocks row shows, what it looks up in listBlockNum and what the session receives.
   */
  updateAvgcount = (text: string): void => this.setState(() => (this.blockNum = text.replace(/次/g, '').replace(/T/g, '')));
  reloadMainPage = (): void => {
    this.props.callback?.();
  };

  setName(text: string): void {
    this.setState(() => (this.name = nameFieldText(text)));
  }

  /**
   * Checks run from cheap to costly: the name first, then the connection. A refusal at either step
   * leaves the session and the navigation as they were.
   */
  next(): void {
    const refusal = nameRefusal(this.name);
    if (refusal) {
      void Toast.toast(I18n.textOf(refusal));
      return;
    }
    if (!Community.checkDeviceConnected(this, true)) return;
    // Has to come before the page change: the calibration page gets just a callback as its prop
    // and takes the name, unit, direction and number of blocks from the session.
    editNewMaterial({
      newMaterialUnit: this.unit,
      newMaterialDirection: this.direction,
      newMaterialBlocks: this.blockNum,
      newMaterialName: this.name,
    });
    Community.toPage(this, <AddMaterialPage callback={this.reloadMainPage} />);
  }

  rows(): ReactNode[] {
    // Reads `gone` when called, not when the rows are built, so a picker opened before this page
    // was left still gets the current answer.
    const alive = () => !this.gone;
    const rows: ReactNode[] = [
      <NameField key="name" value={this.name} onChange={(t) => this.setName(t)} />,
      <Row key="unit" testId="basic-unit" caption={I18n.textOf('materialAddUnit')} value={this.unit}
        onTap={() => Community.toPage(this, <SelectUnitHardAllPage value={this.unit} callback={this.updateUnit} alive={alive} />)} />,
    ];
    // An ultrasonic instrument shows one probe row in place of device and direction, which makes
    // five rows instead of six.
    if (!isUltrasonic()) {
      rows.push(
        <Row key="device" testId="basic-device" caption={I18n.textOf('materialAddImpulsiveDevice')} value={MeasureContants.currentProbeType ?? ''} />,
        <Row key="direction" testId="basic-direction" caption={I18n.textOf('materialAddDirect')} value={<DirectionValue direction={this.direction} />}
          onTap={() => Community.toPage(this, <SelectDirectionPage direction={this.direction} callback={this.updateDirection} alive={alive} />)} />,
      );
    } else {
      rows.push(<Row key="probe" testId="basic-probe" caption={I18n.textOf('measure_detector_type')} value={MeasureContants.cyProbeType} />);
    }
    // Has no onTap because the count is fixed: a block is complete after five readings, so two
    // blocks take ten.
    rows.push(
      <Row key="avg" testId="basic-avg" caption={I18n.textOf('materialAddAvgCount')} value={'5' + I18n.textOf('commonTimer')} />,
      <Row key="blocks" testId="basic-blocks" caption={I18n.textOf('materialAddStandardNum')} value={this.blockNum}
        onTap={() => {
          const picker = new SelectBlockNumOptionPage();
          // indexOf gives -1 for a number that is not in the list; the picker then starts at the
          // first entry instead of at an invalid index.
          picker.selectIndex = Math.max(0, MeasureContants.listBlockNum.indexOf(this.blockNum));
          picker.avgcountSelect(this.updateAvgcount, this, { alive });
        }} />,
    );
    return rows;
  }

  build(): ReactNode {
    // Built once and used twice, so that the single group size matches the number of rows in
    // either variant.
    const rows = this.rows();
    return (
      <div data-testid="basic-data-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title={I18n.textOf('materialAddHead')}
          actions={[<AppBarTextAction key="next" text={I18n.textOf('materialAddHeadNext')} onTap={() => this.next()} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ListGroup rows={rows} groupSizes={[rows.length]} />
        </div>
      </div>
    );
  }
}

export const BasicDataPage = statefulPage<BasicDataProps, BasicDataPageState>(() => new BasicDataPageState());

// ---- edit ----

/** The range as the edit page shows it: whole numbers for a scale without decimals. */
export function editRangeText(cmin: number | null, cmax: number | null, isfloat: number | null): string {
  // Only an isfloat of exactly 0 selects whole numbers; null counts as a scale with decimals. A
  // missing limit is shown as 0. For 160, 440 and 0 the result is "160~440".
  const text = (x: number | null) => (isfloat === 0 ? integerText(x ?? 0) : doubleText(x ?? 0));
  return `${text(cmin)}~${text(cmax)}`;
}

/** "*" and the typed text, untrimmed; a text that holds a "*" already is taken as it is. */
export function renamedName(typed: string): string {
  // "Steel A" becomes "*Steel A" and " NewName " becomes "* NewName ". The test is for a "*"
  // anywhere, so a name with one in the middle gets none in front.
  return typed.includes('*') ? typed : '*' + typed;
}

export interface EditMaterialProps {
  material: MaterialData;
  callback?: (() => void) | null;
}

/**
 * Only the name can be edited. Unit, device, direction and range are read from the material's
 * first scale and that scale's first setting, and are there for display.
 */
export class EditMaterialPageState extends PageState<EditMaterialProps> {
  name = '';
  unit = '';
  device = '';
  direction = '';
  range = '';
  /**
   * Kept as a field so that a caller can wait for the stored values to arrive; it starts out
   * resolved, for a state whose initState has not run.
   */
  loading: Promise<void> = Promise.resolve();
  private gone = false;

  initState(): void {
    // The stored "*" is hidden while editing and put back by renamedName on saving. Without this
    // step the field would start with a character that nameFieldText takes out.
    this.name = (this.props.material.cname ?? '').replace(/\*/g, '');
    this.loading = Background.run('custom material', () => this.load());
  }

  dispose(): void {
    this.gone = true;
  }

  /**
   * Fills the fields directly and repaints once at the end. A material without an id has nothing
   * to look up, and one without scales keeps its empty texts.
   */
  private async load(): Promise<void> {
    const id = this.props.material.id;
    if (id === null) return;
    const scales = await findScalesOfMaterial(id);
    const scale = scales[0];
    if (scale) {
      this.range = editRangeText(scale.cmin, scale.cmax, scale.isfloat);
      this.unit = scale.cname ?? '';
      this.device = scale.devicetype ?? '';
      if (scale.id !== null) {
        const settings = await findSettingsOfScale(scale.id);
        this.direction = settings[0]?.direction ?? '';
      }
    }
    // The page may have been left during the queries, in which case there is nothing to repaint.
    if (!this.gone) this.setState();
  }

  setName(text: string): void {
    this.setState(() => (this.name = nameFieldText(text)));
  }

  save(): void {
    const refusal = nameRefusal(this.name);
    if (refusal) {
      void Toast.toast(I18n.textOf(refusal));
      return;
    }
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsUpdate'), () => void this.rename());
  }

  /**
   * The database goes first: the callback, the cached list, the toast and the closing follow only
   * when the write succeeded. After a failure the page stays open with the typed name.
   */
  async rename(): Promise<void> {
    const name = renamedName(this.name);
    const material = this.props.material;
    try {
      // Works on a copy, because the object in the props can be the very one in the cached
      // material list; a failed write must not leave it with the new name.
      const renamed = MaterialData.fromJSON(material.toMap());
      renamed.cname = name;
      renamed.ename = name;
      await renameMaterial(renamed);
    } catch (e) {
      console.error('material not renamed:', e);
      return;
    }
    this.props.callback?.();
    // Puts the new name into the cached list under the same id, so that lookups there agree with
    // the database without reading it again.
    updateListMaterialAllItem(material.id, name);
    void Toast.toast(I18n.textOf('commonUpdateSuccess'));
    this.close();
  }

  askDelete(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => void this.deleteMaterial());
  }

  async deleteMaterial(): Promise<void> {
    try {
      // False means that the material is in use or that the database refused. Either way it still
      // exists, so the page stays open and the callback is not run.
      if (!(await deleteUnusedMaterial(this.props.material))) return;
    } catch (e) {
      console.error('material usage not read:', e);
      return;
    }
    this.close();
    this.props.callback?.();
  }

  private close(): void {
    // The user may have left while the database was working; a pop would then remove whichever
    // page is on top now.
    if (!this.gone) Navigator.pop();
  }

  build(): ReactNode {
    const rows: ReactNode[] = [
      <NameField key="name" value={this.name} onChange={(t) => this.setName(t)} />,
      <Row key="unit" testId="edit-unit" caption={I18n.textOf('materialAddUnit')} value={this.unit} />,
    ];
    // Unlike the first step, which shows the current probe, the device here is the one stored with
    // the scale, whatever is connected.
    if (!isUltrasonic()) {
      rows.push(
        <Row key="device" testId="edit-device" caption={I18n.textOf('materialAddImpulsiveDevice')} value={this.device} />,
        <Row key="direction" testId="edit-direction" caption={I18n.textOf('materialAddDirect')} value={<DirectionValue direction={this.direction} />} />,
      );
    } else {
      rows.push(<Row key="probe" testId="edit-probe" caption={I18n.textOf('measure_detector_type')} value={MeasureContants.cyProbeType} />);
    }
    rows.push(
      <Row key="avg" testId="edit-avg" caption={I18n.textOf('materialAddAvgCount')} value={'5' + I18n.textOf('commonTimer')} />,
      <Row key="range" testId="edit-range" caption={I18n.textOf('common_range')} value={this.range} />,
    );
    return (
      <div data-testid="edit-material-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text="" onTap={() => Navigator.pop()} />}
          title={I18n.textOf('materialMainAddHead')}
          actions={[<AppBarTextAction key="save" text={I18n.textOf('commonSave')} onTap={() => this.save()} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ListGroup rows={rows} groupSizes={[rows.length]} />
        </div>
        <button
          type="button"
          data-testid="edit-delete"
          onClick={() => this.askDelete()}
          style={{ minHeight: lp(56), border: 'none', background: Constants.COLOR_BOTTOM_BG, color: Constants.COLOR_THEME, fontSize: tp(14), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          <DeleteIcon color={Constants.COLOR_THEME} />
          {I18n.textOf('commonDelete')}
        </button>
      </div>
    );
  }
}

export const EditMaterialPage = statefulPage<EditMaterialProps, EditMaterialPageState>(() => new EditMaterialPageState());
