/** How the value panel and the reading list write an ultrasonic-hardness value, by the material and scale in use. */
import { MeasureContants } from '../../common/measure-contants';
import { doubleText, integerText, roundTo } from '../../utils/number-text';
import { cyReadingText } from './cy-reading';

function whole(x: number): string {
  return Number.isFinite(x) ? integerText(x) : doubleText(x);
}

/** The reading list's text: one decimal where the material and scale ask for it, else whole. */
export function cyListText(tval: number): string {
  const material = MeasureContants.currentMaterial;
  const scale = MeasureContants.currentUnit?.cname ?? '';
  const id = String(material?.id ?? '');
  let decimal = false;
  if (id === '1') decimal = (scale === 'HB' && tval < 100) || scale === 'HRB' || scale === 'HRC' || scale === 'HRA';
  else if (id === '12') decimal = scale === 'HB' || scale === 'HRB';
  else if (material?.type === 1) decimal = ['HB', 'HRB', 'HRC', 'HRA'].includes(scale);
  return decimal ? doubleText(roundTo(tval, 1)) : whole(tval);
}

/** The value panel's text: the reading's own form where the material and scale have one; other combinations keep `plain`. */
export function cyPanelText(tvalue: number, plain: string): string {
  const material = MeasureContants.currentMaterial;
  const scale = MeasureContants.currentUnit?.cname ?? '';
  const id = String(material?.id ?? '');
  const known =
    (id === '1' && ['HV', 'HB', 'HRB', 'HRC', 'HRA'].includes(scale)) ||
    (id === '12' && ['HV', 'HB', 'HRB'].includes(scale)) ||
    (id !== '1' && id !== '12' && material?.type === 1 && ['HV', 'HB', 'HRB', 'HRC', 'HRA'].includes(scale));
  return known ? cyReadingText(material, MeasureContants.currentUnit, tvalue) : plain;
}
