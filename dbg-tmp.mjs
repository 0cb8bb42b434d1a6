/*
 * Opens the app three times, each in a fresh browser context, and logs after eight seconds how far
 * its worker traffic got. An init script wraps Worker and the database methods in the page, while
 * a second pair of counters sits inside the worker. Comparing posted with the worker's n, and out
 * with replies, helps to tell on which side a message stopped.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let run = 0; run < 3; run++) {
const p = await (await b.newContext()).newPage();
let worker;
p.on('worker', async w => { worker = w;
  // These counts start once this evaluate has run, so messages handled before it are not in them.
  await w.evaluate(() => { self.__n = 0; self.addEventListener('message', (e) => { self.__n++; self.__last = e.data && e.data.id; }); const pm = self.postMessage.bind(self); self.__out = 0; self.postMessage = (m, ...r) => { self.__out++; self.__lastOut = m && m.id; return pm(m, ...r); }; });
});
await p.addInitScript(() => {
  const W = window.Worker;
  window.__stats = { posted: 0, replies: 0, lastReply: null };
  window.Worker = class extends W {
    constructor(...a) { super(...a); this.addEventListener('message', (e) => { window.__stats.replies++; window.__stats.lastReply = e.data.id; }); }
    postMessage(m, ...r) { window.__stats.posted++; window.__stats.lastPosted = m.id + ' ' + m.op + ' ' + String(m.sql).slice(0, 60); return super.postMessage(m, ...r); }
  };
  const hook = {};
  // Assigning platform to the hook runs this setter, which wraps sql.open in place; a call stays
  // in __pend until its promise settles.
  Object.defineProperty(hook, 'platform', { set(set) {
    const open = set.sql.open.bind(set.sql);
    set.sql.open = async (name) => {
      const db = await open(name);
      let n = 0; window.__pend = new Map();
      for (const m of ['execute', 'query', 'batch', 'transaction']) {
        const f = db[m].bind(db);
        db[m] = (...a) => { const i = ++n; window.__pend.set(i, m + ' ' + String(a[0]).slice(0, 60)); const r = f(...a); r.then(() => window.__pend.delete(i), () => window.__pend.delete(i)); return r; };
      }
      return db;
    };
  }, get() { return undefined; } });
  window.__ondravelE2E = hook;
});
await p.goto('http://127.0.0.1:4392/');
await p.waitForTimeout(8000);
console.log(run, await p.evaluate(() => JSON.stringify({ s: window.__stats, pend: [...(window.__pend ?? new Map()).entries()].slice(0, 5), ready: window.__app.ready })));
console.log(run, await worker.evaluate(() => JSON.stringify({ n: self.__n, last: self.__last, out: self.__out, lastOut: self.__lastOut })));
await p.context().close();
}
await b.close();
