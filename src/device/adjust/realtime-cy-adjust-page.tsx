/** The value panel of the ultrasonic-hardness calibration: the last reading, its raw HV and the count. */
import type { ReactNode } from 'react';
import { Constants } from '../../common/constants';
import { lp, tp, tpUpTo } from '../../common/design-size';
import { MeasureContants } from '../../common/measure-contants';
import { PageState, statefulPage } from '../../common/page-state';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { CurrentMeasure } from '../../database/vo/current-measure';
import { I18n } from '../../i18n/i18n';
import { cyPanelTexts } from './cy-value-text';

export interface RealtimeCYAdjustProps {
  currentMeasure: CurrentMeasure;
  /**
   * Null leaves the scale caption blank and matches no value rule, so the value text stays as it
   * was.
   */
  unit: MaterialConfig | null;
}

/**
 * The fields are derived afresh from the props on each build, so nothing outside needs to set
 * them. Only the value text carries over from one build to the next.
 */
export class RealtimeCYAdjustState extends PageState<RealtimeCYAdjustProps> {
  /**
   * Besides being drawn, this is handed back as the previous text on the next refresh. It starts
   * empty, so a first reading without a rule shows nothing.
   */
  valueText = '';
  rawText = '';
  indexText = '';
  valueColor: string = Constants.COLOR_MEASURE_OK;
  /** The range words are smaller than a number. */
  small = false;

  /** The texts of the reading in the props; a value without a rule keeps the last value text. */
  refresh(): void {
    const m = this.props.currentMeasure;
    // The material and upper limit are read from the statics, not from the props, so a change
    // there shows only at the next build.
    const t = cyPanelTexts({
      svalue: m.svalue, tvalue: m.tvalue, place: m.place, size: m.size,
      material: MeasureContants.currentMaterial, unit: this.props.unit, upper: MeasureContants.currentUpper,
    }, this.valueText);
    // The range words replace the sentinel's own text: a converted value of -1 in HV arrives as
    // "-1" with the word 'up', and the panel draws the translated word instead of the number.
    this.valueText = t.word === 'up' ? I18n.textOf('measureDataUpOverSize') : t.word === 'down' ? I18n.textOf('measureDataDownOverSize') : t.value;
    this.rawText = t.raw;
    this.indexText = t.index;
    // The flag is also set for both range words, so a reading below the range takes the over
    // colour too.
    this.valueColor = t.over ? Constants.COLOR_MEASURE_OVER : Constants.COLOR_MEASURE_OK;
    this.small = t.word !== null;
  }

  /**
   * The caption is fixed to HV whatever scale the large value uses, because this column holds the
   * raw value and not the converted one.
   */
  getRealVal(): ReactNode {
    return (
      <div style={{ width: lp(70), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', padding: `${lp(8)} 0` }}>
        <span style={{ fontSize: tp(13), color: '#666' }}>HV</span>
        <span data-testid="cy-adjust-raw" style={{ fontSize: tp(20), color: '#333' }}>{this.rawText}</span>
        <span data-testid="cy-adjust-index" style={{ fontSize: tp(14), color: '#666' }}>{this.indexText}</span>
      </div>
    );
  }

  build(): ReactNode {
    // This has to run before the markup is made, since both the markup and getRealVal read the
    // fields it fills. It assigns them directly because the drawing is already under way.
    this.refresh();
    return (
      <div data-testid="cy-adjust-realtime" style={{ display: 'flex', height: lp(120), background: '#fff' }}>
        <div style={{ flex: 1, position: 'relative', minWidth: 0 }}>
          <span style={{ position: 'absolute', left: lp(8), top: lp(4), fontSize: tp(16), color: Constants.COLOR_THEME }}>{this.props.unit?.cname ?? ''}</span>
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span data-testid="cy-adjust-value" style={{ color: this.valueColor, fontSize: this.small ? tp(24) : tpUpTo(56, 1.2), fontWeight: this.small ? 400 : 700, whiteSpace: 'nowrap' }}>{this.valueText}</span>
          </div>
        </div>
        <div style={{ width: lp(1), margin: `${lp(12)} 0`, background: Constants.COLOR_THEME }} />
        {this.getRealVal()}
      </div>
    );
  }
}

export const RealtimeCYAdjustPage = statefulPage<RealtimeCYAdjustProps, RealtimeCYAdjustState>(() => new RealtimeCYAdjustState());
