import { platform } from '../platform/platform';
import type { SpeechEngine } from '../platform/speech-engine';
import { parseNumber } from './number-text';

const LANGUAGE_TAGS: ReadonlyArray<readonly [string, string]> = [
  ['en', 'en-US'], ['zh', 'zh-CN'], ['ar', 'ar-SA'], ['cs', 'cs-CZ'], ['da', 'da-DK'],
  ['de', 'de-DE'], ['el', 'el-GR'], ['es', 'es-ES'], ['fi', 'fi-FI'], ['fr', 'fr-CA'],
  ['he', 'he-IL'], ['hi', 'hi-IN'], ['hu', 'hu-HU'], ['id', 'id-ID'], ['it', 'it-IT'],
  ['ja', 'ja-JP'], ['ko', 'ko-KR'], ['nl', 'nl-BE'], ['no', 'no-NO'], ['pl', 'pl-PL'],
  ['pt', 'pt-BR'], ['ro', 'ro-RO'], ['ru', 'ru-RU'], ['sk', 'sk-SK'], ['sv', 'sv-SE'],
  ['th', 'th-TH'], ['tr', 'tr-TR'],
];

/** Short codes to engine tags, then every tag to itself so a tag can be looked up again. */
const LANGUAGE_MAP: ReadonlyMap<string, string> = new Map([
  ...LANGUAGE_TAGS,
  ...LANGUAGE_TAGS.map(([, tag]) => [tag, tag] as const),
]);

const DEFAULT_TAG = 'zh-CN';

/** An integer text: optional sign, digits only. */
function parseInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`not an integer: ${text}`);
  return Number(text);
}

/** Speech of values over the platform's engine; one instance for the run. */
export class TtsHelper {
  private static _instance: TtsHelper | null = null;

  static readonly _languageMap = LANGUAGE_MAP;

  /** Kept exactly as spelt: the words the speech has always used. */
  static readonly enNumbers_lt_20: readonly string[] = [
    'zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'night', 'ten',
    'ELEVEN', 'TWELEVE', 'THIRTEEN', 'FOURTEEN', 'FIFTEEN', 'SIXTEEN', 'SEVENTEEN', 'EIGHTEEN', 'NINETEEN',
  ];
  static readonly enNumbers_gt_20: readonly string[] = [
    '', '', 'TWENTY', 'THIRTY', 'FORTY', 'FIFTY', 'SIXTY', 'SEVENTY', 'EIGHTY', 'NINETY',
  ];

  /** Tags the engine reported as available. */
  languages: string[] = [];
  /** What `speak` passes to the engine: the tag last handed to it. */
  private _language: string = DEFAULT_TAG;
  /** Settles when the engine's language list has been read. */
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this._initPlatformState().catch((e: unknown) => console.error('tts init failed', e));
  }

  static get instance(): TtsHelper {
    if (!TtsHelper._instance) TtsHelper._instance = new TtsHelper();
    return TtsHelper._instance;
  }

  /** Drops the instance so the next use starts over (tests). */
  static reset(): void {
    TtsHelper._instance = null;
  }

  private get engine(): SpeechEngine {
    return platform().speech;
  }

  async _initPlatformState(): Promise<void> {
    this.languages = (await this.engine.getLanguages?.()) ?? [DEFAULT_TAG];
    await this._setLanguage(DEFAULT_TAG);
  }

  _getTtsLanguage(key: string | null | undefined): string {
    if (!key) return DEFAULT_TAG;
    return LANGUAGE_MAP.get(key) ?? DEFAULT_TAG;
  }

  async _setLanguage(key: string): Promise<boolean | null> {
    const tag = this._getTtsLanguage(key);
    if (platform().deviceInfo.platform() === 'ios' && !this.languages.includes(tag)) return false;
    this._language = tag;
    // an engine without the operation takes the language with each utterance
    return this.engine.setLanguage ? this.engine.setLanguage(tag) : true;
  }

  async _isLanguageAvailable(tag: string): Promise<boolean | null> {
    return this.engine.isLanguageAvailable ? this.engine.isLanguageAvailable(tag) : true;
  }

  /** Sets the language and speaks; an engine that does not answer drops this one utterance. */
  async setLanguageAndSpeak(text: string | null | undefined, key: string): Promise<void> {
    try {
      // the start-up language must not land after this call's own
      await this.ready;
      const tag = this._getTtsLanguage(key);
      if ((await this._setLanguage(tag)) == null) return;
      if ((await this._isLanguageAvailable(tag)) == null) return;
      await this.speak(text);
    } catch (e) {
      console.error('tts failed', e);
    }
  }

  async speak(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined || text === '') return;
    await this.engine.speak(text, this._language);
  }

  /** English words of a number text; throws when the text is not of the accepted form. */
  static number2English(text: string): string {
    const length = text.length;
    const point = text.indexOf('.');
    let out: string;
    if (point <= 0) {
      out = TtsHelper._convertInt2English(nonNegative(parseInteger(text)), length);
    } else {
      const value = parseNumber(text);
      if (value === null) throw new Error(`not a number: ${text}`);
      const whole = Math.trunc(nonNegative(value));
      const fraction = parseInteger(text.slice(point + 1));
      if (fraction > 19) throw new Error(`fraction too long to speak: ${text}`);
      out = TtsHelper._convertInt2English(whole, point) + ' point ' + TtsHelper.enNumbers_lt_20[fraction];
    }
    console.log(`number2English ${out}`);
    return out;
  }

  static _convertInt2English(value: number, digits: number): string {
    let out = '';
    let zeroRun = false;
    let place = digits;
    while (place > 2) {
      const d = Math.trunc(value / 10 ** (place - 1)) % 10;
      if (d !== 0) {
        out += TtsHelper._convert2English(d, place);
        zeroRun = false;
      } else if (!zeroRun) {
        out += ' and ';
        zeroRun = true;
      }
      place--;
    }
    return out + TtsHelper._convert2English(value % 100, 2);
  }

  static _convert2English(n: number, place: number): string {
    const lt20 = TtsHelper.enNumbers_lt_20;
    if (place === 4) return lt20[n] + ' thousand ';
    if (place === 3) return lt20[n] + ' hundred ';
    if (place > 4) return '';
    if (n === 0) return '';
    if (n < 20) return lt20[n] + ' ';
    const ones = n % 10;
    return TtsHelper.enNumbers_gt_20[Math.trunc(n / 10)] + ' ' + (ones > 0 ? lt20[ones] + ' ' : '');
  }
}

/** Words for a negative value would come out as those of its complement; such texts are spoken as they are. */
function nonNegative(value: number): number {
  if (value < 0) throw new Error(`negative value: ${value}`);
  return value;
}

/**
 * Speaks a value in the interface language (1 English, else Chinese). In English the
 * number before the first " # " becomes words; the rest follows with each " # " as a blank.
 */
export function speakInInterfaceLanguage(text: string, systemLanguage: number): Promise<void> {
  console.log(`TtsHelperLanguageAndSpeak language ${systemLanguage}`);
  const tts = TtsHelper.instance;
  if (systemLanguage !== 1) return tts.setLanguageAndSpeak(text, 'zh');
  const mark = text.indexOf(' # ');
  const numberPart = mark < 0 ? text : text.slice(0, mark);
  const rest = mark < 0 ? '' : text.slice(mark).replaceAll(' # ', ' ');
  let spoken = numberPart;
  const value = parseNumber(numberPart);
  if (value !== null && value < 10000) {
    try {
      spoken = TtsHelper.number2English(numberPart);
    } catch {
      spoken = numberPart;
    }
  }
  return tts.setLanguageAndSpeak(spoken + rest, 'en');
}
