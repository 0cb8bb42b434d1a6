/** Key-value preferences. `load` must finish before the synchronous reads. */
export interface Preferences {
  load(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
