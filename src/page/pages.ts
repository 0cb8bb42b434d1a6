import { createElement } from 'react';
import { Community } from '../common/community';
import { lazyPage } from '../common/lazy-page';
import { FormPageLinks } from '../data/form/form-page-links';
import { MeasurePickers } from '../measure/sub/measure-pickers';
import { TCCHLinks } from '../measure/tcch/tcch-links';
import { TcchPages } from '../measure/tcch/tcch-pages';
import { StartupPages } from '../utils/link/startup';

// Every page but the home page, each its own chunk, fetched when the page is first opened.
// A new page is added here and opened through this name, never imported directly.

export const SystemPage = lazyPage(() => import('./system/system-page'), (m) => m.SystemPage);
export const LanguagePage = lazyPage(() => import('../i18n/language-page'), (m) => m.LanguagePage);
export const MeasurePage = lazyPage(() => import('../measure/measure-page').then(withMeasurePages), (m) => m.MeasurePage);
/** The start screen of one instrument family, opened by its home card. */
export const DeviceHomePage = lazyPage(() => import('./device/device-home-page'), (m) => m.DeviceHomePage);
export const DeviceIndexPage = lazyPage(() => import('../device/device-index-page'), (m) => m.DeviceIndexPage);
export const ManualBindDevicePage = lazyPage(() => import('./device/bind_device/manual-bind-device-page'), (m) => m.ManualBindDevicePage);
export const AboutProbePage = lazyPage(() => import('../device/about-probe-page'), (m) => m.AboutProbePage);

// The measuring views and the link sit below the device pages and cannot import them:
// they open them through these entries.
MeasurePickers.deviceIndexPage = (fromMeasure) => createElement(DeviceIndexPage, { fromMeasurePage: fromMeasure });
StartupPages.aboutProbePage = () => createElement(AboutProbePage);

/** The Leeb measuring configuration, with its power-off time page in the same chunk. */
export const MeasureConfigPage = lazyPage(() => import('../material/config-page-chunk'), (m) => m.MeasureConfigPage);
/** The connected-instrument pages of the four families share one chunk. */
const connectedPages = () => import('../device/device-connected-page');
export const DeviceConnectedPage = lazyPage(connectedPages, (m) => m.DeviceConnectedPage);
export const DeviceCYConnectedPage = lazyPage(connectedPages, (m) => m.DeviceCYConnectedPage);
export const DeviceCCDConnectedPage = lazyPage(connectedPages, (m) => m.DeviceCCDConnectedPage);
export const DeviceTCCHConnectedPage = lazyPage(connectedPages, (m) => m.DeviceTCCHConnectedPage);

// The pages the measuring views open, which sit above them.
MeasurePickers.configPage = (family, resetConfigData) => {
  if (family.startsWith(Community.deviceName_ls)) return createElement(MeasureConfigPage, { callback: resetConfigData });
  if (family.startsWith(Community.deviceName_cy)) return createElement(MeasureConfigCYPage, { callback: resetConfigData });
  return null;
};
MeasurePickers.deviceConnectedPage = () => createElement(DeviceConnectedPage, {});
MeasurePickers.deviceCYConnectedPage = () => createElement(DeviceCYConnectedPage, {});
MeasurePickers.deviceCCDConnectedPage = () => createElement(DeviceCCDConnectedPage, {});

/** Custom materials: the material picker and the list (with its basic-data, calibration and edit pages). */
export const SelectMaterialPage = lazyPage(() => import('../material/select-material-page'), (m) => m.SelectMaterialPage);
export const CustomMaterial = lazyPage(() => import('../material/custom-material'), (m) => m.CustomMaterial);
// the measuring page header's material cell: the picker with only the id and the callback
MeasurePickers.selectMaterialPage = (materialId, onPick) => createElement(SelectMaterialPage, { materialId, callback: (id: string) => onPick(id) });

/** The ultrasonic-hardness configuration, opened from the measuring page's configuration item. */
export const MeasureConfigCYPage = lazyPage(() => import('../material/config-cy-page-chunk'), (m) => m.MeasureConfigCYPage);
/** The ultrasonic-hardness calibration view and its measuring page. */
export const AdjustCYSubPage = lazyPage(() => import('../device/adjust/adjust-cy-sub-page'), (m) => m.AdjustCYSubPage);
export const AdjustCYMeasurePage = lazyPage(() => import('../device/adjust/adjust-cy-measure-page'), (m) => m.AdjustCYMeasurePage);

// ---- The Shore configuration and the instrument checks ----
/** The pre-check prompts, with the two check pages in the same chunk. */
const checkPrompts = () => import('../device/check/check-prompts');
export const AdjustBeforePage = lazyPage(checkPrompts, (m) => m.AdjustBeforePage);
export const EstimateBeforePage = lazyPage(checkPrompts, (m) => m.EstimateBeforePage);
/** The Shore measuring configuration, opened from the measuring page's configuration item. */
export const MeasureConfigPage_ss = lazyPage(() => import('./measure/measure-config-ss-page'), (m) => m.MeasureConfigPage_ss);

const configPageOfOtherFamilies = MeasurePickers.configPage;
MeasurePickers.configPage = (family, resetConfigData, readings) => (
  family.startsWith(Community.deviceName_ss)
    ? createElement(MeasureConfigPage_ss, { callback: resetConfigData })
    : configPageOfOtherFamilies?.(family, resetConfigData, readings) ?? null
);

// ---- record browser: the data hub, the record lists with their drawer, pickers and detail pages ----
/** The data hub, opened by the device home screen's data tile. */
export const DataHomePage = lazyPage(() => import('../data/data-home-page'), (m) => m.DataHomePage);
const recordLists = () => import('../data/measure/record-list-pages');
export const MeasureMainPage = lazyPage(recordLists, (m) => m.MeasureMainPage);
export const MeasureCCDMainPage = lazyPage(recordLists, (m) => m.MeasureCCDMainPage);

/** The account pages: login, registration, password reset and change, phone binding, profile. */
const accountPages = () => import('./account/account-pages');
export const LoginPage = lazyPage(() => import('./account/login-page'), (m) => m.LoginPage);
export const RegisterPage = lazyPage(accountPages, (m) => m.RegisterPage);
export const ResetPwdPage = lazyPage(accountPages, (m) => m.ResetPwdPage);
export const BindPhonePage = lazyPage(accountPages, (m) => m.BindPhonePage);
export const EditPasswordPage = lazyPage(accountPages, (m) => m.EditPasswordPage);
export const UserEditPage = lazyPage(accountPages, (m) => m.UserEditPage);

// ---- templates: the form-template and report-template lists, each with its add and edit pages ----
export const TemplateHomePage = lazyPage(() => import('../data/template/template-pages'), (m) => m.TemplateHomePage);
export const RepostTemplateHomePage = lazyPage(() => import('../data/reporttemplate/report-template-pages'), (m) => m.RepostTemplateHomePage);

// ---- coating measuring: the pages its views open ----
TcchPages.deviceTCCHConnectedPage = () => createElement(DeviceTCCHConnectedPage, {});
const coatingCalibration = () => import('../measure/tcch/device-adjust-tcch-pages');
export const DeviceAdjustTCCHPage = lazyPage(coatingCalibration, (m) => m.DeviceAdjustTCCHPage);
export const DeviceAdjustTCCH3Page = lazyPage(coatingCalibration, (m) => m.DeviceAdjustTCCH3Page);
export const DeviceAdjustMain = lazyPage(() => import('../measure/tcch/device-adjust-main'), (m) => m.DeviceAdjustMain);
export const MeasureConfigTCCHPage = lazyPage(() => import('../measure/config-tcch'), (m) => m.MeasureConfigTCCHPage);
export const ShutdownSettingPage = lazyPage(() => import('./measure/shutdown-setting-page'), (m) => m.ShutdownSettingPage);
TcchPages.deviceAdjustTCCHPage = (set, callback) => createElement(DeviceAdjustTCCHPage, { set, callback });
TcchPages.deviceAdjustTCCH3Page = (set, callback) => createElement(DeviceAdjustTCCH3Page, { set, callback });
TcchPages.deviceAdjustMain = (callback) => createElement(DeviceAdjustMain, { callback });
TcchPages.shutdownSettingPage = () => createElement(ShutdownSettingPage, {});
const configPageBeforeCoating = MeasurePickers.configPage;
MeasurePickers.configPage = (family, resetConfigData, readings) => (
  family.startsWith(Community.deviceName_tcch)
    ? createElement(MeasureConfigTCCHPage, { callback: resetConfigData, readings })
    : configPageBeforeCoating?.(family, resetConfigData, readings) ?? null
);

// ---- roughness ----
/** The roughness measuring configuration, opened from the measuring page's configuration item. */
export const MeasureConfigCCDPage = lazyPage(() => import('../measure/config-ccd-page'), (m) => m.MeasureConfigCCDPage);
const configPageBeforeRoughness = MeasurePickers.configPage;
MeasurePickers.configPage = (family, resetConfigData, readings) => (
  family.startsWith(Community.deviceName_ccd)
    ? createElement(MeasureConfigCCDPage, { callback: resetConfigData })
    : configPageBeforeRoughness?.(family, resetConfigData, readings) ?? null
);
/** The roughness parameter selection and tolerance pages share a chunk; the calibration pages have their own. */
const ccdParameterPages = () => import('../measure/ccd/parameter-pages-chunk');
export const ShowParameterPage = lazyPage(ccdParameterPages, (m) => m.ShowParameterPage);
export const LimitCCDPage = lazyPage(ccdParameterPages, (m) => m.LimitCCDPage);
export const AdjustCCDPage = lazyPage(() => import('../measure/ccd/adjust-ccd-pages'), (m) => m.AdjustCCDPage);

// ---- coating calibration sets ----
/**
 * The naming page of a new coating calibration set, opened by the set list with
 * `{ reloadCallback, callback }`; it opens the set's calibration page through
 * `TCCHLinks.deviceAdjustTCCHPage` (src/measure/tcch/tcch-links.ts), which the owner of
 * that page fills here.
 */
export const TCCHBasicDataPage = lazyPage(() => import('../material/tcch-basic-data-page'), (m) => m.TCCHBasicDataPage);
TCCHLinks.deviceAdjustTCCHPage = (set, callback) => createElement(DeviceAdjustTCCHPage, { set, callback });
TcchPages.tcchBasicDataPage = (reloadCallback, callback) => createElement(TCCHBasicDataPage, { reloadCallback, callback });

// ---- networked thickness gauges ----
/** The QR scan of a networked gauge, opened by the home screen's add-device menu. */
export const UTMScanDevicePage = lazyPage(() => import('../device/utm-scan-device-page'), (m) => m.UTMScanDevicePage);
/** A networked gauge's page, by serial number, with its about page in the same chunk. */
export const UTMDeviceConnectedPage = lazyPage(() => import('../device/utm-device-connected-page'), (m) => m.UTMDeviceConnectedPage);

/** Live sharing, opened from the measuring page's app bar. */
export const SharePage = lazyPage(() => import('../measure/share-page'), (m) => m.SharePage);

// ---- work orders: the create page and the measuring page's basic-information pages ----
const formPages = () => import('../data/form/form-pages');
export const AddFormData = lazyPage(formPages, (m) => m.AddFormData);
export const FormBasicInfoAddPage = lazyPage(formPages, (m) => m.FormBasicInfoAddPage);
export const FormBasicInfoEditPage = lazyPage(formPages, (m) => m.FormBasicInfoEditPage);
export const ImagePRe = lazyPage(formPages, (m) => m.ImagePRe);
MeasurePickers.formBasicInfoAddPage = (hook) => createElement(FormBasicInfoAddPage, { callBack: hook as never });
MeasurePickers.formBasicInfoEditPage = (info, hook) => createElement(FormBasicInfoEditPage, { formInfo: info as never, callBack: hook as never });
// the work-order list, the edit page (also the measuring page's finish) and the detail views
export const FormDataHomePage = lazyPage(formPages, (m) => m.FormDataHomePage);
export const EditFormPage = lazyPage(formPages, (m) => m.EditFormPage);
/** The measuring page's own hooks, installed when its chunk arrives so that it stays out of the first load. */
async function withMeasurePages<M>(m: M): Promise<M> {
  const { MeasurePages } = await import('../measure/measure-page-state');
  MeasurePages.editFormPage = (form, hook, mode) => createElement(EditFormPage, { callBack: hook, formInfo: form, type: mode });
  return m;
}

/** Customer service, opened by the home page's bottom bar. */
export const CustomerServiceIndexPage = lazyPage(() => import('./customer_service/customer-service-index-page'), (m) => m.CustomerServiceIndexPage);

/** The personal centre, opened by the home page's greeting and user logo while a user is set. */
export const UserDetailPage = lazyPage(() => import('./user/user-detail-page'), (m) => m.UserDetailPage);

/** The agreement in Chinese and in English, opened by the registration page's agreement link. */
const ipsecPages = () => import('./user/ipsec-pages');
export const IpsecPage = lazyPage(ipsecPages, (m) => m.IpsecPage);
export const IpsecENPage = lazyPage(ipsecPages, (m) => m.IpsecENPage);

// ---- work-order detail and report pages, in the work-order chunk ----
export const DetailFormData = lazyPage(formPages, (m) => m.DetailFormData);
export const DetailCCDFormData = lazyPage(formPages, (m) => m.DetailCCDFormData);
FormPageLinks.imagePRe = (file) => createElement(ImagePRe, { file });
FormPageLinks.editFormPage = (callback, formInfo, mode) => createElement(EditFormPage, { callBack: callback, formInfo, type: mode });

/** The product documents of the open family, opened from its device home screen. */
export const IntroduceMainPage = lazyPage(() => import('./customer_service/introduce-main-page'), (m) => m.IntroduceMainPage);
