export { CompanionUnavailableError } from './method-channel';
export { PelqPlugin } from './pelq-plugin';
export { CCDPlugin } from './ccd-plugin';
