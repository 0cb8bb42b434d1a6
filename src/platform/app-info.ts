export interface AppInfo {
  /** The package's version name, e.g. "1.0.0". */
  version(): Promise<string>;
  appName(): string;
}
