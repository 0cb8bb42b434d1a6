import { lazyPage } from '../common/lazy-page';

// Every page but the home page, each its own chunk, fetched when the page is first opened.
// A new page is added here and opened through this name, never imported directly.

export const SystemPage = lazyPage(() => import('./system/system-page'), (m) => m.SystemPage);
export const LanguagePage = lazyPage(() => import('../i18n/language-page'), (m) => m.LanguagePage);
/** The plain measuring entry of the hardness families; it opens the measuring page of the same chunk. */
export const MeasureEntryPage = lazyPage(() => import('../measure/measure-entry-page'), (m) => m.MeasureEntryPage);
/** The ultrasonic-hardness configuration, opened from the measuring page's configuration item. */
export const MeasureConfigCYPage = lazyPage(() => import('../measure/config_cy/measure-config-cy-page'), (m) => m.MeasureConfigCYPage);
/** The ultrasonic-hardness calibration view and its measuring page. */
export const AdjustCYSubPage = lazyPage(() => import('../device/adjust/adjust-cy-sub-page'), (m) => m.AdjustCYSubPage);
export const AdjustCYMeasurePage = lazyPage(() => import('../device/adjust/adjust-cy-measure-page'), (m) => m.AdjustCYMeasurePage);
