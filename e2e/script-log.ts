import type { Page } from '@playwright/test';

/** The script files the page fetches from now on, by their names under assets/. */
export function scriptLog(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([^/?]+\.js)$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}
