/**
 * The extra inputs of twelve roughness parameters, grouped in six panels:
 * the field rules and edit checks, the previews of the material-ratio levels,
 * and their storing in and loading from the parameter's t_parameter_config row.
 * The inputs belong to the panel: the names of one panel share them.
 */
import { MeasureContants } from '../../common/measure-contants';
import type { InputRule } from '../../common/input-rules';
import { parseFieldNumber } from '../../common/number-text-input-formatter';
import { ParameterConfigDao } from '../../database/dao/parameter-config-dao';
import { ParameterConfig } from '../../database/entity/parameter-config';
import { doubleText, fixedText, integerText } from '../../utils/number-text';
import { DIGITS, DIGITS_AND_POINT, editedText, numberRule } from './rule-input';

export type PanelId = 'pc' | 'hsc' | 'rdc' | 'htp' | 'rmrc' | 'rmr';

const PANEL_OF: Record<string, PanelId> = {
  Rpc: 'pc', Ppc: 'pc',
  RHSC: 'hsc', PHSC: 'hsc',
  'Rδc': 'rdc', 'Pδc': 'rdc',
  Htp: 'htp',
  'Rmr(c)': 'rmrc', 'Pmr(c)': 'rmrc', Tp: 'rmrc',
  Rmr: 'rmr', Pmr: 'rmr',
};

export function panelOf(name: string | null | undefined): PanelId | null {
  return name && Object.prototype.hasOwnProperty.call(PANEL_OF, name) ? PANEL_OF[name] : null;
}

/** The text fields of each panel, by the name the page draws them under. */
export type FieldId =
  | 'pc.level' | 'hsc.level' | 'rdc.mr1' | 'rdc.mr2' | 'htp.tp1' | 'htp.tp2'
  | 'rmrc.sections' | 'rmrc.spacing' | 'rmr.c0' | 'rmr.spacing' | 'rmr.sections';

/** Whether a number (null when the text reads as none) makes the field empty. */
type Check = (value: number | null, text: string) => boolean;

const above = (limit: number): Check => (v) => v !== null && v > limit;
const oneOrTwo: Check = (v) => !(v === 1 || v === 2);
const never: Check = () => false;

export class ParameterInputs {
  rmr = { c0: '1', spacing: '1', sections: '1' };
  rmrc = { flag: 0, unit: 1, sections: '1', spacing: '1' };
  rdc = { mr1: '1', mr2: '1' };
  htp = { tp1: '1', tp2: '1' };
  hsc = { flag: 0, unitFlag: 0, level: '1' };
  pc = { flag: 0, unit: 0, level: '1' };
  /** The preview lines of the material-ratio panels. */
  preview: string[] = [];

  // ---- fields ----

  text(field: FieldId): string {
    const [panel, key] = field.split('.') as [PanelId, string];
    return (this[panel] as Record<string, string | number>)[key] as string;
  }

  private setText(field: FieldId, text: string): void {
    const [panel, key] = field.split('.') as [PanelId, string];
    (this[panel] as Record<string, string | number>)[key] = text;
  }

  /** Characters, decimals and length of a field, which may follow the panel's unit. */
  rule(field: FieldId): InputRule {
    switch (field) {
      case 'pc.level': return this.pc.unit === 0 ? numberRule(DIGITS, 4, null) : numberRule(DIGITS_AND_POINT, 7, 2);
      case 'hsc.level': return numberRule(DIGITS_AND_POINT, 4, 1);
      case 'rdc.mr1': case 'rdc.mr2': case 'htp.tp1': case 'htp.tp2': return numberRule(DIGITS_AND_POINT, 5, null);
      case 'rmrc.sections': return numberRule(DIGITS, 1, null);
      case 'rmrc.spacing': return numberRule(DIGITS_AND_POINT, 6, 1);
      case 'rmr.c0': return numberRule(DIGITS, 2, null);
      case 'rmr.spacing': return numberRule(DIGITS_AND_POINT, 4, 1);
      case 'rmr.sections': return numberRule(DIGITS, 2, null);
    }
  }

  private check(field: FieldId): Check {
    switch (field) {
      case 'pc.level': return this.pc.unit === 0 ? above(99.9) : above(9999.99);
      case 'hsc.level': return (v) => v !== null && (v < 0 || v > 99.9);
      case 'rmrc.sections': case 'rmr.sections': return oneOrTwo;
      case 'rmr.c0': return (v, t) => t === '' || v === 0;
      case 'rmr.spacing': return (_, t) => t === '';
      default: return never;
    }
  }

  /** A user's edit of a field: the rule, then the field's check, then the preview it drives. */
  edit(field: FieldId, typed: string): void {
    const kept = editedText(this.rule(field), this.text(field), typed);
    const emptied = this.check(field)(parseFieldNumber(kept), kept);
    this.setText(field, emptied ? '' : kept);
    if (field.startsWith('rmr.')) {
      if (emptied) this.preview = [];
      else this.previewRmr();
    } else if (field.startsWith('rmrc.')) {
      if (emptied) this.preview = [];
      this.previewRmrc();
    }
  }

  /** The unit choice empties what depends on it. */
  chooseUnit(panel: 'pc' | 'rmrc', unit: number): void {
    if (panel === 'pc') {
      this.pc.unit = unit;
      this.pc.level = '';
      return;
    }
    this.rmrc.unit = unit;
    this.rmrc.sections = '';
    this.rmrc.spacing = '';
    this.preview = [];
  }

  // ---- previews ----

  private previewRmr(): void {
    const { c0, spacing, sections } = this.rmr;
    if (c0 === '' || spacing === '' || sections === '') return;
    const step = parseFieldNumber(spacing) ?? NaN;
    const count = Math.trunc(parseFieldNumber(sections) ?? 0);
    this.preview = Array.from({ length: Math.max(0, count) }, (_, i) => `Rmr (${c0}%,${fixedText((i + 1) * step, 1)}) =;`);
  }

  private previewRmrc(): void {
    this.preview = [];
    const { sections, spacing } = this.rmrc;
    if (sections === '' || spacing === '') return;
    const count = Math.trunc(parseFieldNumber(sections) ?? NaN);
    if (!(count <= 2)) return;
    const step = parseFieldNumber(spacing) ?? NaN;
    this.preview = Array.from({ length: Math.max(0, count) }, (_, i) => `Rmr (${fixedText((i + 1) * step, 1)}) =;`);
  }

  // ---- stored values ----

  /** The panel's values from p1 on, in store order; null when a text is empty or not a number. */
  values(panel: PanelId): number[] | null {
    const n = (t: string) => parseFieldNumber(t);
    let list: Array<number | null>;
    switch (panel) {
      case 'pc': list = [this.pc.flag, this.pc.unit, n(this.pc.level)]; break;
      case 'hsc': list = [this.hsc.flag, this.hsc.unitFlag, n(this.hsc.level)]; break;
      case 'rdc': list = [n(this.rdc.mr1), n(this.rdc.mr2)]; break;
      case 'htp': list = [n(this.htp.tp1), n(this.htp.tp2)]; break;
      case 'rmrc': list = [this.rmrc.flag, this.rmrc.unit, n(this.rmrc.sections), n(this.rmrc.spacing)]; break;
      case 'rmr': list = [n(this.rmr.c0), n(this.rmr.spacing), n(this.rmr.sections)]; break;
    }
    return list.every((v): v is number => v !== null) ? list : null;
  }

  /**
   * Stores the focused name's panel under the borrowed mode and standard:
   * a new row with these p values (limits 0), or these p columns of its rows.
   * False, with nothing stored, when a text is empty or not a number.
   */
  async save(name: string): Promise<boolean> {
    const panel = panelOf(name);
    const values = panel ? this.values(panel) : null;
    if (!values) return false;
    const mode = MeasureContants.currentCCDMode;
    const standard = MeasureContants.currentCCDStandard;
    const dao = new ParameterConfigDao();
    const rows = await dao.findByCname(name, mode, standard);
    if (rows.length === 0) {
      const row = new ParameterConfig({ cname: name, mode, standard, cmax: 0, cmin: 0 });
      values.forEach((v, i) => ((row as unknown as Record<string, number | null>)[`p${i + 1}`] = v));
      await dao.insert(row);
    } else {
      await dao.updateParameterByCname(name, mode, standard, values);
    }
    return true;
  }

  /**
   * Loads the first stored row of the focused name into its panel. Without a
   * row the panel keeps what it holds; a p column the row leaves empty (a row
   * the limits page made) keeps that field as it is too.
   */
  async reloadData(name: string): Promise<void> {
    const panel = panelOf(name);
    if (!panel) return;
    const rows = await new ParameterConfigDao().findByCname(name, MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard);
    const row = rows[0];
    if (!row) return;
    const p = (i: number): number | null => (row as unknown as Record<string, number | null>)[`p${i}`] ?? null;
    const int = (v: number | null, keep: string) => (v === null ? keep : integerText(v));
    const real = (v: number | null, keep: string) => (v === null ? keep : doubleText(v));
    const whole = (v: number | null, keep: number) => (v === null ? keep : Math.trunc(v));
    switch (panel) {
      case 'rmr':
        this.rmr = { c0: int(p(1), this.rmr.c0), spacing: real(p(2), this.rmr.spacing), sections: int(p(3), this.rmr.sections) };
        break;
      case 'rmrc':
        this.rmrc = { flag: whole(p(1), this.rmrc.flag), unit: whole(p(2), this.rmrc.unit), sections: int(p(3), this.rmrc.sections), spacing: real(p(4), this.rmrc.spacing) };
        break;
      case 'rdc':
        this.rdc = { mr1: real(p(1), this.rdc.mr1), mr2: real(p(2), this.rdc.mr2) };
        break;
      case 'htp':
        this.htp = { tp1: real(p(1), this.htp.tp1), tp2: real(p(2), this.htp.tp2) };
        break;
      case 'hsc':
        this.hsc = { flag: whole(p(1), this.hsc.flag), unitFlag: whole(p(2), this.hsc.unitFlag), level: real(p(3), this.hsc.level) };
        break;
      case 'pc':
        this.pc = { flag: whole(p(1), this.pc.flag), unit: whole(p(2), this.pc.unit), level: real(p(3), this.pc.level) };
        break;
    }
  }
}

/**
 * The published selection: the checked names in list order, each with the p
 * values of its row under the borrowed pair (null where the row has none),
 * or 1.0 for every p without a row. One lookup after another.
 */
export async function buildSelection(checked: readonly string[]): Promise<Array<Record<string, unknown>>> {
  const dao = new ParameterConfigDao();
  const list: Array<Record<string, unknown>> = [];
  for (const name of checked) {
    const row = await dao.findOneByCname(name, MeasureContants.currentCCDMode, MeasureContants.currentCCDStandard);
    const config: Record<string, number | null> = {};
    for (let i = 1; i <= 9; i++) config[`p${i}`] = row ? ((row as unknown as Record<string, number | null>)[`p${i}`] ?? null) : 1.0;
    list.push({ name, config });
  }
  return list;
}
