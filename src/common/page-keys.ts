// Pages open pages by key. The table from keys to lazily loaded pages is the app's, handed
// over at start, so a page does not import the pages it opens and each stays a chunk of its own.
// This module imports nothing of ours at run time; the prop types it names are plain or come
// from the row records, which import only leaves.
import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { FormInfo } from '../database/entity/form-info';
import type { TCCHAdjustData } from '../database/entity/tcch-adjust-data';
import type { User } from '../database/entity/user';

/** A configuration page's change hook: settings changed, list or set changed, redraw. */
export type ConfigChanged = (settingChanged: boolean, second: boolean, redraw: boolean) => unknown;

/** A work-order hook of the measuring page: mode 1 from the add page, 2 from the edit page. */
export type FormHook = (info: FormInfo, mode: number) => unknown;

/** The device list below a device page it opened, which that page has reload its rows. */
export interface OpeningList {
  reloadDeviceList(): Promise<void> | void;
}

/** The page hosting the QR scanner: handed every captured text, it answers whether to close or scan on. */
export interface ScanOwner {
  checkQRCode(text: string): number;
}

/** What the host asks of the running scanner. */
export interface ScanControl {
  statScan(): void;
}

/** A page that another page redraws. */
export interface RedrawnPage {
  setState(fn?: () => void): void;
}

// `object` rather than an empty record, which a page's optional `globalKey` would not fit
type NoProps = object;

/** Every page by key, with what it is handed. */
export interface PagePropsByKey {
  SystemPage: NoProps;
  LanguagePage: NoProps;
  MeasurePage: NoProps;
  /** The start screen of one instrument family, opened by its home card. */
  DeviceHomePage: { title: string; familyCode: string };
  DeviceIndexPage: { fromMeasurePage: boolean };
  ManualBindDevicePage: NoProps;
  AboutProbePage: NoProps;
  DeviceConnectedPage: { indexState?: OpeningList | null };
  DeviceCYConnectedPage: { indexState?: OpeningList | null };
  DeviceCCDConnectedPage: { indexState?: OpeningList | null };
  DeviceTCCHConnectedPage: { indexState?: OpeningList | null };
  /** The measuring configurations, one per family (`configPageKeyOf`). */
  MeasureConfigPage: { callback: ConfigChanged };
  MeasureConfigCYPage: { callback: ConfigChanged };
  MeasureConfigPage_ss: { callback: ConfigChanged };
  MeasureConfigCCDPage: { callback: ConfigChanged };
  MeasureConfigTCCHPage: { callback: ConfigChanged | null; readings: number };
  ShutdownSettingPage: NoProps;
  SelectMaterialPage: { materialId: string | null; testType?: string | null; isoVal?: string | null; callback?: ((id: string, cname: string) => void) | null };
  CustomMaterial: NoProps;
  AdjustCYSubPage: { title: string; callback: ConfigChanged };
  AdjustCYMeasurePage: { callback: ConfigChanged };
  AdjustBeforePage: NoProps;
  EstimateBeforePage: NoProps;
  DataHomePage: NoProps;
  MeasureMainPage: NoProps;
  MeasureCCDMainPage: NoProps;
  LoginPage: NoProps;
  RegisterPage: NoProps;
  ResetPwdPage: NoProps;
  BindPhonePage: { wechatUser: User };
  EditPasswordPage: NoProps;
  UserEditPage: { centre?: RedrawnPage | null };
  TemplateHomePage: NoProps;
  RepostTemplateHomePage: NoProps;
  /** The zero calibration of a coating set, and the stored set written again. */
  DeviceAdjustTCCHPage: { set: TCCHAdjustData; callback?: ConfigChanged | null };
  DeviceAdjustTCCH3Page: { set: TCCHAdjustData; callback?: ConfigChanged | null };
  DeviceAdjustMain: { callback?: ConfigChanged | null };
  /** The naming page of a new coating set; `reloadCallback` runs when its calibration closes. */
  TCCHBasicDataPage: { reloadCallback: () => void; callback: ConfigChanged | null };
  ShowParameterPage: { unitName: string; standard: string; mode: string };
  LimitCCDPage: { standard: string; mode: string };
  AdjustCCDPage: NoProps;
  UTMScanDevicePage: NoProps;
  /** The QR scanner, hosted by a page that checks what it reads. */
  ScanPage: { owner: ScanOwner; title: string; onState?: (state: ScanControl) => void };
  UTMDeviceConnectedPage: { devicesn: string };
  SharePage: { callback: () => void };
  AddFormData: { callBack: () => void };
  FormBasicInfoAddPage: { callBack: FormHook };
  FormBasicInfoEditPage: { formInfo: FormInfo; callBack: FormHook };
  ImagePRe: { file: string };
  FormDataHomePage: NoProps;
  /** Mode 1 from a detail page (called back with the saved work order), 2 the measuring page's finish. */
  EditFormPage: { callBack: ((form: FormInfo) => unknown) | (() => unknown); formInfo: FormInfo | null; type: number };
  DetailFormData: { formInfo: FormInfo; callback: () => void };
  DetailCCDFormData: { formInfo: FormInfo; callback: () => void };
  CustomerServiceIndexPage: NoProps;
  UserDetailPage: NoProps;
  IpsecPage: { title: string };
  IpsecENPage: { title: string };
  IntroduceMainPage: NoProps;
}

export type PageKey = keyof PagePropsByKey;

/** A page whose code arrives when it is first opened. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

export type PageTable = { readonly [K in PageKey]: LazyPage<PagePropsByKey[K]> };

/** The pages that need nothing handed to them. */
type BareKey = { [K in PageKey]: Record<string, never> extends PagePropsByKey[K] ? K : never }[PageKey];

/** Those are opened with the key alone; a choice among keys takes props unless every one is bare. */
type PropsOf<K extends PageKey> = [K] extends [BareKey] ? [props?: PagePropsByKey[K]] : [props: PagePropsByKey[K]];

let installed: { table: PageTable; open: (page: ReactNode) => void } | null = null;

/** Called once at start by the app with its table and the page stack's push. */
export function installPages(table: PageTable, open: (page: ReactNode) => void): void {
  installed = { table, open };
}

function pages(): NonNullable<typeof installed> {
  if (!installed) throw new Error('no page table: the app installs it at start');
  return installed;
}

/** The page of `key` as an element, for a caller that pushes it itself (`Navigator.push`). */
export function pageElement<K extends PageKey>(key: K, ...props: PropsOf<K>): ReactElement<PagePropsByKey[K]> {
  const page = pages().table[key] as ComponentType<PagePropsByKey[K]>;
  return createElement(page, props[0] ?? ({} as PagePropsByKey[K]));
}

/** Opens the page of `key` on the page stack, as `Community.toPage` does. */
export function openPage<K extends PageKey>(key: K, ...props: PropsOf<K>): void {
  pages().open(pageElement(key, ...props));
}
