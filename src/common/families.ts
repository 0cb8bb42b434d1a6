// Family codes, model names and fixed limits. This module imports nothing of ours, so every
// layer (the localisation table excepted, which stands alone) can read them without a circle.

/** Family codes: each family's Chinese instrument name. */
export const DEVICE_NAME_LS = '里氏硬度计';
export const DEVICE_NAME_SS = '邵氏硬度计';
export const DEVICE_NAME_UTM = '超声测厚仪';
export const DEVICE_NAME_CY = '超声硬度计';
export const DEVICE_NAME_CCD = '粗糙度仪';
export const DEVICE_NAME_TCCH = '涂层测厚仪';
/** The device category a status record reports for portable hardness testers. */
export const DEVICE_NAME_PORTABLE = '便携式硬度计';

/** Family codes in the order the open family is recognised. */
export const FAMILY_CODES: readonly string[] = Object.freeze([
  DEVICE_NAME_LS, DEVICE_NAME_SS, DEVICE_NAME_UTM, DEVICE_NAME_CY, DEVICE_NAME_CCD, DEVICE_NAME_TCCH,
]);

/** The family code that `openDeviceName` starts with, or undefined. */
export function familyOf(openDeviceName: string): string | undefined {
  return FAMILY_CODES.find((code) => openDeviceName.startsWith(code));
}

/** The keys of the measuring configuration pages, one per family that has one. */
export type ConfigPageKey = 'MeasureConfigPage' | 'MeasureConfigPage_ss' | 'MeasureConfigCYPage' | 'MeasureConfigCCDPage' | 'MeasureConfigTCCHPage';

const CONFIG_PAGES: Readonly<Record<string, ConfigPageKey>> = Object.freeze({
  [DEVICE_NAME_LS]: 'MeasureConfigPage',
  [DEVICE_NAME_SS]: 'MeasureConfigPage_ss',
  [DEVICE_NAME_CY]: 'MeasureConfigCYPage',
  [DEVICE_NAME_CCD]: 'MeasureConfigCCDPage',
  [DEVICE_NAME_TCCH]: 'MeasureConfigTCCHPage',
});

/** The configuration page the measuring page opens for the open family; null for the networked gauges and none. */
export function configPageKeyOf(openDeviceName: string): ConfigPageKey | null {
  const family = familyOf(openDeviceName);
  return family === undefined ? null : CONFIG_PAGES[family] ?? null;
}

/** Model-name prefixes and the models named on their own. */
export const MODEL_PREFIX_LS = 'VANT86';
export const MODEL_PREFIX_SS = 'VANT87';
export const MODEL_PREFIX_CY = 'VANT89';
export const MODEL_PREFIX_CCD = 'VANT65';
export const MODEL_PREFIX_TCCH = 'VANT58';
export const MODEL_8600 = 'VANT8600';
export const DEFAULT_MODEL_LS = 'VANT8603';
export const MODEL_8483 = 'VANT8483';
export const MODEL_8483P = 'VANT8483P';
export const DEFAULT_MODEL_CY = 'VANT8964';
export const DEFAULT_MODEL_CCD = 'VANT6559';
export const DEFAULT_MODEL_TCCH = 'VANT5853';

/** Rows per page of the paged lists. */
export const PAGE_SIZE = 20;
/** Attachment limits of a work order, in MiB. */
export const MAX_VIDEO_SIZE_MB = 50;
export const MAX_IMAGE_SIZE_MB = 30;

/** Scales whose values carry one decimal (their limits travel × 10). */
export const ONE_DECIMAL_SCALES: readonly string[] = Object.freeze(['HRC', 'HS', 'HRB', 'HRA']);

/** True when values of the scale carry one decimal. */
export function isOneDecimalScale(scale: string | null | undefined): boolean {
  return ONE_DECIMAL_SCALES.includes(scale ?? '');
}
