// A small drawing kit for icon-font glyphs on a 1024 grid (y down). Fonts fill by the nonzero
// rule and ignore strokes, so every shape is a filled outline: solid parts wind one way, holes
// the other, and each hole sits inside the solid part it belongs to.
export type Pt = [number, number];
export type Contour = Pt[];
export type Shape = Contour[];

const TAU = Math.PI * 2;

function area(c: Contour): number {
  let a = 0;
  for (let i = 0; i < c.length; i++) {
    const [x1, y1] = c[i];
    const [x2, y2] = c[(i + 1) % c.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

/** Solid outlines wind with positive area, holes with negative. */
function wind(c: Contour, solid: boolean): Contour {
  return area(c) > 0 === solid ? c : [...c].reverse();
}

function arcPoints(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Pt[] {
  const steps = Math.max(8, Math.ceil((Math.abs(a1 - a0) / TAU) * 72));
  const out: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return [wind(arcPoints(cx, cy, rx, ry, 0, TAU).slice(0, -1), true)];
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

/** A circle's outline of thickness w (w measured inward from r). */
export function ring(cx: number, cy: number, r: number, w: number): Shape {
  return [...circle(cx, cy, r), wind(arcPoints(cx, cy, r - w, r - w, 0, TAU).slice(0, -1), false)];
}

function roundRectPoints(x: number, y: number, w: number, h: number, r: number): Pt[] {
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  if (r === 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  return [
    ...arcPoints(x + w - r, y + r, r, r, -Math.PI / 2, 0),
    ...arcPoints(x + w - r, y + h - r, r, r, 0, Math.PI / 2),
    ...arcPoints(x + r, y + h - r, r, r, Math.PI / 2, Math.PI),
    ...arcPoints(x + r, y + r, r, r, Math.PI, (Math.PI * 3) / 2),
  ];
}

export function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  return [wind(roundRectPoints(x, y, w, h, r), true)];
}

/** A rounded rectangle's outline of thickness t, drawn inside the box. */
export function frame(x: number, y: number, w: number, h: number, r: number, t: number): Shape {
  return [
    wind(roundRectPoints(x, y, w, h, r), true),
    wind(roundRectPoints(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t)), false),
  ];
}

export function polygon(points: Pt[]): Shape {
  return [wind(points, true)];
}

/** A thick segment with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, w: number): Shape {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const r = w / 2;
  return [
    wind(
      [
        ...arcPoints(x2, y2, r, r, a - Math.PI / 2, a + Math.PI / 2),
        ...arcPoints(x1, y1, r, r, a + Math.PI / 2, a + (Math.PI * 3) / 2),
      ],
      true,
    ),
  ];
}

/** Connected thick segments; round joints come from the round ends overlapping. */
export function polyline(points: Pt[], w: number, closed = false): Shape {
  const out: Shape = [];
  const pts = closed ? [...points, points[0]] : points;
  for (let i = 0; i + 1 < pts.length; i++) out.push(...line(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1], w));
  return out;
}

/** A band along a circular arc (angles in degrees, 0 = right, clockwise on screen) with round ends. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, w: number): Shape {
  const a0 = (from * Math.PI) / 180;
  const a1 = (to * Math.PI) / 180;
  const outer = arcPoints(cx, cy, r + w / 2, r + w / 2, a0, a1);
  const inner = arcPoints(cx, cy, r - w / 2, r - w / 2, a1, a0);
  const band: Shape = [wind([...outer, ...inner], true)];
  const end = (a: number) => circle(cx + r * Math.cos(a), cy + r * Math.sin(a), w / 2);
  return [...band, ...end(a0), ...end(a1)];
}

/** A heart filling the box centred on (cx, cy) with half-width s. */
export function heartPoints(cx: number, cy: number, s: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * TAU;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    out.push([cx + (x / 16) * s, cy - (y / 16) * s]);
  }
  return out;
}

export function heart(cx: number, cy: number, s: number): Shape {
  return [wind(heartPoints(cx, cy, s), true)];
}

export function heartOutline(cx: number, cy: number, s: number, t: number): Shape {
  return [wind(heartPoints(cx, cy, s), true), wind(heartPoints(cx, cy + t * 0.35, s - t), false)];
}

export function join(...shapes: Shape[]): Shape {
  return shapes.flat();
}

export function toSvgPath(shape: Shape, mapY: (y: number) => number = (y) => y): string {
  return shape.map((c) => 'M' + c.map(([x, y]) => `${Math.round(x)} ${Math.round(mapY(y))}`).join('L') + 'Z').join('');
}
