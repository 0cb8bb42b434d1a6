// Steps of the networked-gauge roads: signing in so that the push channel connects, and a
// scripted camera in place of the browser's for the QR scan.
import type { Page } from '@playwright/test';
import { expect } from './measure-roads';
import { signInOnLoginPage } from './sign-in';

export const API = 'http://127.0.0.1:6150/vants/api-messure/';

export type GaugeHooked = typeof globalThis & {
  __app: { openUtmDevicePage(sn: string): void };
  __ondravelE2E: { platform: Record<string, unknown> };
  __camera: { show(text: string): boolean };
};

/** The stand-in's test knobs of the networked gauges. */
export const gaugeKnob = (query: string) => fetch(`${API}_test/gauges?${query}`);

const subscriptions = async () => ((await (await fetch(`${API}_test/subscriptions`)).json()) as { rows: { topic: string }[] }).rows.length;

/** Signs an account in on the login page: the push channel subscribes its topic after it. */
export async function signIn(page: Page, account: { loginname: string; password: string }): Promise<void> {
  const before = await subscriptions();
  await signInOnLoginPage(page, account);
  await expect.poll(subscriptions).toBeGreaterThan(before);
}

/** A camera of our own that plays the texts the test shows it, in place of the browser's. */
export async function scriptCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    let onText: ((t: string) => void) | null = null;
    let paused = false;
    const camera = {
      async start(host: HTMLElement | null, cb: (t: string) => void) {
        onText = cb;
        paused = false;
        if (host) host.textContent = 'scripted camera';
        return { resume: () => void (paused = false), toggleTorch: async () => {}, stop: () => void (onText = null) };
      },
      show(text: string) {
        if (!onText || paused) return false;
        paused = true;
        onText(text);
        return true;
      },
    };
    (globalThis as GaugeHooked).__camera = camera;
    (globalThis as GaugeHooked).__ondravelE2E.platform.qrScanner = camera;
  });
}
