/*
 * Renders the header strip, value panel and average bar of a stored thickness record, and exports
 * the functions that turn settings and readings into their texts. Those functions take a
 * `UTMConfig` and hold no state, so the panel and other pages can share them. The panel copies its
 * settings from the props at the start of `build`, then works out a main and a secondary line from
 * the same reading. A value picked elsewhere enters through `updateValue` and stands in for the
 * page's reading until other props arrive. An empty or unknown code gives an empty caption instead
 * of an error.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp, tu } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import type { Mrecord } from '../../database/entity/mrecord';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { I18n } from '../../i18n/i18n';
import { UTMUtils } from '../../utils/utm-utils';
import { UTMConfig } from './utm-config';

/**
 * The position in the list is the code itself: a `measMode` of 2 picks 'utm_measure_meas_mode_2'.
 * Reordering or inserting entries would change the captions of stored records.
 */
const MEAS_MODE_KEYS = ['utm_measure_meas_mode_0', 'utm_measure_meas_mode_1', 'utm_measure_meas_mode_2', 'utm_measure_meas_mode_3'];
/**
 * Entry 0 is the "off" caption, so difference modes 1 to 3 index the list without an offset.
 */
const DIFF_MODE_KEYS = ['utm_measure_off', 'utm_measure_diff_mode_1', 'utm_measure_diff_mode_2', 'utm_measure_diff_mode_3'];
// the reading colours of the thickness views, darkened just enough to read on white (4.5:1);
// the empty value's grey is drawn large, so 3:1 is enough for it
export const UTM_NORMAL_COLOR = argb(0xff20847e);
export const UTM_WARNING_COLOR = Constants.COLOR_MEASURE_OVER;
const LIGHT_GREY = argb(0xff949494);
const DARK_TEXT = argb(0xde000000);

/** The key named by a code, or null for an empty code or one outside the list. */
function keyAt(keys: readonly string[], code: UtmIndex): string | null {
  // With four keys, code 3 gives the last one, while 4, -1 and 1.5 all give null. The integer test
  // matters because `keys[1.5]` would be undefined, which the return type does not admit.
  const i = UTMConfig.index(code);
  return i !== null && Number.isInteger(i) && i >= 0 && i < keys.length ? keys[i] : null;
}
/**
 * Borrowed from the `probe` field, so these signatures follow the settings class if its code type
 * changes.
 */
type UtmIndex = UTMConfig['probe'];

/** "mm" or "in" by the unit code; nothing for an empty or unknown code. */
export function unitName(unitType: UtmIndex): string {
  // A null index matches neither 1 nor 0, so a missing unit ends in the empty text and is not
  // taken for millimetres.
  const u = UTMConfig.index(unitType);
  return u === 1 ? 'in' : u === 0 ? 'mm' : '';
}

// ---- header ----

export function getProbe(config: UTMConfig, viewMode: number): string {
  // Captions of this kind belong to view mode 4; in other modes the text is empty but
  // `UTMHeaderPage` still draws the cell.
  const key = viewMode === 4 ? keyAt(UTMConfig.probeNameKeys, config.probe) : null;
  return key ? I18n.textOf(key) : '';
}

export function getMeasMode(config: UTMConfig, viewMode: number): string {
  const key = viewMode === 4 ? keyAt(MEAS_MODE_KEYS, config.measMode) : null;
  return key ? I18n.textOf(key) : '';
}

/**
 * Compared with null and not by truth, so a gain of 0 is shown as "0".
 */
export function getGain(config: UTMConfig, viewMode: number): string {
  return viewMode === 4 && config.gain !== null ? String(config.gain) : '';
}

/**
 * `minWidth: 0` lets a flex cell become narrower than its text; without it the ellipsis would not
 * take effect and a long caption would push the row wider.
 */
const cellStyle = (flex: number): CSSProperties => ({
  flex, minWidth: 0, height: lp(50), display: 'flex', alignItems: 'center', justifyContent: 'center',
  border: `${lp(0.5)} solid ${argb(0x1f000000)}`, fontSize: tp(16), overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis',
});

export function UTMHeaderPage({ viewMode, config }: { viewMode: number; config: UTMConfig }): ReactNode {
  // Each entry is the text, the flex share and an id. The id serves as React key and test id, so
  // it must stay unique. The shares add up to 5, which gives the measuring mode about two fifths
  // of the width. The group count comes from the shared measuring state, not from `config`.
  const cells: [string, number, string][] = [
    [getProbe(config, viewMode), 1, 'probe'],
    [getMeasMode(config, viewMode), 2, 'meas-mode'],
    [`${MeasureContants.currentAvgcountUtm}${I18n.textOf('commonTimer')}`, 1, 'group'],
    [getGain(config, viewMode), 1, 'gain'],
  ];
  return (
    <div data-testid="utm-header" style={{ display: 'flex', background: '#fff' }}>
      {cells.map(([text, flex, id]) => (
        <div key={id} data-testid={`utm-header-${id}`} style={cellStyle(flex)}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
        </div>
      ))}
    </div>
  );
}

// ---- value panel ----

export interface UtmValueText {
  text: string;
  color: string;
  /** A CSS font size. */
  size: string;
  weight: number;
  letterSpacing: number;
  /** True for the large value line, which shrinks to fit. */
  fits: boolean;
}

/** The thickness text of the main line (difference text in a difference mode) or of the secondary line. */
export function getCurValueText(config: UTMConfig, m: CurrentMeasure, viewMode: number, main: boolean): UtmValueText {
  // Place 0 means there is no reading. The placeholder is returned before the settings are looked
  // at, so neither a limit nor a difference mode can affect it.
  if (m.place === 0) {
    return main
      ? { text: '____', color: LIGHT_GREY, size: tp(70), weight: 400, letterSpacing: 0, fits: true }
      : { text: '----', color: DARK_TEXT, size: tp(16), weight: 400, letterSpacing: 0, fits: false };
  }
  const unitType = UTMConfig.n(config.unitType);
  const resolution = UTMConfig.n(config.resolution);
  const diffMode = UTMConfig.n(config.diffMode);
  // An empty code is passed on as -1, which keeps it apart from unit code 0, the valid code for
  // millimetres.
  let t = UTMUtils.fixMeasureResolutionStr(UTMConfig.index(config.unitType) ?? -1, UTMConfig.index(config.resolution) ?? -1, m.tvalue);
  // Only the main line changes to the difference; the secondary line keeps the reading itself, so
  // both can be read together.
  if (main && diffMode !== 0) t = UTMUtils.getDiffValByDiffMode(diffMode, UTMConfig.n(config.refValue), m.tvalue, unitType, resolution);
  // The main line's unit is drawn by the separate caption from `getUnitText`. The secondary line
  // has no such caption and carries its unit in the text.
  const tail = !main && diffMode !== 0 ? ` ${unitName(config.unitType)}` : ' ';
  // The size argument counts for the main line only; the secondary line stays at 16 whatever the
  // caller passes.
  const normal = (size: string): UtmValueText => ({
    text: `${t}${tail}`, color: main ? UTM_NORMAL_COLOR : DARK_TEXT, size: main ? size : tp(16), weight: 500, letterSpacing: main ? 3 : 0, fits: main,
  });
  // View mode 5 leaves before the limit check, so it shows the number even when a limit is
  // exceeded.
  if (viewMode === 5) return normal(tu(128));
  // The limits are converted by the unit code, while `m.tvalue` is compared as it stands. The
  // reading therefore has to arrive in the display unit.
  const upper = UTMUtils.unitConvert(unitType, config.highLimitScaled);
  const lower = UTMUtils.unitConvert(unitType, config.lowLimitScaled);
  const alarm = UTMConfig.n(config.alarmMode);
  let warning: string | null = null;
  // Alarm mode 1 checks the upper limit, 2 the lower and 3 both. The comparisons are strict: with
  // limits 2 and 5 in mode 3, a reading of 5 is normal, 5.1 is over and 1.9 is under. In mode 1
  // the 1.9 raises nothing.
  if ((alarm === 1 || alarm === 3) && m.tvalue > upper) warning = 'measureDataUpOverSize';
  else if ((alarm === 2 || alarm === 3) && m.tvalue < lower) warning = 'measureDataDownOverSize';
  if (warning === null) return normal(tp(70));
  return {
    text: `${I18n.textOf(warning)}${tail}`, color: main ? UTM_WARNING_COLOR : DARK_TEXT, size: main ? tp(35) : tp(16),
    weight: 500, letterSpacing: main ? 3 : 0, fits: main,
  };
}

/** The unit caption: none for the percentage modes or an empty unit. */
export function getUnitText(config: UTMConfig): string {
  const diffMode = UTMConfig.n(config.diffMode);
  if (diffMode === 2 || diffMode === 3 || config.unitType === null) return '';
  return unitName(config.unitType);
}

/** "V=" and the velocity in the display unit per microsecond. */
export function velocityText(config: UTMConfig): string {
  return `V=${UTMUtils.unitConvertStr(UTMConfig.n(config.unitType), config.velocityScaled)}${unitName(config.unitType)}/us`;
}

/** The caption of the difference mode and the reference in the display unit. */
export function referenceTexts(config: UTMConfig): [string, string] {
  // The order of the pair is fixed: `build` unpacks it as caption first, reference second.
  const key = keyAt(DIFF_MODE_KEYS, config.diffMode);
  return [key ? I18n.textOf(key) : '', `${UTMUtils.unitConvertStr(UTMConfig.n(config.unitType), config.refValueScaled)} ${unitName(config.unitType)}`];
}

export interface UTMSubRealtimeProps {
  viewMode: number;
  /**
   * The page's own reading; `updateValue` also takes the group size for a picked value from it.
   */
  currentMeasure: CurrentMeasure;
  config: UTMConfig;
}

/** The value panel of a stored thickness record; charts and grids show a picked value in it. */
export class UTMSubRealtimeState extends PageState<UTMSubRealtimeProps> {
  /** The settings in use, taken from the page on every redraw; the statistics page reads them. */
  config: UTMConfig = new UTMConfig();
  /** A picked value, shown until the page itself redraws. */
  private picked: { measure: CurrentMeasure; props: UTMSubRealtimeProps } | null = null;

  /**
   * The pick counts only while `props` is the very object it was stored with. Once the page passes
   * a new one, the comparison fails and the pick lapses without being cleared.
   */
  get currentMeasure(): CurrentMeasure {
    return this.picked && this.picked.props === this.props ? this.picked.measure : this.props.currentMeasure;
  }

  /**
   * Remembers the present props together with the value, as the `currentMeasure` getter needs them
   * to tell whether the pick still applies.
   */
  updateValue(count: number, svalue: number, tvalue: number): void {
    const m = new CurrentMeasure(this.props.currentMeasure.size, count, svalue, tvalue);
    this.setState(() => (this.picked = { measure: m, props: this.props }));
  }

  /**
   * Reads the `config` field, not the props, so before the first `build` it works on the default
   * settings.
   */
  getCurValueText(main: boolean): UtmValueText {
    return getCurValueText(this.config, this.currentMeasure, this.props.viewMode, main);
  }

  getUnitText(): string {
    return getUnitText(this.config);
  }

  build(): ReactNode {
    // Must come before the text calls below, since `getCurValueText` and `getUnitText` read this
    // field.
    this.config = this.props.config;
    const config = this.config;
    const m = this.currentMeasure;
    const viewMode = this.props.viewMode;
    const diffOn = UTMConfig.n(config.diffMode) !== 0;
    const main = this.getCurValueText(true);
    const second = this.getCurValueText(false);
    const [modeCaption, reference] = referenceTexts(config);
    // the main line shrinks its font to fit the column, down to 12
    const chars = Math.max(1, Array.from(main.text.trim()).length);
    // The font is estimated from the character count, at 0.62 of the font size per character plus
    // 0.2 to spare. "12.345" has 6 characters, so 6 × 0.62 + 0.2 = 3.92 and the font may take
    // 100cqw / 3.92, about a quarter of the column width. `cqw` refers to the column below because
    // that one sets `containerType`.
    const mainSize = `max(${tp(12)}, min(${main.size}, calc(100cqw / ${(chars * 0.62 + 0.2).toFixed(2)})))`;
    return (
      <div data-testid="utm-realtime" data-view-mode={viewMode} style={{ display: 'flex', alignItems: 'center', background: '#fff', padding: `${lp(4)} ${lp(8)}` }}>
        <img src="images/images2/utm_device.svg" alt="" style={{ width: lp(31), height: lp(50), flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: `0 ${lp(6)}`, containerType: 'inline-size' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', minHeight: lp(20) }}>
            <span data-testid="utm-velocity" style={{ fontSize: tp(14) }}>{viewMode === 4 ? velocityText(config) : ''}</span>
            {diffOn && (
              <span data-testid="utm-reference" style={{ fontSize: tp(14), textAlign: 'right', display: 'flex', flexDirection: 'column' }}>
                <span>{modeCaption}</span>
                <span>{reference}</span>
              </span>
            )}
          </div>
          <div data-testid="utm-value" data-color={main.color} style={{
            height: lp(85), display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap', overflow: 'hidden',
            color: main.color, fontSize: mainSize, fontWeight: main.weight, letterSpacing: main.letterSpacing,
          }}>
            {main.text}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: tp(16) }}>
            <span data-testid="utm-count">{`${m.place}/${m.size}`}</span>
            {diffOn && <span data-testid="utm-secondary" style={{ color: second.color, fontWeight: second.weight }}>{second.text}</span>}
          </div>
        </div>
        <span data-testid="utm-unit" style={{ fontSize: tp(16), fontWeight: 500, flex: 'none', minWidth: lp(20) }}>{this.getUnitText()}</span>
      </div>
    );
  }
}

export const UTMSubRealtimePage = statefulPage<UTMSubRealtimeProps, UTMSubRealtimeState>(() => new UTMSubRealtimeState());

// ---- average bar ----

export function getAvgValue(record: Mrecord, config: UTMConfig): string {
  // A missing average gives dashes, but an average of 0 is a value and is formatted. In a
  // difference mode the reference is applied to the stored average, not to the single readings.
  const avg = record.avgtval;
  if (avg === null || avg === undefined) return '---';
  const diffMode = UTMConfig.n(config.diffMode);
  const unitType = UTMConfig.index(config.unitType) ?? -1;
  const resolution = UTMConfig.index(config.resolution) ?? -1;
  if (diffMode !== 0) return UTMUtils.getDiffValByDiffMode(diffMode, UTMConfig.n(config.refValue), avg, unitType, resolution);
  return UTMUtils.fixMeasureResolutionStr(unitType, resolution, avg);
}

export function UTMSubAveragePage({ mrecord, config }: { mrecord: Mrecord; config: UTMConfig; viewMode: number }): ReactNode {
  const text: CSSProperties = { color: '#fff', fontSize: tp(24), fontWeight: 500 };
  return (
    <div data-testid="utm-average" style={{ height: lp(50), display: 'flex', alignItems: 'center', justifyContent: 'space-around', background: Constants.COLOR_THEME }}>
      <span style={text}>{I18n.textOf('commonAvg')}</span>
      <span data-testid="utm-average-value" style={text}>{getAvgValue(mrecord, config)}</span>
    </div>
  );
}
