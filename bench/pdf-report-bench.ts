/**
 * The PDF writer on a 200-record Leeb work order with 5 pictures, next to a
 * bare pdf-lib loop that draws the same texts with the same embedded font at
 * fixed positions and embeds the same pictures, in the same run. Target: at
 * most 2× the bare loop (the export overlay closes itself after 10 s).
 */
import { createCanvas } from '@napi-rs/canvas';
import { Community } from '../src/common/community';
import { FormReportCommonMethod } from '../src/data/report/form-report-common-method';
import { PelqPlugin } from '../src/companion/pelq-plugin';
import { parseRequest, renderPdf, reportBlocks } from '../src/companion/pdf/pdf-writer';
import { installNodePlatform } from '../src/platform/node/install-node';
import { platform } from '../src/platform/platform';
import { ALL_ON, chineseTemplate, leebRecord, texts, useLanguage, workOrder } from '../test/report-fixtures';
import { openFamily } from '../src/common/session';
import { barePdf } from './pdf-bare';

async function median(run: () => Promise<unknown>, times = 5): Promise<number> {
  await run();
  const spans: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await run();
    spans.push(performance.now() - t0);
  }
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

export default async function run(): Promise<void> {
  installNodePlatform();
  useLanguage('zh');
  openFamily(Community.deviceName_ls);
  const docs = await platform().files.documentsDir();
  const pictures: string[] = [];
  for (let i = 0; i < 5; i++) {
    const c = createCanvas(1600, 1200);
    const ctx = c.getContext('2d');
    ctx.fillStyle = `hsl(${i * 70}, 60%, 50%)`;
    ctx.fillRect(0, 0, 1600, 1200);
    const p = `${docs}/p${i}.${i % 2 ? 'jpg' : 'png'}`;
    await platform().files.writeFile(p, new Uint8Array(i % 2 ? await c.encode('jpeg') : await c.encode('png')));
    pictures.push(p);
  }
  const records = Array.from({ length: 200 }, (_, i) => leebRecord({ cname: `测点${i + 1}`, avgtval: 500 + (i % 50) }, [500 + (i % 50), 510, 495, 505, 502]));
  let json = '';
  PelqPlugin.channel.setMethodHandler('getCreatePdf', async (j) => {
    json = j as string;
    // the chart image is removed once the PDF is made: keep a copy for the timed runs
    await platform().files.copyFile(JSON.parse(json).chartUrl, '/tmp/bench-chart.png');
  });
  await new FormReportCommonMethod().generatePdf(null, ALL_ON, chineseTemplate(), workOrder({ pname: '基准工单' }), pictures, records, texts('第一条', '第二条'));
  const request = { ...parseRequest(json), chartUrl: '/tmp/bench-chart.png' };

  const writer = await median(() => renderPdf(request));

  // the same texts and pictures, drawn at fixed positions with the same font
  const blocks = await reportBlocks(request);
  const raster = platform().raster!;
  const bare = await median(() => barePdf(blocks, (t) => raster.subsetFont(t)));
  console.log(`PDF of 200 records and 5 pictures: writer ${writer.toFixed(0)} ms, bare pdf-lib loop ${bare.toFixed(0)} ms, ratio ${(writer / bare).toFixed(2)} (target ≤ 2)`);
}
