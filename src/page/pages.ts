import { lazyPage } from '../common/lazy-page';

// Every page but the home page, each its own chunk, fetched when the page is first opened.
// A new page is added here and opened through this name, never imported directly.

export const SystemPage = lazyPage(() => import('./system/system-page'), (m) => m.SystemPage);
export const LanguagePage = lazyPage(() => import('../i18n/language-page'), (m) => m.LanguagePage);
/** The plain measuring entry of the hardness families; it opens the measuring page of the same chunk. */
export const MeasureEntryPage = lazyPage(() => import('../measure/measure-entry-page'), (m) => m.MeasureEntryPage);
/** Custom materials: the material picker and the list (with its basic-data, calibration and edit pages). */
export const SelectMaterialPage = lazyPage(() => import('../material/select-material-page'), (m) => m.SelectMaterialPage);
export const CustomMaterial = lazyPage(() => import('../material/custom-material'), (m) => m.CustomMaterial);
