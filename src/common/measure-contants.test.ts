/*
 * Checks the option lists, caption mappers, table lookups and settings summaries of
 * `MeasureContants` against a seeded measuring session. The class only reads shared state, so a
 * case first puts its selections, loaded tables or link values in place with `seedSession` or
 * `BleUtils`, then calls a static member and compares the result. The hooks around each case bring
 * that shared state back to a Chinese interface with no instrument open. Expected captions are
 * written out literally, including odd spaces, so a changed text shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MeasureContants, WorkingMode } from './measure-contants';
import { Community } from './community';
import { I18n } from '../i18n/i18n';
import { BleUtils } from '../utils/ble-utils';
import { DeviceStatusParam } from '../vo/device-status-param';
import { MaterialData } from '../database/entity/material-data';
import { MaterialConfig } from '../database/entity/material-config';
import { FormInfo } from '../database/entity/form-info';
import { TemplateInfo } from '../database/entity/template-info';
import { ReportTemplateInfo } from '../database/entity/report-template-info';
import { resetMeasuringSelections, seedSession } from '../../test/seed-session';
import { resetSession } from './session';

type Lang = 'zh' | 'en';

/**
 * Two settings have to move together: `MeasureContants` picks some texts by `systemLanguage` (1 is
 * English), while others come from `I18n` by its locale. Setting only one would mix the languages
 * within a case.
 */
function useLanguage(lang: Lang): void {
  seedSession({ systemLanguage: lang === 'en' ? 1 : 0 });
  I18n.setLocale(lang === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CH' });
}

// Session, `I18n` and `BleUtils` are module-wide state, so each case starts from the default
// selections, Chinese, no open instrument name, no model and no status record. Cases that need
// something else override it themselves.
beforeEach(() => {
  resetMeasuringSelections();
  useLanguage('zh');
  seedSession({ openDeviceName: '' });
  BleUtils.currentDeviceModel = '';
  BleUtils.currentStatusParam = null;
});

// Puts the language back in both places, because a case may have ended in English.
afterEach(() => {
  resetMeasuringSelections();
  I18n.reset();
  seedSession({ systemLanguage: 0 });
});

describe('direction list by probe', () => {
  it.each([
    ['G', ['向下', '斜向下', '水平', '斜向上', '向上']],
    ['C', ['向下', '斜向下', '水平', '自动检测']],
    ['D', ['向下', '斜向下', '水平', '斜向上', '向上', '自动检测']],
    ['DL', ['向下', '斜向下', '水平', '斜向上', '向上', '自动检测']],
  ])('probe %s', (probe, list) => {
    // The list is read once under probe G before the probe under test is set. A list kept from the
    // first read would then still have five entries, and the D, DL and C rows would fail.
    seedSession({ currentProbeType: 'G' });
    MeasureContants.getListDirectionLength();
    seedSession({ currentProbeType: probe });
    expect(MeasureContants.getListDirectionLength()).toBe(list.length);
    expect(MeasureContants.listDirection).toEqual(list);
  });
});

describe('captions of stored values', () => {
  // `Level` is not a stored key, so it comes back unchanged; null gives the empty text.
  it.each<[Lang, string | null, string]>([
    ['zh', null, ''],
    ['zh', '水平', '水平'],
    ['en', '水平', 'Level'],
    ['en', '不区分', 'No Select'],
    ['en', 'Level', 'Level'],
  ])('direction in %s: %j → %j', (lang, value, caption) => {
    useLanguage(lang);
    expect(MeasureContants.getDirectionI18n(value)).toBe(caption);
  });

  // The trailing space in `Domestic `, `Hardness ` and their Chinese counterparts is part of the
  // expected caption, and `toBe` fails without it. `other` stands for a text without a mapping.
  it.each<[Lang, string, string, string]>([
    ['en', 'iso', '国内', 'Domestic '],
    ['zh', 'iso', '国内', '国内 '],
    ['en', 'iso', '不区分', 'No Select'],
    ['en', 'iso', 'other', 'other'],
    ['en', 'type', '硬度', 'Hardness '],
    ['en', 'type', '强度', 'Strength Intensity'],
    ['zh', 'type', '硬度', '硬度 '],
  ])('%s %s %j → %j', (lang, kind, value, caption) => {
    useLanguage(lang);
    // The mapper is called detached from its class, which works only as long as these two methods
    // do not use `this`.
    const map = kind === 'iso' ? MeasureContants.getIsoI18n : MeasureContants.getTestTypeI18n;
    expect(map(value)).toBe(caption);
  });

  // Stored modes may be in either language, so both directions of translation are covered. A null
  // mode counts as the timing mode, unlike a null direction, which gives an empty caption.
  it.each<[Lang, string | null, string]>([
    ['zh', 'RT-Mode', '实时测量模式'],
    ['en', '定时锁存模式', 'TIMER-Mode'],
    ['en', '峰值锁存模式', 'MAX-Mode'],
    ['zh', 'MAX-Mode', '峰值锁存模式'],
    ['zh', 'No Select', '不区分'],
    ['en', '不区分', 'No Select'],
    ['en', null, 'TIMER-Mode'],
    ['en', 'other', 'other'],
  ])('working mode in %s: %j → %j', (lang, value, caption) => {
    useLanguage(lang);
    expect(MeasureContants.getWorkModeI18n(value)).toBe(caption);
  });

  // `Fe` has no mapping and comes back as it is, whereas `Ferrous` does have one and stays the
  // same in English because its caption is the same word.
  it.each<[Lang, string | null, string]>([
    ['en', '铁', 'Ferrous'],
    ['en', '非铁', 'Non-Ferrous'],
    ['en', '自动铁/非铁', 'Auto-F/N'],
    ['zh', 'Ferrous', '铁'],
    ['zh', 'Non-Ferrous', '非铁'],
    ['zh', 'Auto-F/N', '自动铁/非铁'],
    ['en', 'Ferrous', 'Ferrous'],
    ['en', 'Fe', 'Fe'],
    ['en', null, ''],
  ])('coating base in %s: %j → %j', (lang, value, caption) => {
    useLanguage(lang);
    expect(MeasureContants.getTCCHBaseI18n(value)).toBe(caption);
  });

  it('gives the working modes in the interface language, keyed by WorkingMode', () => {
    useLanguage('en');
    expect(MeasureContants.getWorkingmodeList()).toEqual(['TIMER-Mode', 'MAX-Mode', 'RT-Mode']);
    // Spreading the map keeps its insertion order, and the template literal turns each key into
    // text through `WorkingMode.toString`, so one comparison covers order, key names and captions.
    expect([...MeasureContants.getWorkingmodeMap()].map(([m, c]) => `${m}=${c}`)).toEqual([
      'WorkingMode.timing=TIMER-Mode',
      'WorkingMode.peak=MAX-Mode',
      'WorkingMode.realTime=RT-Mode',
    ]);
    expect(WorkingMode.values.map((m) => m.index)).toEqual([0, 1, 2]);
  });

  it('names materials and scales in the interface language', () => {
    // The English name is deliberately `All`: the expected `No Select` shows that the Chinese name
    // `不区分` decides before `ename` is looked at.
    const any = new MaterialData({ cname: '不区分', ename: 'All' });
    const steel = new MaterialData({ cname: '钢', ename: 'Steel' });
    expect(MeasureContants.getMaterialI8n(steel)).toBe('钢');
    expect(MeasureContants.getMaterialI8n(null)).toBe('');
    expect(MeasureContants.getUnitI8n('不区分')).toBe('不区分');
    useLanguage('en');
    expect(MeasureContants.getMaterialI8n(steel)).toBe('Steel');
    expect(MeasureContants.getMaterialI8n(any)).toBe('No Select');
    expect(MeasureContants.getUnitI8n('不区分')).toBe('No Select');
    expect(MeasureContants.getUnitI8n('HRC')).toBe('HRC');
    expect(MeasureContants.getMaterialUnitI8n({ mname: '洛氏C', mename: 'HRC' })).toBe('HRC');
  });

  // The Chinese checks have to come first, since the English call overwrites the captions of `t`
  // itself. `toBe(t)` confirms that the same object is returned and not a copy.
  it('overwrites template captions in English only', () => {
    const t = new TemplateInfo();
    t.id = '1';
    t.cname = '默认模板';
    t.postion = '地理位置';
    expect(MeasureContants.getTemplateI18n(t)).toMatchObject({ cname: '默认模板', postion: '地理位置' });
    expect(MeasureContants.getTemplateDefaultI18n(t)).toBe('默认模板');
    useLanguage('en');
    expect(MeasureContants.getTemplateDefaultI18n(t)).toBe('default');
    expect(MeasureContants.getTemplateI18n(t)).toBe(t);
    expect(t).toMatchObject({ cname: 'Template Name', postion: 'Postion', modifyrecord: ' Modify The Record' });
    const own = new TemplateInfo();
    // Any id other than `1` keeps its own name, even in English.
    own.id = '12345678901234567';
    own.cname = 'Mine';
    expect(MeasureContants.getTemplateDefaultI18n(own)).toBe('Mine');
  });

  // Both the language and the id must fit: only English with id `1` gives `ALL`.
  it.each<[Lang, string, string]>([
    ['en', '1', 'ALL'],
    ['zh', '1', '默认模板'],
    ['en', '2', '默认模板'],
  ])('report template name in %s for id %s', (lang, id, name) => {
    useLanguage(lang);
    const r = new ReportTemplateInfo();
    r.id = id;
    r.reporttemplatename = '默认模板';
    expect(MeasureContants.getReportTemplateI18n(r)).toBe(name);
  });

  it('gives the change-log words by language', () => {
    expect(MeasureContants.getFormDaoI18n()).toMatchObject({ tiao: '条', edit2: '修改了' });
    useLanguage('en');
    const words = MeasureContants.getFormDaoI18n();
    // The count catches an entry lost from the word table, or two entries sharing a key, which
    // would collapse into one property.
    expect(Object.keys(words)).toHaveLength(26);
    expect(words).toMatchObject({ tiao: '', edit2: 'Edit', entrustingUnit: 'Consigner' });
  });
});

describe('lookups', () => {
  it.each([
    ['国内', 0],
    ['国外', 1],
    ['不区分', 2],
    ['anything', 0],
  ])('region %s has conversion code %i', (region, code) => {
    expect(MeasureContants.getCtypeByISOVal(region)).toBe(code);
  });

  // The strength row has ctype 2, so it is found although the region `国内` maps to 0. Hardness with
  // `不区分` looks for htype 1 with ctype 2, which no row here has, and gives null.
  it('finds the first material of a test type; strength ignores the region', () => {
    const hardDomestic = new MaterialData({ id: '1', htype: 1, ctype: 0 });
    const hardAbroad = new MaterialData({ id: '2', htype: 1, ctype: 1 });
    const strength = new MaterialData({ id: '3', htype: 0, ctype: 2 });
    seedSession({ listMaterialAll: [hardDomestic, hardAbroad, strength] });
    expect(MeasureContants.getFirstMaterial('硬度', '国外')).toBe(hardAbroad);
    expect(MeasureContants.getFirstMaterial('硬度', '国内')).toBe(hardDomestic);
    expect(MeasureContants.getFirstMaterial('强度', '国内')).toBe(strength);
    expect(MeasureContants.getFirstMaterial('硬度', '不区分')).toBeNull();
    expect(MeasureContants.getMaterialById('2')).toBe(hardAbroad);
    expect(MeasureContants.getMaterialById('9')).toBeNull();
  });

  // The three cases follow the order of choice in `getFirstUnitByMid`: single-probe family,
  // missing serial number, then the selected probe. The row `other` comes first and also has probe
  // D, but belongs to material 2, so a search that ignored the material would return it.
  it.each([
    ['ultrasonic hardness ignores the probe', Community.deviceName_cy, 'SN1', 'c-hv1'],
    ['no instrument takes the default Leeb probe', Community.deviceName_ls, '', 'c-d'],
    ['a connected instrument takes its probe', Community.deviceName_ls, 'SN1', 'c-g'],
  ])('first scale of a material: %s', (_name, family, sn, id) => {
    seedSession({
      openDeviceName: family,
      currentProbeType: 'G',
      listUnitAll: [
        new MaterialConfig({ id: 'other', mid: '2', devicetype: 'D' }),
        new MaterialConfig({ id: 'c-g', mid: '1', devicetype: 'G' }),
        new MaterialConfig({ id: 'c-d', mid: '1', devicetype: 'D' }),
        new MaterialConfig({ id: 'c-hv1', mid: '1', devicetype: 'HV1' }),
      ],
    });
    expect(MeasureContants.getFirstUnitByMid('1', sn)?.id).toBe(id);
  });

  // Family 1 with no model and no probe falls back to D, but a Leeb model keeps even an empty
  // probe. Family 2 ignores probe D under a model outside the Shore line and shows A. Family 3
  // passes the probe through.
  it.each<[number, string, string | null, string | null]>([
    [1, '', '', 'D'],
    [1, 'VANT8603', '', ''],
    [1, '', 'DL', 'DL'],
    [2, 'VANT8603', 'D', 'A'],
    [2, 'VANT8775', 'AO', 'AO'],
    [3, '', 'C', 'C'],
  ])('probe shown for family %i with model %j and probe %j is %j', (family, model, probe, shown) => {
    // The model is set on `BleUtils`, while `getDeviceType` reads it through `linkPort()`.
    BleUtils.currentDeviceModel = model;
    seedSession({ currentProbeType: probe });
    expect(MeasureContants.getDeviceType(family)).toBe(shown);
  });

  it('gives the connected serial number or the empty text', () => {
    expect(MeasureContants.getDeviceSn()).toBe('');
    const status = new DeviceStatusParam();
    status.deviceSn = 'A123';
    BleUtils.currentStatusParam = status;
    expect(MeasureContants.getDeviceSn()).toBe('A123');
  });

  // With an empty family name there are no family facts, so nothing matches, not even type 1.
  it.each([
    ['', 1, false],
    [Community.deviceName_ls, 1, true],
    [Community.deviceName_ss, 1, false],
    [Community.deviceName_ccd, 6, true],
    [Community.deviceName_tcch, 5, true],
    [Community.deviceName_tcch, 6, false],
    [Community.deviceName_cy, 4, true],
    [Community.deviceName_utm, 3, true],
  ])('with %j open, work order type %i matches: %s', (family, formtype, matched) => {
    seedSession({ openDeviceName: family });
    const info = new FormInfo();
    info.formtype = formtype;
    expect(MeasureContants.isFormTypeMatched(info)).toBe(matched);
  });

  // Roughness has no model filter, which is reported as null and not as an empty list.
  it.each([
    [Community.deviceName_ls, MeasureContants.listDeviceMode_LS_select],
    [Community.deviceName_ss, MeasureContants.listDeviceMode_SS_select],
    [Community.deviceName_utm, MeasureContants.listDeviceMode_CH_select],
    [Community.deviceName_ccd, null],
  ])('model filter of %s', (family, list) => {
    seedSession({ openDeviceName: family });
    expect(MeasureContants.getDeviceModeList()).toEqual(list);
  });
});

describe('settings summary', () => {
  const steel = new MaterialData({ id: '1', cname: '钢和铸钢', type: 0 });
  const custom = new MaterialData({ id: '7', cname: '自定义', type: 1 });

  it('is empty without a material', () => {
    expect(MeasureContants.getMeasureOptString()).toBe('');
    expect(MeasureContants.getCYMeasureOptString()).toBe('');
  });

  // The limits 575 and 649 are the session defaults. `isfloat` 0 prints them as whole numbers, 1
  // with a decimal.
  it.each([
    ['whole limits for a whole-number scale', 0, '575~649'],
    ['decimal limits for a decimal scale', 1, '575.0~649.0'],
  ])('shows %s', (_name, isfloat, limits) => {
    seedSession({ currentMaterial: steel, currentUnit: new MaterialConfig({ cname: 'HB', isfloat }) });
    expect(MeasureContants.getMeasureOptString()).toBe(
      '材料:钢和铸钢,冲击方向：向下,测量类型：硬度,转换表：国内,冲击装置D,制式：HB,公差限：' + limits,
    );
  });

  it('shows decimal limits without a scale', () => {
    seedSession({ currentMaterial: steel });
    expect(MeasureContants.getCYMeasureOptString()).toBe('材料:钢和铸钢,测量类型：硬度,制式：,公差限：575.0~649.0');
  });

  // The lower limit 300.7 prints as `300`, so the fraction is dropped and not rounded up, while B
  // keeps its decimal as `-109.0` even though the scale is a whole-number one.
  it('adds K and B for a custom material', () => {
    seedSession({
      currentMaterial: custom,
      currentUnit: new MaterialConfig({ cname: 'HL', isfloat: 0, kvalue: 1.025, bvalue: -109 }),
      currentLower: 300.7,
    });
    expect(MeasureContants.getCYMeasureOptString()).toBe(
      '材料:自定义,测量类型：硬度,制式：HL,公差限：300~649,K:1.025,B:-109.0',
    );
  });
});

describe('reset', () => {
  it('restores selections and loaded lists; the fixed lists cannot be edited', () => {
    seedSession({ listMaterialAll: [...MeasureContants.listMaterialAll, new MaterialData({ id: '1' })] });
    // The cast only silences the compiler; the list is frozen, so `pop` throws a `TypeError` at
    // run time.
    expect(() => (MeasureContants.listDirection as string[]).pop()).toThrow(TypeError);
    seedSession({ currentDirection: '水平', currentFormId: '-1' });
    resetSession();
    expect(MeasureContants.listMaterialAll).toEqual([]);
    expect(MeasureContants.listDirection).toHaveLength(6);
    expect(MeasureContants.currentDirection).toBe('向下');
    expect(MeasureContants.currentFormId).toBeNull();
    // `Object.is` is needed because `===` treats 0 and -0 as equal.
    expect(Object.is(MeasureContants.error_value_dont_show, -0)).toBe(true);
  });
});
