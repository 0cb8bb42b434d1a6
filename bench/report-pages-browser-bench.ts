/**
 * The work-order detail and report pages in Chromium on the built app (built first when
 * dist/ is missing), for work orders of 10, 100 and 1 000 Leeb records of five readings each, seeded
 * in the app's own database. For each size: the time from opening to the first record card
 * with its readings beside the bare reads of the same rows through the same database
 * worker; long tasks (PerformanceObserver 'longtask') after the first rows, while the list is
 * scrolled to its end; the CSV and PDF exports from the dialog's OK to the download beside
 * the writer called alone, with the long tasks meanwhile. Then the PDF writer and bare
 * pdf-lib drawing the same blocks, taking turns in one worker. Ratios only, since the machine
 * is shared. BENCH_PORT picks the port; run under the e2e lock (the stand-in's fixed ports).
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { withServedApp } from './served-app';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Ascending, each ten times the one before: the growth line divides neighbouring sizes, and the
 * PDF comparison at the end uses the last one.
 */
const SIZES = [10, 100, 1000];
/**
 * BENCH_PORT wins over E2E_PORT, and the fixed number applies only when neither is set.
 */
const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4392);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Serves as the output folder under dist/, the base path of that build and the address opened
 * later, so the three cannot drift apart.
 */
const ANCHOR = 'bench-pdf-anchor';

// page scripts are strings: the runner's transform would add helpers the page does not have
const SEED = `(async (n) => {
  const h = await globalThis.__app.formStore();
  h.openFamily(h.Community.deviceName_ls);
  const db = h.Community.db();
  const uid = h.DateCommon.getCurrentUserId();
  let next = BigInt(h.DateCommon.getUnionID()) + BigInt(n) * 100000n;
  const id = () => (next += 100n);
  const time = (k) => new Date(Date.UTC(2030, 0, 1) + k * 1000).toISOString().slice(0, 19).replace('T', ' ');
  const insert = async (table, cols, rows) => {
    for (let at = 0; at < rows.length; at += 100) {
      const part = rows.slice(at, at + 100);
      await db.execute('INSERT INTO ' + table + ' (' + cols.join(', ') + ') VALUES ' + part.map(() => '(' + cols.map(() => '?').join(', ') + ')').join(', '), part.flat());
    }
  };
  const sid = id();
  await insert('t_setting', ['id', 'devicesn', 'mcid', 'direction', 'targetUnit', 'material', 'materialEn', 'probe', 'createuid', 'deletestatus', 'createtime'],
    [[sid, 'SN', 0n, '向下', 'HL', '钢', 'Steel', 'D', uid, 0, time(0)]]);
  const fid = id();
  const groups = [], readings = [], links = [];
  for (let k = 0; k < n; k++) {
    const g = id();
    groups.push([g, 'SN', sid, '测点' + (k + 1), 0, 500 + (k % 50), 5, 1, 1, uid, 0, time(k)]);
    for (let r = 0; r < 5; r++) readings.push([id(), g, 500 + ((k + r) % 50), 500 + ((k + r) % 50), 0, uid, time(k)]);
    links.push([id(), fid, g, uid, 0, time(k)]);
  }
  await insert('t_mrecord', ['id', 'devicesn', 'settingid', 'cname', 'btype', 'avgtval', 'avgcount', 'fstatus', 'ctype', 'createuid', 'deletestatus', 'createtime'], groups);
  await insert('t_mrecord_detail', ['id', 'mid', 'sval', 'tval', 'deletestatus', 'createuid', 'createtime'], readings);
  await insert('t_form_data', ['id', 'fid', 'tid', 'createuid', 'deletestatus', 'createtime'], links);
  await new h.FormDao().insertInfo(new h.FormInfo({ id: String(fid), modeid: '1', pname: 'bench ' + n, pno: 'B-' + n, uname: 'Shaft', bnum: 'B1', operator: 'Li',
    testgroup: 'Lab', assigngroup: 'Client', remark: 'bench', createuid: uid, createtime: time(0), ctype: 0, deletestatus: 0, uploadstatus: 0 }), [], [], null, [new h.FormText('note')]);
  return String(fid);
})`;

// the long tasks, the download's moment and the PDF companion call, watched from the start
const WATCH = `(() => {
  const w = globalThis.__bench = { longs: [], downloads: [], pdf: null };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.longs.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () { if (this.download) w.downloads.push(performance.now()); return click.call(this); };
  const c = globalThis.__ondravelE2E.platform.companion;
  if (typeof c.pdf !== 'function') return;
  const pdf = c.pdf.bind(c);
  c.pdf = async (text, io) => {
    const pictures = {};
    let parts = null;
    const t0 = performance.now();
    const out = await pdf(text, {
      ...io,
      readFile: async (p) => { const b = await io.readFile(p); pictures[p] = Array.from(b); return b; },
      recordParts: async (...ask) => (parts = await io.recordParts(...ask)),
    });
    w.pdf = { text, pictures, parts, ms: performance.now() - t0 };
    return out;
  };
})()`;

/**
 * Pasted into the bodies of the page scripts below, as a string cannot import. `until` tests at
 * once and then only after a DOM change, without a timeout: a condition that never comes true
 * leaves the script waiting. It resolves with the test's value, so firstCard hands back the moment
 * it saw text in a card. longsFrom keeps tasks by their start: one that began before t0 is left
 * out even if it ran past it. scrollThrough moves two screen heights per step, for at most 40
 * steps.
 */
const HELPERS = `
  const until = (test) => new Promise((resolve) => {
    const hit = test();
    if (hit) return resolve(hit);
    const o = new MutationObserver(() => { const v = test(); if (v) { o.disconnect(); resolve(v); } });
    o.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  const button = (text) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text && b.offsetParent !== null);
  const longsFrom = (t0, t1 = Infinity) => globalThis.__bench.longs.filter(([s]) => s >= t0 && s < t1).map(([, d]) => d);
  const firstCard = (page) => () => { const el = document.querySelector('[data-testid=' + page + '] [data-testid=form-record-readings]'); return el && el.textContent ? performance.now() : null; };
  const scrollThrough = async (scroller) => {
    for (let i = 0; i < 40 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2; i++) { scroller.scrollTop += scroller.clientHeight * 2; await pause(50); }
    await pause(300);
  };
`;

/**
 * Measures both pages in one visit. The bare reads run three times and the sorted middle one
 * counts, so a slow first read does not set the scale. The detail page's long tasks are collected
 * before the report is opened, which keeps the two lists apart, and the pauses leave time for late
 * tasks to be reported. The report is opened by the detail page's own button and stays open at the
 * end, which the export script relies on.
 */
const PAGES = `(async (formId) => {
  ${HELPERS}
  const h = await globalThis.__app.formStore();
  const db = h.Community.db();
  // the bare reads: the page's two queries, by hand
  const bareRuns = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await new h.MrecordDao().findFormMrecordDataById2(formId);
    await db.query('SELECT * FROM t_mrecord_detail WHERE mid IN (SELECT tid FROM t_form_data WHERE fid = ?) AND deletestatus = 0 ORDER BY createtime', [BigInt(formId)]);
    bareRuns.push(performance.now() - t0);
  }
  const bare = bareRuns.sort((a, b) => a - b)[1];
  const [formInfo] = await new h.FormDao().findFormById(formId);
  await pause(300);
  const t0 = performance.now();
  h.Navigator.push(h.createElement(h.DetailFormData, { formInfo, callback: () => {} }));
  const detailFirst = await until(firstCard('form-detail-page'));
  await pause(1000);
  await scrollThrough(document.querySelector('[data-testid=form-detail-scroll]'));
  const detailCards = document.querySelectorAll('[data-testid=form-detail-page] [data-testid=form-record-card]').length;
  const detailLongs = longsFrom(detailFirst);
  await pause(300);
  const t1 = performance.now();
  document.querySelector('[data-testid=form-detail-report]').click();
  const reportFirst = await until(firstCard('report-form-page'));
  await pause(1000);
  const scroller = document.querySelector('[data-testid=report-column]').parentElement.parentElement;
  await scrollThrough(scroller);
  const reportLongs = longsFrom(reportFirst);
  const reportCards = document.querySelectorAll('[data-testid=report-form-page] [data-testid=form-record-card]').length;
  return { bare, detail: detailFirst - t0, detailLongs, detailCards, report: reportFirst - t1, reportLongs, reportCards };
})`;

/**
 * Needs the report page open. The download count is taken before OK is clicked, so the next entry
 * is this export's. `until` may notice it only at a later DOM change, but it returns the time
 * stored when the link was clicked, so that delay is not measured. The writer then runs again on
 * the same inputs, timed to its own download entry, or to the end of the call if there is none.
 * Both alerts are closed, so the script can be run again on the same page.
 */
const EXPORT = `(async ([formId, kind]) => {
  ${HELPERS}
  const w = globalThis.__bench;
  await pause(500);
  document.querySelector('[data-testid=report-export-' + kind + ']').click();
  const ok = await until(() => button('确定'));
  const downloads = w.downloads.length;
  const t0 = performance.now();
  ok.click();
  const t1 = await until(() => w.downloads.length > downloads ? w.downloads[downloads] : null);
  const longs = longsFrom(t0, t1);
  // the export alert
  await until(() => document.querySelector('[data-testid=report-form-page]') && button('确定'));
  button('确定').click();
  await pause(500);
  // the writer alone, on the same inputs, with no page around it
  const r = await globalThis.__app.reports();
  const input = await r.reportInputs(formId);
  const all = new r.ReportTemplateInfo('1', '默认模板', '0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0');
  const m = new r.FormReportCommonMethod();
  const before = w.downloads.length;
  const t2 = performance.now();
  if (kind === 'csv') await m.generateCsv(null, all, input.template, input.form, input.records, input.texts);
  else await m.generatePdf(null, all, input.template, input.form, input.imagePaths, input.records, input.texts);
  const t3 = w.downloads[before] ?? performance.now();
  await until(() => button('确定'));
  button('确定').click();
  await pause(300);
  return { page: t1 - t0, longs, alone: t3 - t2 };
})`;

/** The app's PDF companion call as the page saw it. */
interface PdfCall { text: string; pictures: Record<string, number[]>; parts: unknown[] | null; ms: number }

/**
 * Prints a ratio with two decimals: 1.234 becomes "1.23×".
 */
const fmt = (v: number) => `${v.toFixed(2)}×`;
/**
 * Counts tasks strictly longer than 100 ms. The browser already reports tasks as long from 50 ms,
 * so the list itself usually holds more than is counted.
 */
const over = (ls: number[]) => ls.filter((d) => d > 100).length;

/**
 * Builds the small comparison page into a subfolder of dist/, so the server that serves the app
 * can serve it too. configFile: false keeps the app's own Vite settings out. emptyOutDir is set
 * explicitly because the output lies outside this build's root, where Vite does not empty it by
 * default; only the subfolder is cleared.
 */
async function anchorBuild(): Promise<void> {
  await build({
    configFile: false, root: path.join(root, 'bench/pdf-anchor'), base: `/${ANCHOR}/`, logLevel: 'warn',
    build: { outDir: path.join(root, 'dist', ANCHOR), emptyOutDir: true, target: 'es2022' }, worker: { format: 'es' },
  });
}

export default async function reportPagesBrowser(): Promise<void> {
  // An existing dist/ is used as it is, so changed sources are measured only after a new build.
  // This comes before the anchor build because a Vite build normally empties its output folder,
  // which would take the anchor's subfolder with it.
  if (!fs.existsSync(path.join(root, 'dist/index.html'))) await build({ root, logLevel: 'warn' });
  // a build whose writer lacks the worker's face (an older checkout) runs without the anchor
  const anchored = await anchorBuild().then(() => true, (e: unknown) => { console.log(`no PDF anchor: ${String(e).split('\n')[0]}`); return false; });
  await withServedApp(PORT, { acceptDownloads: true }, async (context) => {
    // Runs before any script of each page opened in this context, so the object is there when the
    // app starts. The watcher later reaches the platform through it.
    await context.addInitScript('globalThis.__ondravelE2E = {}');
    const rows: string[] = [];
    const firstRows: Record<string, number[]> = { detail: [], report: [] };
    // Overwritten for each size, as is the time below, so after the loop both belong to the
    // largest work order.
    let lastPdf = null as PdfCall | null;
    let lastPdfPage = 0;
    for (const n of SIZES) {
      // Each size gets a new page, so its first PDF export is a cold one and the recorded tasks
      // and downloads start empty.
      const page: Page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction('globalThis.__app?.ready === true', null, { timeout: 60_000 });
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      // Installed once the app is ready, since it wraps the companion's pdf function, which has to
      // exist by then. Long tasks from before this point are still delivered, because the observer
      // asks for buffered entries.
      await page.evaluate(WATCH);
      // The work order's id comes back as a string, so it keeps all its digits and can go through
      // JSON.stringify in the calls that follow.
      const formId = (await page.evaluate(`${SEED}(${n})`)) as string;
      // The script is a function expression in a string, called with its argument written in as
      // JSON. The export calls below are built the same way and need the report page this one
      // leaves open.
      const p = (await page.evaluate(`${PAGES}(${JSON.stringify(formId)})`)) as {
        bare: number; detail: number; detailLongs: number[]; detailCards: number; report: number; reportLongs: number[]; reportCards: number;
      };
      const csv = (await page.evaluate(`${EXPORT}(${JSON.stringify([formId, 'csv'])})`)) as { page: number; longs: number[]; alone: number };
      // the first PDF starts the worker and fetches the font; the second finds both ready
      const cold = (await page.evaluate(`${EXPORT}(${JSON.stringify([formId, 'pdf'])})`)) as { page: number; longs: number[]; alone: number };
      const pdf = (await page.evaluate(`${EXPORT}(${JSON.stringify([formId, 'pdf'])})`)) as { page: number; longs: number[]; alone: number };
      firstRows.detail.push(p.detail);
      firstRows.report.push(p.report);
      rows.push(`${String(n).padStart(5)} records: first rows / bare reads  detail ${fmt(p.detail / p.bare)}  report ${fmt(p.report / p.bare)}`
        + `   tasks > 100 ms after first rows (scrolled to the end): detail ${over(p.detailLongs)}, report ${over(p.reportLongs)} (goal 0)`
        + `   cards in the document at the end: detail ${p.detailCards}, report ${p.reportCards} of ${n}`);
      // The first PDF is also divided by the later run's writer time, so its figure shows what
      // starting up adds. The leading 0 in Math.max covers the case of no long task, which would
      // otherwise give -Infinity; a longest task of 150 ms prints as "1.50×".
      rows.push(`${' '.repeat(14)}CSV OK→download / writer alone ${fmt(csv.page / csv.alone)}, tasks > 100 ms ${over(csv.longs)} (goal 0)`
        + `   PDF OK→download / writer alone ${fmt(pdf.page / pdf.alone)} (first PDF of the page ${fmt(cold.page / pdf.alone)}),`
        + ` tasks > 100 ms meanwhile ${over([...cold.longs, ...pdf.longs])} (goal 0), longest ${fmt(Math.max(0, ...cold.longs, ...pdf.longs) / 100)} of 100 ms`);
      // Holds the companion call that finished last, because each call replaces the one before. It
      // stays null if the companion has no pdf function or none was completed, and the comparison
      // below is then skipped.
      lastPdf = (await page.evaluate('globalThis.__bench.pdf')) as PdfCall | null;
      lastPdfPage = pdf.page;
      await page.close();
    }
    console.log('Chromium, built app, database worker on OPFS; Leeb work orders of five readings per record');
    for (const r of rows) console.log(r);
    // slice(1) shifts the list by one, so xs[i] is the size before x: first rows of 2, 6 and 30 ms
    // print as "3.00×, 5.00×".
    const growth = (xs: number[]) => xs.slice(1).map((x, i) => fmt(x / xs[i])).join(', ');
    console.log(`first rows growth 10→100→1 000 records (10× the records each step; goal ≤ 10×): detail ${growth(firstRows.detail)}, report ${growth(firstRows.report)}`);

    if (lastPdf && anchored) {
      const anchor = await context.newPage();
      await anchor.goto(`/${ANCHOR}/`);
      await anchor.waitForFunction('typeof globalThis.anchor === "function"');
      // Repeats the recorded request with its pictures and record parts, so the comparison draws
      // the same document as the app. `parts` is null when the writer never asked for any, and an
      // empty list stands in.
      const job = { requestText: lastPdf.text, pictures: lastPdf.pictures, parts: lastPdf.parts ?? [], rounds: 5 };
      // The job travels as JSON inside the script, which is why the pictures were recorded as
      // plain number arrays; they become Uint8Array again before the call.
      const times = (await anchor.evaluate(`(async (job) => {
        for (const k of Object.keys(job.pictures)) job.pictures[k] = new Uint8Array(job.pictures[k]);
        return globalThis.anchor(job);
      })(${JSON.stringify(job)})`)) as { writer: number[]; bare: number[] };
      // Sorts a copy, because the turns must keep their order for the pairing below. Five turns
      // give the third smallest value; an even number would give the upper of the middle two.
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      // Pairs each writer time with the bare time of the same turn, so a slow moment affects both
      // sides: 12 over 10 and 30 over 20 give 1.2 and 1.5. The median is then taken over these
      // ratios.
      const ratios = times.writer.map((t, i) => t / times.bare[i]);
      console.log(`PDF of ${SIZES[SIZES.length - 1]} records, one worker, ${times.writer.length} turns each: writer / bare pdf-lib on the same blocks`
        + ` ${fmt(median(ratios))} (min–max ${fmt(Math.min(...ratios))}–${fmt(Math.max(...ratios))}; goal ≤ 1.5×)`);
      // Both figures set a time from the app's page against the bare median from the anchor page.
      // The worker call's time includes reading the pictures and fetching the record parts, since
      // the recorder's clock runs around the whole call.
      console.log(`  the app's PDF (second of the page), OK→download / bare pdf-lib in the worker ${fmt(lastPdfPage / median(times.bare))}`
        + `; the app's worker call alone / bare ${fmt(lastPdf.ms / median(times.bare))}`);
      await anchor.close();
    }
  });
}
