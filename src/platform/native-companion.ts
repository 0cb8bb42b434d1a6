/**
 * The phone-side companion's computations, as a port: in the browser they run
 * in a worker so that the page's event loop stays free; under Node in process.
 */
export interface NativeCompanion {
  /** One roughness call ("calParameter" or "calGraph") with its map; a failure rejects. */
  roughness(method: string, map: Record<string, unknown>): Promise<Record<string, unknown>>;
}
