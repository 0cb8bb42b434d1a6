/**
 * The roughness chart on a canvas: lays its option out, paints it sharp at the device pixel
 * ratio, fades in what keeps an entry animation, and shows the tap tooltip where the option
 * has one.
 */
import { installChartProbe, type DrawnChart } from '../sub/chart-probe';
import {
  ENTER_MS, fontOf, layoutChart, nearestTip, paintScene, type ChartOption, type PaintContext, type Scene,
} from './ccd-chart-painter';

/**
 * 'rendered' follows every painted frame, 'finished' the frame whose progress reaches 1. The first
 * paint runs inside `setOption`, so a chart with no entry animation emits both before that call
 * returns; a listener must be added earlier to hear them.
 */
type ChartEvent = 'rendered' | 'finished';

/**
 * Keyed weakly, so an entry does not keep a removed host element in memory.
 */
const charts = new WeakMap<HTMLElement, CcdCanvasChart>();

export class CcdCanvasChart {
  /** The chart drawn into `host`, if any. */
  static of(host: HTMLElement): CcdCanvasChart | undefined {
    return charts.get(host);
  }

  private readonly canvas: HTMLCanvasElement;
  private readonly tip: HTMLDivElement;
  private option: ChartOption = {};
  private scene: Scene | null = null;
  /**
   * Time of the last `setOption`; `resize` leaves it alone, which is why a fade continues rather
   * than restarts.
   */
  private started = 0;
  private frame = 0;
  private readonly listeners = new Map<ChartEvent, Set<() => void>>();
  private readonly onTap = (e: MouseEvent) => this.showTip(e);

  constructor(private readonly host: HTMLElement) {
    // The canvas and the tip are placed absolutely, so the host has to be their positioned
    // ancestor; a host that already has a position keeps it.
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    this.canvas = document.createElement('canvas');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0';
    this.tip = document.createElement('div');
    this.tip.style.cssText = 'position:absolute;display:none;pointer-events:none;white-space:nowrap;z-index:1;background:#fff;'
      + 'border:1px solid;border-radius:4px;padding:5px 10px;box-shadow:1px 2px 10px rgba(0,0,0,.2)';
    host.append(this.canvas, this.tip);
    this.canvas.addEventListener('click', this.onTap);
    charts.set(host, this);
  }

  /** Draws `option` in place of the one before, its entry animation starting over. */
  setOption(option: ChartOption): void {
    this.option = option;
    this.tip.style.display = 'none';
    this.started = performance.now();
    this.relayout();
  }

  getOption(): ChartOption {
    return this.option;
  }

  /** Lays the option out again for the host's present size; the animation runs on. */
  resize(): void {
    this.relayout();
  }

  on(event: ChartEvent, run: () => void): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(run);
  }

  off(event: ChartEvent, run: () => void): void {
    this.listeners.get(event)?.delete(run);
  }

  dispose(): void {
    // A frame still pending would otherwise paint and call listeners after the canvas has left the
    // page.
    cancelAnimationFrame(this.frame);
    this.canvas.removeEventListener('click', this.onTap);
    this.canvas.remove();
    this.tip.remove();
    charts.delete(this.host);
  }

  /** What the chart painted, for a test run. */
  drawn(): DrawnChart {
    const primitives = this.scene?.primitives ?? [];
    return {
      texts: primitives.flatMap((p) => (p.kind === 'text' ? [p.text] : [])),
      shapes: primitives.filter((p) => p.kind !== 'text').length,
      series: (this.option.series ?? []).map((s) => ({ type: String(s.type), items: s.data?.length ?? 0 })),
    };
  }

  private relayout(): void {
    const ctx = this.canvas.getContext('2d');
    const w = this.host.clientWidth;
    const h = this.host.clientHeight;
    if (!ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels and the style in CSS pixels: a host 390 wide at ratio 2
    // gets 780 bitmap columns. Setting the size also clears the canvas and resets its context, so
    // a paint has to follow.
    this.canvas.width = Math.round(w * dpr);
    this.canvas.height = Math.round(h * dpr);
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    const measure = (text: string, size: number) => {
      ctx.font = fontOf(size);
      return ctx.measureText(text).width;
    };
    this.scene = layoutChart(this.option, w, h, measure);
    // `paint` requests its own next frame; an older request left standing would run a second loop
    // beside it.
    cancelAnimationFrame(this.frame);
    this.paint();
  }

  private paint(): void {
    const ctx = this.canvas.getContext('2d');
    const scene = this.scene;
    if (!ctx || !scene) return;
    // Share of the entry time that has passed. A late frame can go above 1, which ends the loop
    // just as 1 does.
    const progress = scene.animated ? (performance.now() - this.started) / ENTER_MS : 1;
    // The ratio is taken back from the bitmap, 780 / 390 = 2, so it fits the last layout; the
    // lower bound of 1 avoids dividing by zero for a host without width.
    const dpr = this.canvas.width / Math.max(1, scene.width);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintScene(ctx as PaintContext, scene, progress);
    this.emit('rendered');
    if (progress < 1) this.frame = requestAnimationFrame(() => this.paint());
    else this.emit('finished');
  }

  private emit(event: ChartEvent): void {
    // Runs over a copy, so a listener may remove itself or add another during the call.
    for (const run of [...(this.listeners.get(event) ?? [])]) run();
  }

  private showTip(e: MouseEvent): void {
    const scene = this.scene;
    const tooltip = this.option.tooltip;
    if (!scene || !tooltip) return;
    const box = this.canvas.getBoundingClientRect();
    // Client coordinates become CSS pixels from the canvas corner, the units the scene is laid out
    // in.
    const hit = nearestTip(scene, e.clientX - box.left, e.clientY - box.top);
    const tip = this.tip;
    if (!hit) {
      tip.style.display = 'none';
      return;
    }
    const [x, y] = hit.value;
    tip.textContent = tooltip.formatter ? tooltip.formatter({ value: [x, y] }) : `${x}, ${y}`;
    tip.style.font = fontOf(tooltip.textStyle?.fontSize ?? 14);
    tip.style.color = tooltip.textStyle?.color ?? '#000';
    tip.style.borderColor = hit.color;
    // Has to come before the position is worked out: a hidden element reports an offset width and
    // height of 0.
    tip.style.display = 'block';
    // beside the point, kept inside the chart
    const left = Math.min(Math.max(0, hit.px + 10), Math.max(0, scene.width - tip.offsetWidth));
    // Sits 10 pixels above the point, but not above the chart's top edge: a point at 20 with a tip
    // 27 high gives -17, which becomes 0.
    const top = Math.min(Math.max(0, hit.py - tip.offsetHeight - 10), Math.max(0, scene.height - tip.offsetHeight));
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  }
}

installChartProbe((host) => CcdCanvasChart.of(host)?.drawn() ?? null);
