// The splash animation, a Lottie (bodymovin) file: 500×600, 30 fps.
// Marker "1" (1.5 s) slides and scales the card in and writes the name
// letter by letter; marker "2" (1 s) settles the card with a soft bounce and
// a glow. The name is drawn with stroked paths so that it needs no font.
export const FPS = 30;
export const WIDTH = 500;
export const HEIGHT = 600;
export const MARKERS = [
  { tm: 0, cm: '1', dr: 45 },
  { tm: 45, cm: '2', dr: 30 },
];
const END = 75;

const INK = [0.16, 0.2, 0.23, 1];
const CYAN = [0, 188 / 255, 212 / 255, 1];
const RED = [244 / 255, 67 / 255, 54 / 255, 1];
const WHITE = [1, 1, 1, 1];

/**
 * A Lottie property: static (a = 0) or keyframed (a = 1).
 * @typedef {{ a: 0 | 1; k: unknown }} Property
 * @typedef {number | number[]} Value
 * @typedef {Record<string, unknown>} Shape a Lottie shape item
 */

/**
 * @param {unknown} k
 * @returns {Property}
 */
const st = (k) => ({ a: 0, k });
const EASE = { i: { x: [0.25], y: [1] }, o: { x: [0.42], y: [0] } };
// keyframes: [[frame, value], ...], eased in and out
/**
 * @param {[frame: number, value: Value][]} frames
 * @returns {Property}
 */
function anim(frames) {
  return {
    a: 1,
    k: frames.map(([t, v], i) => {
      const s = Array.isArray(v) ? v : [v];
      if (i === frames.length - 1) return { t, s };
      const n = s.length;
      return { t, s, i: { x: Array(n).fill(EASE.i.x[0]), y: Array(n).fill(1) }, o: { x: Array(n).fill(EASE.o.x[0]), y: Array(n).fill(0) } };
    }),
  };
}

/**
 * @param {Value | Property} v
 * @returns {v is Property}
 */
const isProperty = (v) => /** @type {Property} */ (v).a !== undefined;

/** @param {{ p?: Value | Property; s?: Value | Property; r?: Value | Property; o?: Value | Property }} [transform] */
const tr = ({ p = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  nm: 'Transform',
  p: isProperty(p) ? p : st(p),
  a: st([0, 0]),
  s: isProperty(s) ? s : st(s),
  r: isProperty(r) ? r : st(r),
  o: isProperty(o) ? o : st(o),
  sk: st(0),
  sa: st(0),
});
/**
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 */
const line = (x1, y1, x2, y2) => ({
  ty: 'sh',
  nm: 'Line',
  ks: st({
    i: [
      [0, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, 0],
    ],
    v: [
      [x1, y1],
      [x2, y2],
    ],
    c: false,
  }),
});
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} d diameter
 */
const ellipse = (cx, cy, d) => ({ ty: 'el', nm: 'Circle', p: st([cx, cy]), s: st([d, d]), d: 1 });
/**
 * @param {number} s start, in percent
 * @param {number} e end, in percent
 * @param {number} o offset, in degrees
 */
const trim = (s, e, o) => ({ ty: 'tm', nm: 'Arc', s: st(s), e: st(e), o: st(o), m: 1 });
/**
 * @param {number[]} c RGBA colour
 * @param {number} w width
 */
const stroke = (c, w) => ({ ty: 'st', nm: 'Stroke', c: st(c), o: st(100), w: st(w), lc: 2, lj: 2, ml: 4 });
/** @param {number[]} c RGBA colour */
const fill = (c, o = 100) => ({ ty: 'fl', nm: 'Fill', c: st(c), o: st(o), r: 1 });
/**
 * @param {string} nm
 * @param {Shape[]} items
 * @returns {Shape}
 */
const group = (nm, items, transform = tr()) => ({ ty: 'gr', nm, it: [...items, transform] });

// an arc of a circle: a trimmed ellipse (path starts at 12 o'clock, clockwise)
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} fromPct
 * @param {number} lenPct
 * @param {number[]} color
 * @param {number} w
 */
const arc = (cx, cy, r, fromPct, lenPct, color, w) =>
  group('arc', [ellipse(cx, cy, 2 * r), trim(0, lenPct, (fromPct / 100) * 360), stroke(color, w)]);
/**
 * @param {string} nm
 * @param {Shape[]} shapes
 * @param {number[]} color
 * @param {number} w
 */
const strokes = (nm, shapes, color, w) => group(nm, [...shapes, stroke(color, w)]);

// letters on a baseline at y = 0, x-height 40, cap height 60
const W = 8.5;
/** @type {Record<string, { width: number; draw: (c: number[]) => Shape[] }>} */
const GLYPHS = {
  T: { width: 40, draw: (c) => [strokes('T', [line(0, -60, 40, -60), line(20, -60, 20, 0)], c, W)] },
  e: { width: 40, draw: (c) => [strokes('bar', [line(3, -20, 38, -20)], c, W), arc(20, -20, 18, 37.5, 87.5, c, W)] },
  s: { width: 26, draw: (c) => [arc(13, -30, 10, 50, 66.7, c, W), arc(13, -10, 10, 0, 66.7, c, W)] },
  a: { width: 42, draw: (c) => [group('bowl', [ellipse(19, -20, 36), stroke(c, W)]), strokes('stem', [line(38, -40, 38, 0)], c, W)] },
  l: { width: 8, draw: (c) => [strokes('l', [line(4, -64, 4, 0)], c, W)] },
  i: { width: 8, draw: (c) => [strokes('i', [line(4, -40, 4, 0)], c, W), group('dot', [ellipse(4, -57, 11), fill(c)])] },
  n: { width: 36, draw: (c) => [strokes('stems', [line(2, -40, 2, 0), line(36, -22, 36, 0)], c, W), arc(19, -22, 17, 75, 50, c, W)] },
};

function titleLayer() {
  const text = 'Tessalin';
  const gap = 13;
  const total = [...text].reduce((sum, ch) => sum + GLYPHS[ch].width, 0) + gap * (text.length - 1);
  let x = -total / 2;
  const letters = [...text].map((ch, k) => {
    const g = GLYPHS[ch];
    const t0 = 16 + 3 * k;
    const item = group(
      `letter ${ch}`,
      g.draw(INK),
      tr({
        p: anim([
          [t0, [x, 26]],
          [t0 + 12, [x, 0]],
        ]),
        o: anim([
          [t0, 0],
          [t0 + 10, 100],
        ]),
      }),
    );
    x += g.width + gap;
    return item;
  });
  return shapeLayer(1, 'Title', letters, {
    p: st([WIDTH / 2, 538]),
    s: anim([
      [0, [115, 115]],
      [45, [115, 115]],
      [56, [119, 119]],
      [75, [115, 115]],
    ]),
  });
}

function cardLayer() {
  const mars = group(
    'mars',
    [
      group('ring', [ellipse(-8, 8, 76), stroke(CYAN, 13)]),
      strokes('arrow', [line(20, -20, 44, -44), line(16, -44, 44, -44), line(44, -44, 44, -16)], CYAN, 13),
    ],
    tr({ p: [-42, -70] }),
  );
  const venus = group(
    'venus',
    [group('ring', [ellipse(0, -14, 76), stroke(RED, 13)]), strokes('cross', [line(0, 24, 0, 66), line(-20, 46, 20, 46)], RED, 13)],
    tr({ p: [46, 58] }),
  );
  const card = group('card', [{ ty: 'rc', nm: 'Card', p: st([0, 0]), s: st([250, 320]), r: st(26), d: 1 }, fill(WHITE)]);
  const shadow = group('shadow', [{ ty: 'rc', nm: 'Shadow', p: st([6, 10]), s: st([250, 320]), r: st(26), d: 1 }, fill([0, 0, 0, 1], 18)]);
  return shapeLayer(2, 'Card', [venus, mars, card, shadow], {
    p: anim([
      [0, [WIDTH / 2, 760]],
      [24, [WIDTH / 2, 250]],
    ]),
    s: anim([
      [0, [55, 55]],
      [24, [104, 104]],
      [34, [100, 100]],
      [45, [100, 100]],
      [54, [106, 106]],
      [65, [98, 98]],
      [75, [100, 100]],
    ]),
    r: anim([
      [0, -14],
      [24, 3],
      [34, 0],
    ]),
  });
}

function glowLayer() {
  const glow = group('glow', [{ ty: 'el', nm: 'Glow', p: st([0, 0]), s: st([330, 400]), d: 1 }, fill(WHITE)]);
  return shapeLayer(3, 'Glow', [glow], {
    p: st([WIDTH / 2, 250]),
    s: anim([
      [45, [92, 92]],
      [75, [120, 120]],
    ]),
    o: anim([
      [0, 0],
      [45, 0],
      [56, 45],
      [75, 0],
    ]),
  });
}

/**
 * @param {number} ind
 * @param {string} nm
 * @param {Shape[]} shapes
 * @param {{ p: Property; s?: Property; r?: Property; o?: Property }} transform
 */
function shapeLayer(ind, nm, shapes, { p, s = st([100, 100]), r = st(0), o = st(100) }) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o, r, p, a: st([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op: END,
    st: 0,
    bm: 0,
  };
}

export function buildSplash() {
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: END,
    w: WIDTH,
    h: HEIGHT,
    nm: 'Tessalin',
    ddd: 0,
    assets: [],
    layers: [titleLayer(), cardLayer(), glowLayer()],
    markers: MARKERS,
  };
}
