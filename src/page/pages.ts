import { createElement } from 'react';
import { lazyPage } from '../common/lazy-page';
import { MeasurePickers } from '../measure/sub/measure-pickers';
import { StartupPages } from '../utils/ble-startup';

// Every page but the home page, each its own chunk, fetched when the page is first opened.
// A new page is added here and opened through this name, never imported directly.

export const SystemPage = lazyPage(() => import('./system/system-page'), (m) => m.SystemPage);
export const LanguagePage = lazyPage(() => import('../i18n/language-page'), (m) => m.LanguagePage);
export const MeasurePage = lazyPage(() => import('../measure/measure-page'), (m) => m.MeasurePage);
/** The start screen of one instrument family, opened by its home card. */
export const DeviceHomePage = lazyPage(() => import('./device/device-home-page'), (m) => m.DeviceHomePage);
export const DeviceIndexPage = lazyPage(() => import('../device/device-index-page'), (m) => m.DeviceIndexPage);
export const ManualBindDevicePage = lazyPage(() => import('./device/bind_device/manual-bind-device-page'), (m) => m.ManualBindDevicePage);
export const AboutProbePage = lazyPage(() => import('../device/about-probe-page'), (m) => m.AboutProbePage);

// The measuring views and the link sit below the device pages and cannot import them:
// they open them through these entries.
MeasurePickers.deviceIndexPage = (fromMeasure) => createElement(DeviceIndexPage, { fromMeasurePage: fromMeasure });
StartupPages.aboutProbePage = () => createElement(AboutProbePage);
