/** Facts about the device; Android keys such as "version.sdkInt" are absent elsewhere. */
export interface DeviceInfo {
  read(): Promise<Record<string, unknown>>;
  /** 'android' | 'ios' | 'web' … */
  platform(): string;
  /** The platform's current locale language code, e.g. "zh" or "en". */
  localeLanguage(): string;
}
