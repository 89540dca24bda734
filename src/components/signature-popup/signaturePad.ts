// A small drawing pad: pointer strokes smoothed through the midpoints of their samples.
import { palette } from '@/styles/palette';
export interface PadOptions {
  penWidth?: number;
  penColor?: string;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Listens on the canvas from construction until `destroy()`, which the owner must call to detach
 * it. A stroke runs from onDown through onMove to onUp, and `points` holds the samples of the
 * current stroke only.
 */
export class SignaturePad {
  private ctx: CanvasRenderingContext2D | null;
  private drawing = false;
  private points: Point[] = [];
  /**
   * True once a dot or segment was asked for, until `clear()`; emptiness is read from this flag,
   * not from the pixels.
   */
  private ink = false;
  private readonly penWidth: number;
  private readonly penColor: string;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    opts: PadOptions = {},
  ) {
    this.penWidth = opts.penWidth ?? 6;
    this.penColor = opts.penColor ?? palette.pen;
    this.ctx = canvas.getContext('2d');
    this.resize();
    canvas.addEventListener('pointerdown', this.onDown);
    canvas.addEventListener('pointermove', this.onMove);
    canvas.addEventListener('pointerup', this.onUp);
    canvas.addEventListener('pointercancel', this.onUp);
    canvas.addEventListener('pointerleave', this.onUp);
    // keeps the page still while a finger draws
    canvas.addEventListener('touchmove', this.stop, { passive: false });
  }

  /** Sharp lines on dense screens: the bitmap follows the device pixels. */
  resize(): void {
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    // A canvas without layout reports a client size of 0, so the attribute is tried next, then the
    // HTML default of 300 by 150.
    const w = this.canvas.clientWidth || Number(this.canvas.getAttribute('width')) || 300;
    const h = this.canvas.clientHeight || Number(this.canvas.getAttribute('height')) || 150;
    // Setting the size wipes the bitmap and resets the context, so the transform has to come after
    // it. At ratio 2, a 300 px wide pad gets 600 bitmap pixels while strokes are still given in
    // CSS pixels. Any drawing is lost, and `clear()` brings the ink flag in line.
    this.canvas.width = Math.round(w * ratio);
    this.canvas.height = Math.round(h * ratio);
    this.ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.clear();
  }

  isEmpty(): boolean {
    return !this.ink;
  }

  clear(): void {
    this.ink = false;
    this.points = [];
    if (this.ctx) this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /** The drawing as a PNG data address, or '' when nothing was drawn. */
  toDataURL(): string {
    if (this.isEmpty()) return '';
    try {
      // The browser throws here if the canvas is tainted by cross-origin content; the caller then
      // gets the same '' as for an empty pad.
      return this.canvas.toDataURL('image/png');
    } catch {
      return '';
    }
  }

  destroy(): void {
    // Removal needs the very function that was added, which holds because the handlers are arrow
    // function fields, created once per pad.
    this.canvas.removeEventListener('pointerdown', this.onDown);
    this.canvas.removeEventListener('pointermove', this.onMove);
    this.canvas.removeEventListener('pointerup', this.onUp);
    this.canvas.removeEventListener('pointercancel', this.onUp);
    this.canvas.removeEventListener('pointerleave', this.onUp);
    this.canvas.removeEventListener('touchmove', this.stop);
  }

  private point(e: PointerEvent): Point {
    // Measured at each event, so the point stays right after the page scrolls or the pad moves.
    const rect = this.canvas.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  private stop = (e: Event) => {
    e.preventDefault();
  };

  private onDown = (e: PointerEvent) => {
    e.preventDefault();
    this.drawing = true;
    const p = this.point(e);
    this.points = [p];
    // With capture, moves keep coming to the canvas when the finger slides off it, so the stroke
    // is not cut at the edge.
    this.canvas.setPointerCapture?.(e.pointerId);
    // a tap leaves a dot
    this.dot(p);
  };

  private onMove = (e: PointerEvent) => {
    // A mouse sends moves with no button pressed; those must not draw.
    if (!this.drawing) return;
    e.preventDefault();
    const p = this.point(e);
    this.points.push(p);
    this.segment();
  };

  /**
   * Also handles cancel and leave. Dropping the samples keeps the next stroke from joining this
   * one, while the ink flag stays set.
   */
  private onUp = () => {
    this.drawing = false;
    this.points = [];
  };

  private dot(p: Point) {
    this.ink = true;
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.fillStyle = this.penColor;
    ctx.beginPath();
    ctx.arc(p.x, p.y, this.penWidth / 2, 0, Math.PI * 2);
    ctx.fill();
  }

  // a quadratic curve from the previous midpoint to the current one, through the last sample
  private segment() {
    this.ink = true;
    const ctx = this.ctx;
    const pts = this.points;
    if (!ctx || pts.length < 2) return;
    const n = pts.length;
    const prev = pts[n - 2];
    const cur = pts[n - 1];
    // With two samples the missing third is replaced by `prev`, so the line starts on the first
    // sample. For (10,10), (40,30), (60,30), the first curve runs from (10,10) to (25,20), and the
    // second from (25,20) to (50,30), bending towards (40,30). Each starts where the last ended,
    // so the stroke has no breaks.
    const before = n >= 3 ? pts[n - 3] : prev;
    const start = { x: (before.x + prev.x) / 2, y: (before.y + prev.y) / 2 };
    const end = { x: (prev.x + cur.x) / 2, y: (prev.y + cur.y) / 2 };
    ctx.strokeStyle = this.penColor;
    ctx.lineWidth = this.penWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(start.x, start.y);
    ctx.quadraticCurveTo(prev.x, prev.y, end.x, end.y);
    ctx.stroke();
  }
}
