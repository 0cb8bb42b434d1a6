/*
 * Checks the text lookup, the table of texts behind it and the providers that switch the locale or
 * supply the toolkit's control texts. Lookups go by a current locale held statically, which cases
 * set directly or by loading it through the delegate. Other cases read the whole table to compare
 * its two languages key by key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FallbackIosLocalisationsDelegate, I18n, I18nDelegate, toolkitLocaleFor } from './i18n';
import { localizedValues } from './localized-values';
import { MAX_IMAGE_SIZE_MB, MAX_VIDEO_SIZE_MB } from '../common/families';

const zhCH = { languageCode: 'zh', countryCode: 'CH' };
const enUS = { languageCode: 'en', countryCode: 'US' };

// Puts the current locale back to zh/CH, so no case inherits another's language.
afterEach(() => I18n.reset());

describe('I18n.textOf', () => {
  // Keys match character for character, odd spellings included: 'IsoDomestic ' keeps its trailing
  // space, and its text has one too.
  it.each([
    [zhCH, 'commonSave', '保存'],
    [enUS, 'commonSave', 'Save'],
    [enUS, 'commonConnectError', 'Failed to connect to the server. please confirm whether the network is connected'],
    [zhCH, 'commonConnectError', '连接服务器失败，请确认是否连网'],
    [enUS, 'IsoDomestic ', 'Domestic '],
    [zhCH, 'IsoDomestic ', '国内 '],
    [enUS, 'common_press_exit', ' Press again to exit'],
    [zhCH, '用户中止user_abort_tip操作', '用户中止操作'],
    [enUS, 'Leading.', 'Please wait'],
    [enUS, 'ErrorMsg_imei_format_issue', 'The IMEI format is incorrect'],
    [zhCH, 'ErrorMsg_imei_format_issue', 'IMEI码格式不正确'],
    [enUS, 'ultrasonic_ccd_tester', 'Roughness Tester'],
    [zhCH, 'ultrasonic_ccd_tester', '粗糙度仪'],
    [enUS, 'tcch_tester', 'Coating Thickness Gauge'],
  ])('in %o gives %s → %j', (locale, key, text) => {
    I18n.setLocale(locale);
    expect(I18n.lookup(key)).toBe(text);
    expect(I18n.textOf(key)).toBe(text);
  });

  // Only lookup can tell the two apart: it gives undefined for a missing text and '' for an empty
  // one, while textOf gives '' for both. A text missing in English is not borrowed from Chinese.
  it('tells a missing text from an empty one', () => {
    I18n.setLocale(enUS);
    expect(I18n.lookup('tcch_zero_offset')).toBeUndefined();
    expect(I18n.lookup('ErrorMsg_no_detail_data')).toBe('');
    expect(I18n.lookup('IsoDomestic')).toBeUndefined();
    expect(I18n.textOf('tcch_zero_offset')).toBe('');
    I18n.setLocale(zhCH);
    expect(I18n.lookup('tcch_zero_offset')).toBe('零点偏移');
  });

  // Explicit arguments override the current English locale. For 'en' and 'GB' the table has no
  // such country, so the first one, US, answers with 'OK'; 'fr' has no entry at all, which leaves
  // nothing to fall back on.
  it('reads the first country of a language when the country is absent, empty or unknown', () => {
    I18n.setLocale(enUS);
    expect(I18n.textOf('language_zh', 'zh', 'CH')).toBe('简体中文');
    expect(I18n.textOf('commonOk', 'zh', '')).toBe('确定');
    expect(I18n.textOf('commonOk', 'zh', 'CN')).toBe('确定');
    expect(I18n.textOf('commonOk', 'en', 'GB')).toBe('OK');
    expect(I18n.lookup('commonOk', 'fr', 'FR')).toBeUndefined();
  });

  // The texts carry the limits as written numbers, so changing a limit constant means editing both
  // languages. The last check also pins the image limit itself at 30.
  it('names the attachment limits in the oversize texts of both languages', () => {
    const table = localizedValues();
    expect(table.en.US.formDataVideoOversize).toBe(`No continuation is allowed because video file size more than ${MAX_VIDEO_SIZE_MB}M`);
    expect(table.en.US.formDataImageOversize).toBe(`No continuation is allowed because image file size more than ${MAX_IMAGE_SIZE_MB}M`);
    expect(table.zh.CN.formDataVideoOversize).toBe(`视频附件超过${MAX_VIDEO_SIZE_MB}M,不允许继续上传文件`);
    expect(table.zh.CN.formDataImageOversize).toBe(`图片附件超过${MAX_IMAGE_SIZE_MB}M,不允许继续上传文件`);
    I18n.setLocale(zhCH);
    expect(I18n.textOf('formDataImageOversize')).toBe('图片附件超过30M,不允许继续上传文件');
  });
});

describe('localizedValues', () => {
  it('has every English key in Chinese, and only the two Chinese-only keys beyond', () => {
    const en = localizedValues().en.US;
    const zh = localizedValues().zh.CN;
    // A key missing from Chinese would show as nothing on Chinese screens, because the lookup does
    // not fall back to English.
    expect(Object.keys(en).filter((k) => !(k in zh))).toEqual([]);
    expect(Object.keys(zh).filter((k) => !(k in en)).sort()).toEqual(
      ['tcch_measure_speed', 'tcch_zero_offset'],
    );
  });

  it.each([
    'tcch_zero_hint', 'tcch_measured_value', 'tcch_base', 'tcch_zero_adjust', 'tcch_read_error', 'tcch_too_many_readings',
    'tcch_download_ok', 'tcch_standard_block', 'tcch_true_value_eq', 'tcch_simp_base', 'tcch_simp_avg', 'tcch_simp_true',
    'tcch_simp_true_hint', 'tcch_simp_tips', 'tcch_simp_delete', 'tcch_status_0001', 'tcch_status_1000',
    'device_check_num_finish_tip', 'deviceCheckNumTipSS', 'material_true_value_first', 'material_measuring_done',
  ])('gives the calibration and check text %s an English text of its own', (key) => {
    const en = localizedValues().en.US[key];
    // Comes before the pattern check because an empty text would pass that one: it holds no
    // Chinese character either.
    expect(en).toBeTruthy();
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
    expect(localizedValues().zh.CN[key]).toMatch(/[\u4e00-\u9fff]/);
  });

  it('has no empty Chinese text and keeps the one line break in both languages', () => {
    const zh = localizedValues().zh.CN;
    expect(Object.entries(zh).filter(([, v]) => v === '')).toEqual([]);
    const withBreak = (t: Record<string, string>) => Object.keys(t).filter((k) => t[k].includes('\n'));
    expect(withBreak(zh)).toEqual(['device_the_upgrade_process_is_about']);
    expect(withBreak(localizedValues().en.US)).toEqual(['device_the_upgrade_process_is_about']);
  });

  it('is built once and frozen', () => {
    // Compares identity, not content: a table rebuilt on each call would fail even with equal
    // texts.
    expect(localizedValues()).toBe(localizedValues());
    expect(Object.isFrozen(localizedValues().en.US)).toBe(true);
  });
});

describe('locale providers', () => {
  // The table lists Chinese under CN while the app's own locale says CH. Support is judged by
  // language alone, so zh/CH still counts.
  it('lists English-US then Chinese-CN and supports a locale by its language', () => {
    expect(I18n.supportedLocales()).toEqual([enUS, { languageCode: 'zh', countryCode: 'CN' }]);
    expect(I18nDelegate.isSupported(zhCH)).toBe(true);
    expect(I18nDelegate.isSupported({ languageCode: 'de', countryCode: 'DE' })).toBe(false);
  });

  it('loading a locale switches the texts', () => {
    I18nDelegate.load(enUS);
    expect(I18n.textOf('home_setting')).toBe('Setting');
    I18nDelegate.load(zhCH);
    expect(I18n.textOf('home_setting')).toBe('系统设置');
  });

  it('gives the toolkit Chinese control texts for Chinese and its defaults otherwise', () => {
    expect(toolkitLocaleFor(zhCH).common.confirm).toBe('确定');
    // The fallback ignores the locale it is given, so even zh/CH yields the default object, the
    // very one English gets.
    expect(toolkitLocaleFor(enUS)).toBe(FallbackIosLocalisationsDelegate.load(zhCH));
    expect(FallbackIosLocalisationsDelegate.shouldReload()).toBe(false);
  });
});
