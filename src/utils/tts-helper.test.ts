/*
 * Checks how number texts become English words, how a marked value is spoken in the interface
 * language, and how TtsHelper deals with engines that answer, refuse or stay silent. A recording
 * engine replaces the platform's, so the tests compare the utterances and language calls it
 * received. TtsHelper makes its instance on first use and reads the engine then, so a test must
 * set up the engine before touching the instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TtsHelper } from './tts-helper';
import { Community } from '../common/community';
import { overridePlatform } from '../platform/platform';
import { RecordingSpeech, ScriptedDeviceInfo } from '../platform/node/node-adapters';
import type { SpeechLanguage } from '../platform/speech-engine';
import { seedSession } from '../../test/seed-session';

/** An engine whose answers a test decides; `undefined` answers pass through to the recorder. */
class ScriptedSpeech extends RecordingSpeech {
  setAnswer: boolean | null | undefined = undefined;
  availableAnswer: boolean | null | undefined = undefined;
  readonly setCalls: string[] = [];
  /**
   * The recorder runs even when the answer is replaced, so an overridden answer changes what
   * TtsHelper sees and not what is recorded.
   */
  override async setLanguage(language: SpeechLanguage): Promise<boolean | null> {
    this.setCalls.push(language);
    const answer = await super.setLanguage(language);
    return this.setAnswer === undefined ? answer : this.setAnswer;
  }
  override async isLanguageAvailable(language: SpeechLanguage): Promise<boolean | null> {
    const answer = await super.isLanguageAvailable(language);
    return this.availableAnswer === undefined ? answer : this.availableAnswer;
  }
}

let speech: ScriptedSpeech;

// The instance is dropped so that the next use builds one on this test's engine; a kept instance
// would carry over its language list and current tag.
beforeEach(() => {
  speech = new ScriptedSpeech();
  overridePlatform({ speech, deviceInfo: new ScriptedDeviceInfo() });
  TtsHelper.reset();
  seedSession({ systemLanguage: 0 });
});

describe('number2English', () => {
  // In 1004 the thousand leaves a trailing blank and the first zero adds " and ", which makes two
  // blanks. A run of zeros adds that word once, and a remainder of 0 adds nothing, so "0" gives an
  // empty text.
  it.each([
    ['1234', 'one thousand two hundred THIRTY four '],
    ['1004', 'one thousand  and four '],
    ['1000', 'one thousand  and '],
    ['100', 'one hundred '],
    ['120.5', 'one hundred TWENTY  point five'],
    ['45.0', 'FORTY five  point zero'],
    ['7.19', 'seven  point NINETEEN'],
    ['9', 'night '],
    ['12', 'TWELEVE '],
    ['20', 'TWENTY '],
    ['0', ''],
  ])('%s', (text, words) => {
    expect(TtsHelper.number2English(text)).toBe(words);
  });

  // The sign is tested before the fraction is cut off: -0.5 would otherwise truncate to -0 and
  // pass as zero. ".5" has its point at index 0 and so is parsed as an integer, which fails.
  it.each([
    ['a fraction above 19', '12.34'],
    ['no digits before the point', '.5'],
    ['nothing after the point', '12.'],
    ['not a number', 'HRC'],
    ['a negative value', '-5'],
    ['a negative fraction', '-0.5'],
  ])('fails on %s', (_name, text) => {
    expect(() => TtsHelper.number2English(text)).toThrow();
  });
});

describe('Community.TtsHelperLanguageAndSpeak', () => {
  // 12345 is not below 10000 and stays in digits; 12.34 and -3 are tried, throw, and are spoken as
  // they stand. Words end in a blank and the rest starts with one, hence the double blank before
  // HRC.
  it.each([
    ['1234', 'one thousand two hundred THIRTY four '],
    ['12345', '12345'],
    ['12.34', '12.34'],
    ['-3', '-3'],
    ['123 # HRC', 'one hundred TWENTY three  HRC'],
    ['550 # HL # HRC', 'five hundred FIFTY  HL HRC'],
    ['HL # 5', 'HL 5'],
  ])('in English speaks %j as %j', async (text, spoken) => {
    seedSession({ systemLanguage: 1 });
    await Community.TtsHelperLanguageAndSpeak(text);
    expect(speech.spoken).toEqual([{ text: spoken, language: 'en-US' }]);
  });

  it('in English says nothing for zero, whose words are empty', async () => {
    seedSession({ systemLanguage: 1 });
    await Community.TtsHelperLanguageAndSpeak('0');
    expect(speech.spoken).toEqual([]);
  });

  it('in Chinese speaks the text unchanged', async () => {
    await Community.TtsHelperLanguageAndSpeak('123 # HRC');
    expect(speech.spoken).toEqual([{ text: '123 # HRC', language: 'zh-CN' }]);
  });
});

describe('TtsHelper', () => {
  it.each([
    ['en', 'en-US'],
    ['en-US', 'en-US'],
    ['zh', 'zh-CN'],
    ['nl', 'nl-BE'],
    ['fr-CA', 'fr-CA'],
    ['xx', 'zh-CN'],
    ['', 'zh-CN'],
    [null, 'zh-CN'],
  ])('_getTtsLanguage(%j) is %s', (key, tag) => {
    expect(TtsHelper.instance._getTtsLanguage(key)).toBe(tag);
  });

  // 27 codes plus 27 tags make 54 entries only while no code or tag repeats, since a Map would
  // merge duplicates.
  it('maps 27 codes and each of their tags to itself', () => {
    const map = TtsHelper._languageMap;
    expect(map.size).toBe(54);
    for (const tag of new Set(map.values())) expect(map.get(tag)).toBe(tag);
  });

  it('reads the engine languages when made and sets Chinese', async () => {
    await TtsHelper.instance.ready;
    expect(TtsHelper.instance.languages).toEqual(['zh-CN', 'en-US']);
    expect(speech.setCalls).toEqual(['zh-CN']);
  });

  it('falls back to Chinese when the engine lists no languages', async () => {
    speech.languages = null;
    await TtsHelper.instance.ready;
    expect(TtsHelper.instance.languages).toEqual(['zh-CN']);
  });

  // Null stops the utterance at either step, before speak is reached. The start-up call gets the
  // same null, but its result is not used.
  it.each([
    ['setting the language', 'setAnswer'],
    ['testing the language', 'availableAnswer'],
  ] as const)('drops the utterance when the engine gives no answer to %s', async (_name, field) => {
    speech[field] = null;
    await TtsHelper.instance.setLanguageAndSpeak('550', 'en');
    expect(speech.spoken).toEqual([]);
  });

  // False is an answer, unlike null. The tag is stored before the engine is asked, so the
  // utterance still carries de-DE.
  it('still speaks when the engine answers false', async () => {
    speech.setAnswer = false;
    speech.availableAnswer = false;
    await TtsHelper.instance.setLanguageAndSpeak('550', 'de');
    expect(speech.spoken).toEqual([{ text: '550', language: 'de-DE' }]);
  });

  // The unlisted tag is turned down before it is stored, so the utterance keeps zh-CN from
  // start-up. Clearing setCalls removes that start-up call from the count.
  it('on iOS does not ask the engine for a language it does not list, and still speaks', async () => {
    overridePlatform({ deviceInfo: new ScriptedDeviceInfo({}, 'ios') });
    await TtsHelper.instance.ready;
    speech.setCalls.length = 0;
    await TtsHelper.instance.setLanguageAndSpeak('hallo', 'de');
    expect(speech.setCalls).toEqual([]);
    expect(speech.spoken).toEqual([{ text: 'hallo', language: 'zh-CN' }]);
  });

  // Without getLanguages the list falls back to zh-CN, and a missing setLanguage or
  // isLanguageAvailable counts as true.
  it('speaks through an engine that takes the language with each utterance only', async () => {
    const spoken: Array<[string, string]> = [];
    overridePlatform({
      speech: {
        speak: async (text, language) => void spoken.push([text, language]),
        stop: async () => {},
        setRate: async () => {},
        setVolume: async () => {},
      },
    });
    seedSession({ systemLanguage: 1 });
    await Community.TtsHelperLanguageAndSpeak('12 # HS');
    expect(spoken).toEqual([['TWELEVE  HS', 'en-US']]);
    expect(TtsHelper.instance.languages).toEqual(['zh-CN']);
  });

  it.each([[''], [null], [undefined]])('speak skips %j', async (text) => {
    await TtsHelper.instance.speak(text);
    expect(speech.spoken).toEqual([]);
  });
});
