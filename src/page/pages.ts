import { createElement } from 'react';
import { Community } from '../common/community';
import { lazyPage } from '../common/lazy-page';
import { MeasurePickers } from '../measure/sub/measure-pickers';

// Every page but the home page, each its own chunk, fetched when the page is first opened.
// A new page is added here and opened through this name, never imported directly.

export const SystemPage = lazyPage(() => import('./system/system-page'), (m) => m.SystemPage);
export const LanguagePage = lazyPage(() => import('../i18n/language-page'), (m) => m.LanguagePage);
/** The plain measuring entry of the hardness families; it opens the measuring page of the same chunk. */
export const MeasureEntryPage = lazyPage(() => import('../measure/measure-entry-page'), (m) => m.MeasureEntryPage);

/** The Leeb measuring configuration, with its power-off time page in the same chunk. */
export const MeasureConfigPage = lazyPage(() => import('./measure/measure-config-page'), (m) => m.MeasureConfigPage);
/** The connected-instrument pages of the four families share one chunk. */
const connectedPages = () => import('../device/device-connected-page');
export const DeviceConnectedPage = lazyPage(connectedPages, (m) => m.DeviceConnectedPage);
export const DeviceCYConnectedPage = lazyPage(connectedPages, (m) => m.DeviceCYConnectedPage);
export const DeviceCCDConnectedPage = lazyPage(connectedPages, (m) => m.DeviceCCDConnectedPage);
export const DeviceTCCHConnectedPage = lazyPage(connectedPages, (m) => m.DeviceTCCHConnectedPage);

// The pages the measuring views open, which sit above them.
MeasurePickers.configPage = (family, resetConfigData) => (
  family.startsWith(Community.deviceName_ls) ? createElement(MeasureConfigPage, { callback: resetConfigData }) : null
);
MeasurePickers.deviceConnectedPage = () => createElement(DeviceConnectedPage, {});
MeasurePickers.deviceCYConnectedPage = () => createElement(DeviceCYConnectedPage, {});
