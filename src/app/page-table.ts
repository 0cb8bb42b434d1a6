import { Community } from '../common/community';
import { lazyPage } from '../common/lazy-page';
import { installPages, type PageTable } from '../common/page-keys';

// Every page but the home page, each its own chunk, fetched when the page is first opened.
// Pages open each other by key (common/page-keys.ts); only the start-up imports this table.

/** The connected-instrument pages of the four families share one chunk. */
const connectedPages = () => import('../device/device-connected-page');
/** The pre-check prompts, with the two check pages in the same chunk. */
const checkPrompts = () => import('../device/check/check-prompts');
const recordLists = () => import('../data/measure/record-list-pages');
/** The account pages: registration, password reset and change, phone binding, profile. */
const accountPages = () => import('../page/account/account-pages');
const coatingCalibration = () => import('../measure/tcch/device-adjust-tcch-pages');
/** The roughness parameter selection and tolerance pages share a chunk; the calibration pages have their own. */
const ccdParameterPages = () => import('../measure/ccd/parameter-pages-chunk');
/** The work-order list, create, edit, basic-information, detail and picture pages. */
const formPages = () => import('../data/form/form-pages');
/** The agreement in Chinese and in English. */
const ipsecPages = () => import('../page/user/ipsec-pages');

export const PAGE_TABLE: PageTable = {
  SystemPage: lazyPage(() => import('../page/system/system-page'), (m) => m.SystemPage),
  LanguagePage: lazyPage(() => import('../i18n/language-page'), (m) => m.LanguagePage),
  MeasurePage: lazyPage(() => import('../measure/measure-page'), (m) => m.MeasurePage),
  DeviceHomePage: lazyPage(() => import('../page/device/device-home-page'), (m) => m.DeviceHomePage),
  DeviceIndexPage: lazyPage(() => import('../device/device-index-page'), (m) => m.DeviceIndexPage),
  ManualBindDevicePage: lazyPage(() => import('../page/device/bind_device/manual-bind-device-page'), (m) => m.ManualBindDevicePage),
  AboutProbePage: lazyPage(() => import('../device/about-probe-page'), (m) => m.AboutProbePage),
  DeviceConnectedPage: lazyPage(connectedPages, (m) => m.DeviceConnectedPage),
  DeviceCYConnectedPage: lazyPage(connectedPages, (m) => m.DeviceCYConnectedPage),
  DeviceCCDConnectedPage: lazyPage(connectedPages, (m) => m.DeviceCCDConnectedPage),
  DeviceTCCHConnectedPage: lazyPage(connectedPages, (m) => m.DeviceTCCHConnectedPage),
  MeasureConfigPage: lazyPage(() => import('../page/measure/measure-config-page'), (m) => m.MeasureConfigPage),
  MeasureConfigCYPage: lazyPage(() => import('../measure/config_cy/measure-config-cy-page'), (m) => m.MeasureConfigCYPage),
  MeasureConfigPage_ss: lazyPage(() => import('../page/measure/measure-config-ss-page'), (m) => m.MeasureConfigPage_ss),
  MeasureConfigCCDPage: lazyPage(() => import('../measure/ccd/config-ccd-page'), (m) => m.MeasureConfigCCDPage),
  MeasureConfigTCCHPage: lazyPage(() => import('../measure/tcch/config-tcch'), (m) => m.MeasureConfigTCCHPage),
  ShutdownSettingPage: lazyPage(() => import('../page/measure/shutdown-setting-page'), (m) => m.ShutdownSettingPage),
  SelectMaterialPage: lazyPage(() => import('../material/select-material-page'), (m) => m.SelectMaterialPage),
  /** Custom materials, with their basic-data, calibration and edit pages. */
  CustomMaterial: lazyPage(() => import('../material/custom-material'), (m) => m.CustomMaterial),
  AdjustCYSubPage: lazyPage(() => import('../device/adjust/adjust-cy-sub-page'), (m) => m.AdjustCYSubPage),
  AdjustCYMeasurePage: lazyPage(() => import('../device/adjust/adjust-cy-measure-page'), (m) => m.AdjustCYMeasurePage),
  AdjustBeforePage: lazyPage(checkPrompts, (m) => m.AdjustBeforePage),
  EstimateBeforePage: lazyPage(checkPrompts, (m) => m.EstimateBeforePage),
  DataHomePage: lazyPage(() => import('../data/data-home-page'), (m) => m.DataHomePage),
  MeasureMainPage: lazyPage(recordLists, (m) => m.MeasureMainPage),
  MeasureCCDMainPage: lazyPage(recordLists, (m) => m.MeasureCCDMainPage),
  LoginPage: lazyPage(() => import('../page/account/login-page'), (m) => m.LoginPage),
  RegisterPage: lazyPage(accountPages, (m) => m.RegisterPage),
  ResetPwdPage: lazyPage(accountPages, (m) => m.ResetPwdPage),
  BindPhonePage: lazyPage(accountPages, (m) => m.BindPhonePage),
  EditPasswordPage: lazyPage(accountPages, (m) => m.EditPasswordPage),
  UserEditPage: lazyPage(accountPages, (m) => m.UserEditPage),
  /** The form-template and report-template lists, each with its add and edit pages. */
  TemplateHomePage: lazyPage(() => import('../data/template/template-pages'), (m) => m.TemplateHomePage),
  RepostTemplateHomePage: lazyPage(() => import('../data/reporttemplate/report-template-pages'), (m) => m.RepostTemplateHomePage),
  DeviceAdjustTCCHPage: lazyPage(coatingCalibration, (m) => m.DeviceAdjustTCCHPage),
  DeviceAdjustTCCH3Page: lazyPage(coatingCalibration, (m) => m.DeviceAdjustTCCH3Page),
  DeviceAdjustMain: lazyPage(() => import('../measure/tcch/device-adjust-main'), (m) => m.DeviceAdjustMain),
  TCCHBasicDataPage: lazyPage(() => import('../material/tcch-basic-data-page'), (m) => m.TCCHBasicDataPage),
  ShowParameterPage: lazyPage(ccdParameterPages, (m) => m.ShowParameterPage),
  LimitCCDPage: lazyPage(ccdParameterPages, (m) => m.LimitCCDPage),
  AdjustCCDPage: lazyPage(() => import('../measure/ccd/adjust-ccd-pages'), (m) => m.AdjustCCDPage),
  /** The QR scan of a networked gauge, and a gauge's page by serial number with its about page. */
  UTMScanDevicePage: lazyPage(() => import('../device/utm-scan-device-page'), (m) => m.UTMScanDevicePage),
  ScanPage: lazyPage(() => import('../page/user/scan-page'), (m) => m.ScanPage),
  UTMDeviceConnectedPage: lazyPage(() => import('../device/utm-device-connected-page'), (m) => m.UTMDeviceConnectedPage),
  SharePage: lazyPage(() => import('../measure/share-page'), (m) => m.SharePage),
  AddFormData: lazyPage(formPages, (m) => m.AddFormData),
  FormBasicInfoAddPage: lazyPage(formPages, (m) => m.FormBasicInfoAddPage),
  FormBasicInfoEditPage: lazyPage(formPages, (m) => m.FormBasicInfoEditPage),
  ImagePRe: lazyPage(formPages, (m) => m.ImagePRe),
  FormDataHomePage: lazyPage(formPages, (m) => m.FormDataHomePage),
  EditFormPage: lazyPage(formPages, (m) => m.EditFormPage),
  DetailFormData: lazyPage(formPages, (m) => m.DetailFormData),
  DetailCCDFormData: lazyPage(formPages, (m) => m.DetailCCDFormData),
  CustomerServiceIndexPage: lazyPage(() => import('../page/customer_service/customer-service-index-page'), (m) => m.CustomerServiceIndexPage),
  UserDetailPage: lazyPage(() => import('../page/user/user-detail-page'), (m) => m.UserDetailPage),
  IpsecPage: lazyPage(ipsecPages, (m) => m.IpsecPage),
  IpsecENPage: lazyPage(ipsecPages, (m) => m.IpsecENPage),
  /** The product documents of the open family. */
  IntroduceMainPage: lazyPage(() => import('../page/customer_service/introduce-main-page'), (m) => m.IntroduceMainPage),
};

/** Hands the table to the page keys, opening pages as `Community.toPage` does. */
export function installPageTable(): void {
  installPages(PAGE_TABLE, (page) => Community.toPage(null, page));
}
