/*
 * Shows a B-scan series on a canvas that can be dragged, pinched and held. The pointer handlers
 * turn gestures into offset, scale and longPressX through setState; each build then makes a new
 * painter from those fields, and the canvas ref paints it after the commit. The measured width
 * enters the same cycle. Painting also picks the point under the cross line and reports it to the
 * host after a delay, so dispose has to stop the timers that are still waiting.
 */
import { createRef, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { PageState, statefulPage } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import {
  BSanSlideHistogramPainter, ChartType, PainterPoints, TEXT_ROOM, clampScale, dragOffset, fullScaleText, maxOffset,
  selectionCallback, type BScanInputPoint, type Canvas2D,
} from './bscan-painter';

/**
 * How long the first pointer must stay down, without a drag or a second pointer, before the cross
 * line follows it.
 */
export const HOLD_MS = 500;
/** Movement that turns a press into a drag. */
const DRAG_SLOP = 8;
/**
 * Padding on each side of the canvas. SIDE_SPACING in the painter counts the same 10 px twice, so
 * the two must change together.
 */
const MARGIN = 10;

export interface BScanChartProps {
  points: readonly BScanInputPoint[];
  /** Infinity takes the screen's width. */
  width: number;
  /**
   * Height handed to the painter; the canvas itself is TEXT_ROOM taller, so 200 gives 216 px.
   */
  height: number;
  mrFile: Record<string, unknown>;
  unit: number;
  onClick?: ((value: number, ordinal: number) => void) | null;
}

/** Scrolls, zooms and holds a cross line over a B-scan series; the point under it goes to onClick. */
export class _BScanChartState extends PageState<BScanChartProps> {
  /**
   * Pixels scrolled back from the end of the series: 0 shows the last points, and dragging right
   * raises it towards earlier ones.
   */
  offset = 0.0;
  scale = 1.0;
  /**
   * The scale at which the last pinch ended. The next pinch multiplies it, so zooming goes on from
   * there instead of jumping back to 1.
   */
  baseScale = 1.0;
  dragging = false;
  longPressing = false;
  zooming = false;
  /**
   * Null until the first hold, when the painter falls back to m. It outlives the release, so the
   * cross line stays where it was left.
   */
  longPressX: number | null = null;
  currentLabel = '';
  rangeLabel = '';
  fullScale = '20';
  chartTypes: ChartType[] = [ChartType.VOL];
  painterPoints = new PainterPoints([]);
  /** The width the chart lays out for (the screen's, or the given one). */
  screenWidth = 375;
  painter: BSanSlideHistogramPainter | null = null;

  readonly canvas: RefObject<HTMLCanvasElement | null> = createRef<HTMLCanvasElement>();
  readonly box: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /**
   * Pointers now down, by id; their number tells a press (one) from a pinch (two).
   */
  private pointers = new Map<number, { x: number; y: number }>();
  /**
   * x and y stay at the start of the press for the slop test, while lastX moves along with the
   * drag.
   */
  private press: { x: number; y: number; lastX: number } | null = null;
  private zoomStart = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private resize: ResizeObserver | null = null;

  /**
   * Recomputed on each read because zoom and width both change it. At width 375 and scale 1, (375
   * - 52) / 2.2 holds 146 whole bars, so 1000 points give 854 * 2.2 = 1878.8. It is negative when
   * the series has fewer points than that.
   */
  get m(): number {
    return maxOffset(this.painterPoints.length, this.screenWidth, this.scale);
  }

  /** The preparing steps of a redraw: points, labels, full scale and a new painter. */
  prepare(): BSanSlideHistogramPainter {
    const { props } = this;
    // Compared by identity. The wrapper reads its source live, so a host that appends to the same
    // array still gets its new points drawn on the next render.
    if (this.painterPoints.source !== props.points) {
      this.painterPoints = new PainterPoints(props.points);
    }
    this.currentLabel = I18n.textOf('utm_canvas_current_value');
    this.rangeLabel = I18n.textOf('utm_canvas_thickness_range');
    this.fullScale = fullScaleText(props.mrFile, props.unit);
    // Keeps each selection timer in the set until it fires, so that dispose can clear it.
    const schedule = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (this.mounted) fn();
      }, ms);
      this.timers.add(t);
    };
    this.painter = new BSanSlideHistogramPainter({
      points: this.painterPoints, currentLabel: this.currentLabel, scale: this.scale, offset: this.offset,
      longPressX: this.longPressX, m: this.m, rangeLabel: this.rangeLabel, fullScaleText: this.fullScale,
      unit: props.unit, chartType: this.chartTypes[0], onSelect: selectionCallback(props.onClick, schedule),
    });
    return this.painter;
  }

  /** Paints the current painter into the canvas, sharp at the device pixel ratio. */
  draw(): void {
    const canvas = this.canvas.current;
    const painter = this.painter;
    if (!canvas || !painter) return;
    const W = Math.max(0, this.screenWidth - 2 * MARGIN);
    const H = this.props.height;
    const dpr = window.devicePixelRatio || 1;
    const cssH = H + TEXT_ROOM;
    canvas.style.width = `${W}px`;
    canvas.style.height = `${cssH}px`;
    // Assigning the size wipes the canvas and resets its context, so the transform has to be set
    // afterwards. A 300 x 216 px canvas at ratio 2 gets 600 x 432 device pixels, while drawing
    // goes on in CSS pixels.
    canvas.width = Math.round(W * dpr);
    canvas.height = Math.round(cssH * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, W, cssH);
    painter.paint(ctx as unknown as Canvas2D, W, H);
    // Read after paint, which is what sets picked; with no points it stays null and the attribute
    // is empty.
    canvas.dataset.picked = painter.picked?.date ?? '';
    canvas.dataset.offset = String(this.offset);
    canvas.dataset.scale = String(this.scale);
  }

  initState(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resize = new ResizeObserver(() => this.measure());
  }

  private measure(): void {
    const el = this.box.current;
    // A finite width wins over the element's. Without either the result is 0, which is ignored,
    // and the previous width stays.
    const width = Number.isFinite(this.props.width) ? this.props.width : el?.clientWidth ?? 0;
    // The inequality ends the loop: React calls the inline box ref again on each commit, which
    // measures again, and an unchanged width must not cause another render.
    if (width > 0 && width !== this.screenWidth) this.setState(() => (this.screenWidth = width));
  }

  dispose(): void {
    this.resize?.disconnect();
    this.cancelHold();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private cancelHold(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  /**
   * Only the right side is capped here; a negative result is raised to 0 by layoutBScan.
   */
  private localX(clientX: number): number {
    const left = this.canvas.current?.getBoundingClientRect().left ?? MARGIN;
    return Math.min(this.screenWidth, clientX - left);
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  onPointerDown(e: ReactPointerEvent<HTMLElement>): void {
    // With capture, moves and the release still arrive when the pointer leaves the chart, so no
    // entry is left behind in the map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 1) {
      this.press = { x: e.clientX, y: e.clientY, lastX: e.clientX };
      this.cancelHold();
      const x = e.clientX;
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        if (this.dragging || this.zooming) return;
        this.setState(() => {
          this.longPressing = true;
          this.longPressX = this.localX(x);
        });
      }, HOLD_MS);
    } else if (this.pointers.size === 2) {
      this.cancelHold();
      this.zooming = true;
      this.zoomStart = this.distance();
    }
  }

  onPointerMove(e: ReactPointerEvent<HTMLElement>): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.zooming && this.pointers.size >= 2) {
      // A drag or hold already under way wins over the pinch, and a start distance of 0 would
      // divide by zero.
      if (this.dragging || this.longPressing || this.zoomStart <= 0) return;
      // From a base of 1, fingers moving from 100 to 150 px apart give 1.5; at 300 px the 3 is cut
      // to 2.2.
      this.setState(() => (this.scale = clampScale(this.baseScale * (this.distance() / this.zoomStart))));
      return;
    }
    if (this.longPressing) {
      this.setState(() => (this.longPressX = this.localX(e.clientX)));
      return;
    }
    const press = this.press;
    if (!press || this.zooming) return;
    if (!this.dragging) {
      const dx = e.clientX - press.x;
      // Mostly vertical movement is no drag: 10 px across and 12 px down is ignored, and the hold
      // timer keeps running.
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - press.y)) return;
      this.cancelHold();
      this.dragging = true;
    }
    // lastX is still the press position on the first step, so the distance spent on the slop is
    // scrolled too.
    const dx = e.clientX - press.lastX;
    press.lastX = e.clientX;
    this.setState(() => (this.offset = dragOffset(this.offset, dx, this.m)));
  }

  onPointerUp(e: ReactPointerEvent<HTMLElement>): void {
    // A second end event for the same pointer finds nothing to delete and stops here.
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.zooming && this.pointers.size < 2) {
      this.zooming = false;
      this.baseScale = this.scale;
    }
    if (this.pointers.size > 0) return;
    this.cancelHold();
    this.press = null;
    this.dragging = false;
    if (this.longPressing) this.setState(() => (this.longPressing = false));
  }

  build(): ReactNode {
    // Has to run during the render, because the canvas ref paints this.painter right after the
    // commit.
    this.prepare();
    const handlers = {
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => this.onPointerDown(e),
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => this.onPointerMove(e),
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => this.onPointerUp(e),
      // A cancelled pointer ends like a lifted one; otherwise it would stay in the map and the
      // next press would count as a second finger.
      onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => this.onPointerUp(e),
      // A long touch can open the browser's context menu, which would break into the hold.
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    };
    return (
      <div ref={(el) => this.attachBox(el)} data-testid="bscan-chart" style={{ width: '100%' }}>
        <div style={{ padding: `0 ${MARGIN}px`, touchAction: 'none', userSelect: 'none' }} {...handlers}>
          <canvas ref={(el) => this.attachCanvas(el)} data-testid="bscan-canvas" style={{ display: 'block' }} />
        </div>
        <div data-testid="bscan-tip" style={{ textAlign: 'center', color: argb(0xffff5722), fontSize: tp(12), padding: `${lp(6)} 0` }}>
          {I18n.textOf('utm_canvas_tip1')}
        </div>
      </div>
    );
  }

  private attachBox(el: HTMLDivElement | null): void {
    if (this.box.current === el) return;
    if (this.box.current) this.resize?.unobserve(this.box.current);
    (this.box as { current: HTMLDivElement | null }).current = el;
    if (el) {
      this.resize?.observe(el);
      this.measure();
    }
  }

  private attachCanvas(el: HTMLCanvasElement | null): void {
    (this.canvas as { current: HTMLCanvasElement | null }).current = el;
    // the ref is handed over on every commit, so each render is painted
    if (el) this.draw();
  }
}

const BScanChartPage = statefulPage<BScanChartProps, _BScanChartState>(() => new _BScanChartState());

/** The chart, drawn after each render of its state. */
export function BScanChart(props: BScanChartProps): ReactNode {
  return <BScanChartPage {...props} />;
}
