// The texts, shapes and series of a chart drawn on a canvas, read through the app's test hook.
import type { Locator } from '@playwright/test';
import type { DrawnChart } from '../src/measure/sub/chart-probe';

/** What the chart inside `host` painted last; null before its library has drawn it. */
export function drawnChart(host: Locator): Promise<DrawnChart | null> {
  return host.evaluate((el) => {
    const hook = (globalThis as { __ondravelE2E?: { drawnChart?: (e: HTMLElement) => DrawnChart | null } }).__ondravelE2E;
    return hook?.drawnChart?.(el as HTMLElement) ?? null;
  });
}

/** Pixels of the chart's canvas that are painted at all, and those within 8 per channel of `rgba` when given. */
export function paintedPixels(host: Locator, rgba?: [number, number, number, number]): Promise<{ painted: number; matching: number }> {
  return host.locator('canvas').first().evaluate((canvas, want) => {
    const c = canvas as HTMLCanvasElement;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let painted = 0;
    let matching = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] === 0) continue;
      painted += 1;
      if (want && [0, 1, 2, 3].every((k) => Math.abs(px[i + k] - want[k]) <= 8)) matching += 1;
    }
    return { painted, matching };
  }, rgba ?? null);
}
