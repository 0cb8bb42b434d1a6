import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await (await b.newContext()).newPage();
p.on('console', m => console.log('C>', m.type(), m.text().slice(0, 300)));
p.on('pageerror', e => console.log('ERR>', e.message));
await p.goto('http://127.0.0.1:4392/');
await p.waitForTimeout(40000);
console.log(await p.evaluate(() => JSON.stringify(window.__app)));
await b.close();
