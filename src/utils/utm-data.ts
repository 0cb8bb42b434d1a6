/** Shared state of the networked thickness gauges. */
export class UTMData {
  /** Pending access requests of other users exist. */
  static hasApplyRequest = false;

  static reset(): void {
    UTMData.hasApplyRequest = false;
  }
}
