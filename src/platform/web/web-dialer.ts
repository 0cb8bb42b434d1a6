import { TelLinkDialer } from '../dialer';

const PHONE_AGENT = /Android|iPhone|iPad|iPod|Mobile|Windows Phone/i;

/**
 * Whether this browser most likely hands a "tel:" link to a dialler: a phone or tablet's
 * browser, and a touch screen as the main pointer. Anything else, a desktop window above
 * all, gets the number shown instead; a wrong "no" costs the user a copy, a wrong "yes" a
 * browser asking which program should open the link.
 */
export function browserHasDialler(userAgent: string, coarsePointer: boolean): boolean {
  return coarsePointer && PHONE_AGENT.test(userAgent);
}

export function createWebDialer(): TelLinkDialer {
  const agent = globalThis.navigator?.userAgent ?? '';
  const coarse = typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(pointer: coarse)').matches;
  return new TelLinkDialer(browserHasDialler(agent, coarse));
}
