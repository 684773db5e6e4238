/*
 * Works out the outline of a shape in pixels, either as a box with a CSS corner radius or as SVG
 * path data. Custom geometry is tried first, then the named preset, and a missing name counts as a
 * rectangle. An outline that cannot be drawn comes back as a square-cornered box carrying an
 * `unsupported` name, so the caller still has something to show. Preset proportions come from the
 * adjustment list through `avOf`, with a default for each preset.
 */
import { num, r2 } from './color';
import { findChild, findChildren, type XNode } from './xml';

/**
 * Exactly one of `box` and `path` is set; the `undefined` members let code tell the two apart by
 * testing either. `noFill` marks outlines such as connectors, which have a stroke but no inside.
 */
export type ShapeGeometry =
  | { box: { radius: string }; unsupported?: string; path?: undefined }
  | { path: string; noFill: boolean; box?: undefined; unsupported?: undefined };

type Pt = [number, number];

const rect = (radius: string, unsupported?: string): ShapeGeometry => (unsupported ? { box: { radius }, unsupported } : { box: { radius } });

/**
 * Builds a closed path from at least one point, rounding each coordinate as it is written.
 */
export function poly(points: Pt[]): string {
  const p = (q: Pt) => `${r2(q[0])},${r2(q[1])}`;
  return `M${p(points[0])}${points.slice(1).map((q) => ` L${p(q)}`).join('')} Z`;
}

/**
 * Without the closing `Z`, the stroke does not run back from the last point to the first.
 */
function open(points: Pt[]): string {
  const p = (q: Pt) => `${r2(q[0])},${r2(q[1])}`;
  return `M${p(points[0])}${points.slice(1).map((q) => ` L${p(q)}`).join('')}`;
}

/**
 * Reads a named adjustment in its raw unit of 1/100000. Only the form `val N` is understood; other
 * formulas are passed over, and the search goes on to a later entry of the same name before using
 * the fallback.
 */
export function avOf(geom: XNode | null, name: string, fallback: number): number {
  for (const gd of findChildren(findChild(geom, 'a:avLst'), 'a:gd')) {
    if (gd.attrs.name !== name) continue;
    const m = /^val +(-?\d+)/.exec(gd.attrs.fmla ?? '');
    if (m) return Number(m[1]);
  }
  return fallback;
}

const pxr = (v: number) => `${r2(v)}px`;

export function resolveGeometry(spPr: XNode | null | undefined, W: number, H: number): ShapeGeometry {
  const cust = findChild(spPr, 'a:custGeom');
  if (cust) return customGeometry(cust, W, H);
  const geom = findChild(spPr, 'a:prstGeom');
  const name = geom?.attrs.prst ?? 'rect';
  // Corner and notch sizes are taken from the shorter side, so they keep their shape when the box
  // is stretched one way.
  const ss = Math.min(W, H);
  const av = (n: string, d: number) => avOf(geom, n, d) / 100000;
  switch (name) {
    case 'rect': case 'flowChartProcess': case 'actionButtonBlank': return rect('0');
    case 'roundRect': case 'flowChartAlternateProcess': return rect(pxr(ss * av('adj', 16667)));
    case 'ellipse': case 'flowChartConnector': return rect('50%');
    // A pixel radius of half the shorter side gives straight sides with round ends; `50%` would
    // turn the whole box into an ellipse.
    case 'flowChartTerminator': return rect(pxr(Math.min(W / 2, H / 2)));
    // CSS lists corners clockwise from the top left, so the second value rounds the top right.
    case 'round1Rect': return rect(`0 ${pxr(ss * av('adj', 16667))} 0 0`);
    case 'round2SameRect': {
      const a = pxr(ss * av('adj1', 16667));
      const b = pxr(ss * av('adj2', 0));
      return rect(`${a} ${a} ${b} ${b}`);
    }
    case 'round2DiagRect': {
      const a = pxr(ss * av('adj1', 16667));
      const b = pxr(ss * av('adj2', 0));
      return rect(`${a} ${b} ${a} ${b}`);
    }
    case 'triangle': return { path: poly([[W * av('adj', 50000), 0], [W, H], [0, H]]), noFill: false };
    case 'flowChartExtract': return { path: poly([[W / 2, 0], [W, H], [0, H]]), noFill: false };
    case 'flowChartMerge': return { path: poly([[0, 0], [W, 0], [W / 2, H]]), noFill: false };
    case 'rtTriangle': return { path: poly([[0, 0], [W, H], [0, H]]), noFill: false };
    case 'diamond': case 'flowChartDecision': return { path: poly([[W / 2, 0], [W, H / 2], [W / 2, H], [0, H / 2]]), noFill: false };
    case 'parallelogram': case 'flowChartInputOutput': {
      // The flow chart variant slants by a fixed fifth of the width and ignores adjustments: 40
      // for a width of 200.
      const o = name === 'parallelogram' ? ss * av('adj', 25000) : W / 5;
      return { path: poly([[o, 0], [W, 0], [W - o, H], [0, H]]), noFill: false };
    }
    case 'trapezoid': {
      const o = ss * av('adj', 25000);
      return { path: poly([[o, 0], [W - o, 0], [W, H], [0, H]]), noFill: false };
    }
    case 'pentagon': return { path: poly([[W / 2, 0], [W, 0.38 * H], [0.81 * W, H], [0.19 * W, H], [0, 0.38 * H]]), noFill: false };
    case 'homePlate': {
      const x = W - ss * av('adj', 50000);
      return { path: poly([[0, 0], [x, 0], [W, H / 2], [x, H], [0, H]]), noFill: false };
    }
    case 'chevron': {
      const o = ss * av('adj', 50000);
      return { path: poly([[0, 0], [W - o, 0], [W, H / 2], [W - o, H], [0, H], [o, H / 2]]), noFill: false };
    }
    case 'hexagon': {
      const o = ss * av('adj', 25000);
      return { path: poly([[o, 0], [W - o, 0], [W, H / 2], [W - o, H], [o, H], [0, H / 2]]), noFill: false };
    }
    case 'octagon': {
      // The default makes a square's octagon regular: at 100 by 100 the cut is 29.29, leaving a
      // flat side of 41.42, and the diagonal 29.29 * 1.414 is also 41.42.
      const o = ss * av('adj', 29289);
      return { path: poly([[o, 0], [W - o, 0], [W, o], [W, H - o], [W - o, H], [o, H], [0, H - o], [0, o]]), noFill: false };
    }
    case 'snip1Rect': {
      const o = ss * av('adj', 16667);
      return { path: poly([[0, 0], [W - o, 0], [W, o], [W, H], [0, H]]), noFill: false };
    }
    case 'snip2SameRect': {
      const a = ss * av('adj1', 16667);
      const b = ss * av('adj2', 0);
      return { path: poly([[a, 0], [W - a, 0], [W, a], [W, H - b], [W - b, H], [b, H], [0, H - b], [0, a]]), noFill: false };
    }
    // `t` is the shaft's thickness and `k` the head's length. At 200 by 100 both are 50, so the
    // shaft runs from y 25 to 75 and the head starts at x 150; the left arrow mirrors x, which
    // puts it at 50.
    case 'rightArrow': case 'leftArrow': {
      const t = H * av('adj1', 50000);
      const k = ss * av('adj2', 50000);
      const y1 = (H - t) / 2;
      const y2 = (H + t) / 2;
      let pts: Pt[] = [[0, y1], [W - k, y1], [W - k, 0], [W, H / 2], [W - k, H], [W - k, y2], [0, y2]];
      if (name === 'leftArrow') pts = pts.map(([x, y]) => [W - x, y]);
      return { path: poly(pts), noFill: false };
    }
    // Here the shaft's thickness follows the width, and the points are written for the upward
    // arrow; the downward one mirrors y.
    case 'upArrow': case 'downArrow': {
      const t = W * av('adj1', 50000);
      const k = ss * av('adj2', 50000);
      const x1 = (W - t) / 2;
      const x2 = (W + t) / 2;
      let pts: Pt[] = [[x1, H], [x1, k], [0, k], [W / 2, 0], [W, k], [x2, k], [x2, H]];
      if (name === 'downArrow') pts = pts.map(([x, y]) => [x, H - y]);
      return { path: poly(pts), noFill: false };
    }
    case 'plus': case 'mathPlus': {
      const o = ss * av('adj', 25000);
      return {
        path: poly([[o, 0], [W - o, 0], [W - o, o], [W, o], [W, H - o], [W - o, H - o], [W - o, H], [o, H], [o, H - o], [0, H - o], [0, o], [o, o]]),
        noFill: false,
      };
    }
    case 'line': case 'straightConnector1': return { path: open([[0, 0], [W, H]]), noFill: true };
    case 'bentConnector2': return { path: open([[0, 0], [W, 0], [W, H]]), noFill: true };
    case 'bentConnector3': {
      const x = W * av('adj1', 50000);
      return { path: open([[0, 0], [x, 0], [x, H], [W, H]]), noFill: true };
    }
    case 'curvedConnector3': {
      // Both control points share this x, so the curve leaves and arrives horizontally and makes
      // an S between the corners.
      const x = r2(W * av('adj1', 50000));
      return { path: `M0,0 C${x},0 ${x},${r2(H)} ${r2(W)},${r2(H)}`, noFill: true };
    }
    // An unknown preset is drawn as a rectangle, and its name is passed on for the caller to
    // report.
    default: return rect('0', name);
  }
}

/**
 * Thrown inside `customGeometry` to give up on the whole shape from within nested steps, and
 * caught there; other errors pass through.
 */
class Unreadable extends Error {}

/**
 * Joins all paths of a custom shape into one path string, scaling each from its own grid to the
 * box. One unreadable point or arc rejects the whole shape, since a partial outline would be
 * misleading.
 */
export function customGeometry(cust: XNode, W: number, H: number): ShapeGeometry {
  const paths = findChildren(findChild(cust, 'a:pathLst'), 'a:path');
  let out = '';
  let noFill = true;
  try {
    for (const path of paths) {
      // A missing or zero grid size falls back to the box size, which makes the scale 1 and the
      // coordinates plain pixels.
      const cw = num(path.attrs.w, 0) || W;
      const ch = num(path.attrs.h, 0) || H;
      const sx = cw ? W / cw : 1;
      const sy = ch ? H / ch : 1;
      let cur: Pt = [0, 0];
      // One flag covers the joined result: a single path that may be filled makes the whole shape
      // fillable.
      if (path.attrs.fill !== 'none') noFill = false;
      const pt = (n: XNode): Pt => {
        // A coordinate may be the name of a guide instead of a number. The NaN fallback makes that
        // detectable, where 0 would quietly misplace the point.
        const x = num(n.attrs.x, NaN);
        const y = num(n.attrs.y, NaN);
        if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Unreadable();
        return [x * sx, y * sy];
      };
      const fmt = (q: Pt) => `${r2(q[0])},${r2(q[1])}`;
      for (const cmd of path.children) {
        const pts = findChildren(cmd, 'a:pt').map(pt);
        switch (cmd.tag) {
          case 'a:moveTo':
            // A command with the wrong number of points is skipped and leaves the current point
            // where it was.
            if (pts.length < 1) break;
            out += `M${fmt(pts[0])} `;
            // An arc states no start of its own, so each drawing command has to leave its end
            // point in `cur`.
            cur = pts[0];
            break;
          case 'a:lnTo':
            if (pts.length < 1) break;
            out += `L${fmt(pts[0])} `;
            cur = pts[0];
            break;
          case 'a:cubicBezTo':
            if (pts.length !== 3) break;
            out += `C${pts.map(fmt).join(' ')} `;
            cur = pts[2];
            break;
          case 'a:quadBezTo':
            if (pts.length !== 2) break;
            out += `Q${pts.map(fmt).join(' ')} `;
            cur = pts[1];
            break;
          case 'a:arcTo': {
            const wR = num(cmd.attrs.wR, NaN) * sx;
            const hR = num(cmd.attrs.hR, NaN) * sy;
            const st = num(cmd.attrs.stAng, NaN) / 60000;
            const sw = num(cmd.attrs.swAng, NaN) / 60000;
            if (![wR, hR, st, sw].every(Number.isFinite) || wR <= 0 || hR <= 0) throw new Unreadable();
            const rad = Math.PI / 180;
            // Turns the angle of a ray from the centre into the ellipse's own parameter, as the
            // two differ when the radii do. With radii 100 and 50, 45 degrees becomes about 63.4,
            // and the point (44.7, 44.7) does lie on the 45 degree ray.
            const param = (deg: number) => Math.atan2(wR * Math.sin(deg * rad), hR * Math.cos(deg * rad));
            const t1 = param(st);
            const t2 = param(st + sw);
            // The current point lies on the ellipse at the start angle, so stepping back from it
            // by that offset gives the centre.
            const cx = cur[0] - wR * Math.cos(t1);
            const cy = cur[1] - hR * Math.sin(t1);
            const end: Pt = [cx + wR * Math.cos(t2), cy + hR * Math.sin(t2)];
            // The first flag picks the longer way round for more than half a turn, the second the
            // clockwise direction for a positive sweep. A `swAng` of 16200000 is 270 degrees and
            // sets both.
            out += `A${r2(wR)},${r2(hR)} 0 ${Math.abs(sw) > 180 ? 1 : 0} ${sw > 0 ? 1 : 0} ${fmt(end)} `;
            cur = end;
            break;
          }
          case 'a:close': out += 'Z '; break;
          default: break;
        }
      }
    }
  } catch (e) {
    if (e instanceof Unreadable) return rect('0', 'custom');
    throw e;
  }
  const text = out.trimEnd();
  // Without a single drawn command there is no outline, so this too becomes the unsupported box.
  if (!text) return rect('0', 'custom');
  return { path: text, noFill };
}
