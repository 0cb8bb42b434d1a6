import { MethodChannel } from './method-channel';

export const CCD_CHANNEL = 'com.pelq.plugin/ccd';

/** Argument and result maps of the roughness computations. */
export type CCDMap = Record<string, unknown>;

/**
 * Roughness computations on channel "com.pelq.plugin/ccd": "calParameter"
 * (parameters and the filtered profile) and "calGraph", whose map's
 * `funcName` picks "calRvData", "calTpData" or "calRkData".
 */
export class CCDPlugin {
  static readonly channel = new MethodChannel(CCD_CHANNEL);

  static async handle(method: string, map: CCDMap): Promise<CCDMap> {
    const result = await CCDPlugin.channel.invokeMethod<CCDMap | null | undefined>(method, map);
    return result ?? {};
  }

  static reset(): void {
    for (const method of ['calParameter', 'calGraph']) CCDPlugin.channel.setMethodHandler(method, null);
  }
}
