/** Server helpers of the networked thickness gauges. */
export class UTMUtils {
  /** Fetches the pending access requests; nothing to fetch until the gauges' server link exists. */
  static async getApplyInfo(): Promise<void> {}
}
