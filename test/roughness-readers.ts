// The rules by which the app's screens read the companion's result texts,
// written here as the screens state them, so that the texts can be checked
// against every reader before those screens exist.
import { fixedText, doubleText, parseNumber } from '../src/utils/number-text';

const MIL = 39.37;

/** The names every reader leaves unconverted. */
export const DIMENSIONLESS = ['Rsk', 'Rku', 'MR1', 'MR2', 'Rmr', 'Pmr', 'Rmr(c)', 'Pmr(c)'];

/** Write-back of the main parameter: after the first "=", before the first blank; null sends no frame. */
export function writeBackNumber(text: string | undefined, imperial: boolean): number | null {
  const t = text ?? '';
  const at = t.indexOf('=');
  if (at < 0) return null;
  const after = t.slice(at + 1).trim();
  const word = after.split(' ')[0].trim();
  const n = parseNumber(word);
  if (n === null) return null;
  return Number(fixedText(imperial ? n * MIL : n, 3));
}

/** Value text of the stored record: the piece after the first "=", every "%" removed; its first token must be a number. */
export function recordValueNumber(text: string): number | null {
  const pieces = text.split('=');
  const value = (pieces.length > 1 ? pieces[1] : text).replaceAll('%', '');
  return parseNumber(value.split(' ')[0]);
}

/** The calibration page's reading: after the first "=", trailing blanks off, first word. */
export function calibrationReading(text: string): number | null {
  const at = text.indexOf('=');
  const rest = (at >= 0 ? text.slice(at + 1) : text).trimEnd();
  return parseNumber(rest.split(' ').filter((w) => w !== '')[0] ?? '');
}

const LEVEL_PATTERNS: Record<string, string> = { Rmr: 'Rmr( ', 'Rmr(c)': 'Rmr(c)', Pmr: 'Pmr( ', 'Pmr(c)': 'Pmr(c)' };

/** The live panel's value text of parameter P (the smallest level for the material ratios). */
export function panelValueText(p: string, results: Record<string, unknown>, previous = ''): string {
  const pattern = LEVEL_PATTERNS[p];
  if (pattern) {
    let m = 999999;
    let u = '';
    for (const [key, value] of Object.entries(results)) {
      if (!key.includes(pattern) || typeof value !== 'string' || !value.includes('=')) continue;
      u = value.slice(-1);
      const n = parseNumber(value.slice(0, -1).split('=')[1].trim());
      if (n === null) throw new Error(`unreadable level value ${value}`);
      if (n < m) m = n;
    }
    return m === 999999 ? '' : `${p}=${doubleText(m)} ${u}`;
  }
  const text = results[p];
  return typeof text === 'string' && text !== '' ? text : previous;
}

/** The result grid's line of one entry, as the grid states it. */
export function gridLine(key: string, value: string, imperial: boolean): string {
  const at = value.indexOf('=');
  if (at < 0) return `${key}=`;
  const after = value.slice(at + 1);
  if (!after.includes(' ')) return `${key}=${after}`;
  const words = after.split(' ').filter((w) => w !== '');
  if (!imperial) return `${value.slice(0, at).trimEnd()}=${words[0]} ${words[words.length - 1]}`;
  const n = parseNumber(words[0].replaceAll('%', ''));
  if (n === null) throw new Error(`unreadable value ${value}`);
  const shown = DIMENSIONLESS.includes(key) ? n : n * MIL;
  return `${key}=${fixedText(shown, 3)} ${words[words.length - 1]}`;
}

/**
 * The chart's result line as the roughness-chart work describes it: a number
 * followed by a blank and a length unit is converted for the imperial
 * display; every other number is shown as it stands.
 */
export function chartResultLine(value: string, imperial: boolean): string {
  const match = /^(.*?)=(\S+) (μm\S*)$/u.exec(value);
  if (!imperial || !match) return value;
  const n = parseNumber(match[2]);
  if (n === null) throw new Error(`unreadable value ${value}`);
  return `${match[1]}=${fixedText(n * MIL, 3)} ${match[3].replace('μm', 'μin')}`;
}
