/**
 * The roughness parameter selection page: the parameters of the
 * configuration page's mode and standard as a grid of check boxes, the input
 * panel of the name last tapped, and the selection published on leaving.
 */
import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { AppBarTextAction, BackLeading, GeneralAppBar } from '../../common/general-app-bar';
import { isMetric } from '../../common/ccd-options';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { PageState, statefulPage } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { _ShowParameterPageState, CELL_GREY, type ShowParameterInputs } from './parameter-page-states';
import { buildSelection, panelOf, ParameterInputs, type FieldId, type PanelId } from './parameter-inputs';
import { RuleInput } from './rule-input';

export type ShowParameterProps = ShowParameterInputs;

/**
 * Takes the keyboard focus from the element that holds it. The typeof test comes first because
 * reading document where there is no DOM would throw; there the function does nothing.
 */
function blurActive(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Two objects hold what is on screen: `state` has the grid's names, ticks, colours and caption,
 * `inputs` the texts, units and preview of the panels. Handlers change them inside setState, so
 * that the page is built again with the new values.
 */
export class ShowParameterPageState extends PageState<ShowParameterProps> {
  state!: _ShowParameterPageState;
  inputs = new ParameterInputs();
  private removeGuard: (() => void) | null = null;

  initState(): void {
    // The inner state is made here and not in a field initialiser because it needs the props. Its
    // callback lets it ask this page for a rebuild.
    this.state = new _ShowParameterPageState(this.props, () => this.setState());
    this.state.initState();
    // the system back leaves as the back arrow does
    this.removeGuard = Navigator.addWillPop(() => {
      this.leave();
      return true;
    });
  }

  dispose(): void {
    // After the back arrow leave() has already run, so it runs here once more. The inner state is
    // disposed last because leave() reads the ticked names from it.
    this.removeGuard?.();
    this.leave();
    this.state.dispose();
  }

  /** Builds the selection from the ticks after the page has gone, and publishes it. */
  leave(): Promise<void> {
    // The names are read at the call and kept by the closure, so building the selection does not
    // go back to the state for its ticks.
    const ticked = this.state.tickedNames();
    return Background.run('roughness parameter selection', () => this.state.leave(() => buildSelection(ticked)));
  }

  back(): void {
    // The pop does not wait for the selection: leave() is started and its promise is dropped.
    void this.leave();
    Navigator.pop();
  }

  // ---- header button ----

  /** The button's caption as a build leaves it. */
  buttonLabel(): string {
    // The caption doubles as the switch that pressSelectAll reads, so it is stored even though
    // this runs during a build. An empty caption becomes the select-all text before the count is
    // looked at. After that, with 6 parameters, a count of 6 turns it into the cancel text and a
    // count of 5 leaves it as it was.
    const s = this.state;
    if (s.selectAllLabel === '') s.selectAllLabel = I18n.textOf('measure_config_select_all');
    else if (s.selectedCount === s.parameters.length) s.selectAllLabel = I18n.textOf('commonCancel');
    return s.selectAllLabel;
  }

  /**
   * What a press does depends on the caption, not on the ticks: the select-all text ticks
   * everything, and any other text clears everything. The comparison is between translated
   * strings, so the caption must come from the same I18n key.
   */
  pressSelectAll(): void {
    const s = this.state;
    this.setState(() => {
      if (s.selectAllLabel === I18n.textOf('measure_config_select_all')) {
        s.selectedFlags = s.parameters.map(() => true);
        s.selectAllLabel = I18n.textOf('commonCancel');
      } else {
        s.selectedFlags = s.parameters.map(() => false);
        // Without this reset a count equal to the number of parameters would make buttonLabel()
        // put the cancel text back on the next build.
        s.selectedCount = 0;
        s.selectAllLabel = I18n.textOf('measure_config_select_all');
      }
    });
  }

  // ---- grid ----

  toggle(index: number): void {
    // Flips one tick in place; a missing entry counts as unticked and becomes true. The focused
    // name and its panel stay as they are.
    this.setState(() => (this.state.selectedFlags[index] = !this.state.selectedFlags[index]));
  }

  /** Focuses a name and loads its stored inputs into its panel. */
  focus(index: number): Promise<void> {
    // The field being edited gives up the focus before its panel is replaced.
    blurActive();
    const s = this.state;
    const name = s.parameters[index];
    // The panel and the highlight change at once, before the stored inputs are read. Emptying the
    // preview keeps the last name's lines from showing under the new one, and rebuilding the whole
    // colour list leaves a single cell in the theme colour.
    this.setState(() => {
      s.shownParameter = name;
      this.inputs.preview = [];
      s.cellColours = s.parameters.map((_, i) => (i === index ? Constants.COLOR_THEME : CELL_GREY));
    });
    return Background.run('roughness parameter inputs', async () => {
      await this.inputs.reloadData(name);
      // A second rebuild is needed because reloadData() finishes after the first one has been
      // requested.
      this.setState();
    });
  }

  // ---- panel ----

  edit(field: FieldId, text: string): void {
    // The text has already passed the field's rule in RuleInput. The field then shows what
    // `inputs` holds after this call, so a text that is not taken over disappears from the screen.
    this.setState(() => this.inputs.edit(field, text));
  }

  /**
   * Unit 0 is per cent and unit 1 a length, as in the radio buttons of unitChoice().
   */
  chooseUnit(panel: 'pc' | 'rmrc', unit: number): void {
    this.setState(() => this.inputs.chooseUnit(panel, unit));
  }

  savePanel(): Promise<void> {
    // The name is fixed before the task starts, so a tap on another cell does not change which
    // name is passed to save(). With no name shown there is nothing to save.
    const name = this.state.shownParameter;
    if (!name) return Promise.resolve();
    return Background.run('roughness parameter inputs', async () => {
      // The success message depends on the result of save(); a false result ends the task without
      // one.
      if (await this.inputs.save(name)) await Toast.toast(I18n.textOf('commonSaveSuccess'), { showTime: 1000 });
    });
  }

  private lengthLabel(unitName: string): string {
    return isMetric(unitName) ? 'μm' : 'μin';
  }

  private field(field: FieldId, label: string, unit: string): ReactNode {
    // The field id is the React key as well as the lookup for text and rule. Going from `pc.level`
    // to `hsc.level` therefore creates a new input element instead of reusing the old one.
    return (
      <div key={field} style={{ display: 'flex', alignItems: 'center', gap: lp(8), padding: `${lp(6)} ${lp(12)}`, fontSize: tp(15) }}>
        <span style={{ flex: 1 }}>{label}</span>
        <RuleInput testId={`ccd-input-${field}`} label={label} value={this.inputs.text(field)} rule={this.inputs.rule(field)} onText={(t) => this.edit(field, t)} />
        <span style={{ width: lp(40) }}>{unit}</span>
      </div>
    );
  }

  private unitChoice(panel: 'pc' | 'rmrc', length: string): ReactNode {
    // The radio buttons share no name attribute, so the browser does not group them. That one
    // excludes the other comes from comparing both with the stored unit.
    const current = panel === 'pc' ? this.inputs.pc.unit : this.inputs.rmrc.unit;
    const radio = (value: number, label: string) => (
      <label key={value} style={{ display: 'flex', alignItems: 'center', gap: lp(4) }}>
        <input type="radio" data-testid={`ccd-unit-${panel}-${value}`} checked={current === value} onChange={() => this.chooseUnit(panel, value)} />
        {label}
      </label>
    );
    return (
      <div key="unit" style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: lp(24), border: `1px solid ${argb(0xffdddddd)}` }}>
        {radio(0, '%')}
        {radio(1, length)}
      </div>
    );
  }

  private preview(): ReactNode {
    return (
      <div key="preview" data-testid="ccd-preview" style={{ borderTop: `1px solid ${argb(0xffdddddd)}` }}>
        {this.inputs.preview.map((line, i) => (
          <div key={i} style={{ textAlign: 'center', color: argb(0xff2196f3), fontSize: tp(18) }}>{line}</div>
        ))}
      </div>
    );
  }

  buildParameters(): ReactNode {
    const panel: PanelId | null = panelOf(this.state.shownParameter);
    // A name without a panel, or no name at all, leaves the space below the grid empty.
    if (!panel) return null;
    // The two labels can differ: `length` follows the unit system in the page's props,
    // `sharedLength` the one currently set for measuring.
    const length = this.lengthLabel(this.props.unitName);
    const sharedLength = this.lengthLabel(MeasureContants.currentUnitName);
    const count = I18n.textOf('ccd_parameter_count') + '：';
    const cut = I18n.textOf('ccd_parameter_cut_point') + '：';
    let rows: ReactNode[];
    switch (panel) {
      case 'pc':
        // The unit behind the level follows the radio choice: unit 0 gives %, unit 1 gives μm or
        // μin.
        rows = [this.unitChoice('pc', length), this.field('pc.level', count, this.inputs.pc.unit === 0 ? '%' : length)];
        break;
      case 'hsc':
        // The blank row is as high as the unit choice, which keeps the level field about where the
        // `pc` panel has it.
        rows = [<div key="empty" style={{ height: 40 }} />, this.field('hsc.level', count, '%')];
        break;
      case 'rdc':
        rows = [this.field('rdc.mr1', 'mr1：', '%'), this.field('rdc.mr2', 'mr2：', '%')];
        break;
      case 'htp':
        rows = [this.field('htp.tp1', 'TP1：', '%'), this.field('htp.tp2', 'TP2：', '%')];
        break;
      case 'rmrc':
        rows = [
          this.unitChoice('rmrc', sharedLength),
          this.field('rmrc.sections', cut, '1～2'),
          this.field('rmrc.spacing', I18n.textOf('ccd_parameter_horizontal_layer') + '：', this.inputs.rmrc.unit === 0 ? '%' : length),
          this.preview(),
        ];
        break;
      case 'rmr':
        rows = [
          this.field('rmr.c0', I18n.textOf('ccd_parameter_c0') + '：', '%'),
          this.field('rmr.spacing', I18n.textOf('ccd_parameter_horizontal_section') + '：', sharedLength),
          this.field('rmr.sections', cut, '1～2'),
          this.preview(),
        ];
        break;
    }
    // The `rmr` and `rmrc` panels end in a preview whose number of lines varies, so they take the
    // height of their content. The others get at least 250, with the save button pushed to the
    // bottom by its automatic margin.
    const fixed = panel !== 'rmr' && panel !== 'rmrc';
    return (
      <div data-testid={`ccd-panel-${panel}`} style={{ margin: lp(12), border: `1px solid ${argb(0xffcccccc)}`, background: '#fff', minHeight: fixed ? 250 : undefined, display: 'flex', flexDirection: 'column' }}>
        {rows}
        <div style={{ display: 'flex', justifyContent: 'center', padding: lp(10), marginTop: 'auto' }}>
          <button type="button" data-testid="ccd-panel-save" onClick={() => void this.savePanel()}
            style={{ background: Constants.COLOR_THEME, color: '#fff', border: 'none', borderRadius: lp(8), padding: `${lp(8)} ${lp(24)}`, fontSize: tp(15), fontFamily: 'inherit' }}>
            {I18n.textOf('measureConfigHeadSave')}
          </button>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const s = this.state;
    return (
      <div data-testid="show-parameter-page" style={{ fontFamily: Constants.FONT_FAMILY, display: 'flex', flexDirection: 'column', height: '100dvh', background: Constants.COLOR_LIGHT_GREY }}>
        <GeneralAppBar
          leading={<BackLeading text={I18n.textOf('app_return')} onTap={() => this.back()} />}
          title={I18n.textOf('ccd_select_parameter')}
          actions={[<AppBarTextAction key="all" text={this.buttonLabel()} onTap={() => this.pressSelectAll()} />]}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ParameterGrid testId="ccd-parameter-grid" height={s.gridHeight} names={s.parameters} colours={s.cellColours}
            checked={s.selectedFlags} onToggle={(i) => this.toggle(i)} onName={(i) => void this.focus(i)} />
          {this.buildParameters()}
        </div>
      </div>
    );
  }
}

/** Three cells a row in a bordered box; without `checked` the cells carry no check boxes. */
export function ParameterGrid(props: {
  testId: string; height: number; names: readonly string[]; colours: readonly string[];
  checked?: readonly boolean[]; onToggle?: (i: number) => void; onName: (i: number) => void;
}): ReactNode {
  // The lists are matched by index, and an index is what the callbacks receive. A colour list that
  // is too short falls back to grey and a short tick list to unticked. Names are React keys and
  // must be distinct. The box hides what overflows, so the caller's height has to fit the number
  // of rows.
  const { names, colours, checked } = props;
  return (
    <div data-testid={props.testId} style={{ height: props.height, border: `1px solid ${argb(0xffcccccc)}`, margin: lp(12), padding: 10, boxSizing: 'border-box', overflow: 'hidden', background: '#fff' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        {names.map((name, i) => (
          <div key={name} data-testid="ccd-grid-cell" data-name={name} style={{ aspectRatio: '3', display: 'flex', minWidth: 0 }}>
            {checked && (
              <span style={{ width: 25, background: argb(0xffdddddd), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                <input type="checkbox" aria-label={name} data-testid={`ccd-check-${name}`} checked={checked[i] ?? false} onChange={() => props.onToggle?.(i)} style={{ margin: 0 }} />
              </span>
            )}
            <button type="button" data-testid={`ccd-name-${name}`} onClick={() => props.onName(i)}
              style={{ flex: 1, minWidth: 0, background: colours[i] ?? CELL_GREY, color: '#fff', fontSize: tp(18), border: 'none', fontFamily: 'inherit', padding: 0, cursor: 'pointer', overflow: 'hidden' }}>
              {name}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A factory is passed, not an instance, so ticks and inputs belong to the state object made by
 * that call.
 */
export const ShowParameterPage = statefulPage<ShowParameterProps, ShowParameterPageState>(() => new ShowParameterPageState());
