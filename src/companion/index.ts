export { CompanionUnavailableError, MethodChannel, type MethodHandler } from './method-channel';
export { PelqPlugin, PELQ_CHANNEL } from './pelq-plugin';
export { CCDPlugin, CCD_CHANNEL, type CCDMap } from './ccd-plugin';
