/**
 * Contract for locking portrait and toggling screen wake; both finish asynchronously, so await
 * them.
 */
export interface Orientation {
  lockPortrait(): Promise<void>;
  keepScreenOn(on: boolean): Promise<void>;
}
