/**
 * One drag frame of the B-scan chart (prepare, lay out, draw into a context that only records
 * the calls) for a series of 100 000 points next to the same frame for 1 000 points, in one run.
 * A frame should cost what its visible bars cost, not what the series length costs.
 */
import { dragOffset, type Canvas2D } from '../src/measure/utm_measure/bscan-painter';
import { _BScanChartState } from '../src/measure/utm_measure/bscan-chart';

function recorder(): Canvas2D & { calls: number } {
  const r = {
    calls: 0, fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt' as CanvasLineCap, font: '',
    textAlign: 'left' as CanvasTextAlign, textBaseline: 'top' as CanvasTextBaseline,
    measureText: (t: string) => ({ width: t.length * 6 }),
  } as Canvas2D & { calls: number };
  for (const name of ['save', 'restore', 'translate', 'clearRect', 'fillRect', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'fill', 'roundRect', 'fillText'] as const) {
    (r as unknown as Record<string, () => void>)[name] = () => void r.calls++;
  }
  return r;
}

function chartFor(n: number): _BScanChartState {
  const points = Array.from({ length: n }, (_, i) => ({ displayVal: (8 + 3 * Math.sin(i / 90)).toFixed(2), resolution: 1, date: i + 1 }));
  const s = new _BScanChartState();
  s.props = { points, width: Number.POSITIVE_INFINITY, height: 200, mrFile: { fileType: 2, bscanMaxValue: 0 }, unit: 0, onClick: null };
  s.screenWidth = 375;
  return s;
}

/** Median time of one frame, dragging 3 px further each time. */
function frameTime(s: _BScanChartState, rounds = 4001): number {
  const ctx = recorder();
  const times: number[] = [];
  for (let i = 0; i < rounds + 200; i++) {
    const t = performance.now();
    s.offset = dragOffset(s.offset, 3, s.m);
    s.prepare().paint(ctx, s.screenWidth - 20, 200);
    const dt = performance.now() - t;
    if (i >= 200) times.push(dt);
    if (s.offset >= s.m) s.offset = 0;
  }
  return times.sort((a, b) => a - b)[rounds >> 1];
}

export default async function bench(): Promise<void> {
  const small = chartFor(1_000);
  const large = chartFor(100_000);
  // alternate so that both see the same machine state
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < 5; k++) {
    a.push(frameTime(small, 801));
    b.push(frameTime(large, 801));
  }
  const med = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  const t1 = med(a);
  const t2 = med(b);
  console.log(`B-scan drag frame, 1 000 points:   ${(t1 * 1000).toFixed(1)} µs`);
  console.log(`B-scan drag frame, 100 000 points: ${(t2 * 1000).toFixed(1)} µs`);
  console.log(`ratio 100 000 / 1 000: ${(t2 / t1).toFixed(2)} (target at most 2)`);
}
