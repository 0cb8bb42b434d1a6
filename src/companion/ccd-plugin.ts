import { platform } from '../platform/platform';
import { MethodChannel } from './method-channel';

export const CCD_CHANNEL = 'com.pelq.plugin/ccd';

/** Argument and result maps of the roughness computations. */
export type CCDMap = Record<string, unknown>;

const METHODS = ['calParameter', 'calGraph'] as const;

/**
 * Roughness computations on channel "com.pelq.plugin/ccd": "calParameter"
 * (parameters and the filtered profile) and "calGraph", whose map's
 * `funcName` picks "calRvData", "calTpData", "calRkData" or "calParameter".
 * They run in the platform's companion (a worker in the browser); bad input
 * fails the call.
 */
export class CCDPlugin {
  static readonly channel = new MethodChannel(CCD_CHANNEL);

  static async handle(method: string, map: CCDMap): Promise<CCDMap> {
    const result = await CCDPlugin.channel.invokeMethod<CCDMap | null | undefined>(method, map);
    return result ?? {};
  }

  /** Puts back the handlers this module provides (tests). */
  static reset(): void {
    for (const method of METHODS) CCDPlugin.channel.setMethodHandler(method, null);
    installOwnHandlers();
  }
}

function installOwnHandlers(): void {
  for (const method of METHODS) {
    CCDPlugin.channel.setMethodHandler(method, (argument) => platform().companion.roughness(method, argument as CCDMap));
  }
}

installOwnHandlers();
