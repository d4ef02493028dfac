// Draws every bitmap the app ships under app/public/static from code, so the
// pictures stay ours, stay reviewable as text, and can be restyled in one place.
// Run: node scripts/make-assets.mjs  (output is byte-for-byte reproducible)

import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const PUBLIC = fileURLToPath(new URL('../app/public/', import.meta.url));

// ---------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Picks the filter per row by the usual minimum-sum-of-absolute-differences
// heuristic; on these flat-colour pictures it roughly halves the file size.
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i];
        const a = i >= 4 ? rgba[row + i - 4] : 0;
        const b = y > 0 ? rgba[row - stride + i] : 0;
        const c = i >= 4 && y > 0 ? rgba[row - stride + i - 4] : 0;
        let v;
        if (type === 0) v = x;
        else if (type === 1) v = x - a;
        else if (type === 2) v = x - b;
        else if (type === 3) v = x - ((a + b) >> 1);
        else v = x - paeth(a, b, c);
        v &= 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    raw[y * (stride + 1)] = bestType;
    best.copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// Shapes are signed distance functions in display units (negative inside).
// Working with distances rather than scanlines gives anti-aliasing, strokes,
// offsets and boolean cut-outs from the same few lines of code.

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
const rad = (deg) => (deg * Math.PI) / 180;

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

// Exact enough for the mildly squashed ellipses used here; the plain
// "scaled circle" form smears the edge badly on long thin ones.
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const px = (x - cx) / rx;
  const py = (y - cy) / ry;
  const k0 = Math.hypot(px, py);
  const k1 = Math.hypot(px / rx, py / ry);
  return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
};

// radii: one number, or [topLeft, topRight, bottomRight, bottomLeft]
const roundRect = (x0, y0, w, h, radii = 0) => {
  const [tl, tr, br, bl] = Array.isArray(radii) ? radii : [radii, radii, radii, radii];
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const hw = w / 2;
  const hh = h / 2;
  return (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const r = px < 0 ? (py < 0 ? tl : bl) : py < 0 ? tr : br;
    const qx = Math.abs(px) - hw + r;
    const qy = Math.abs(py) - hh + r;
    return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
  };
};

function segmentDistance(x, y, ax, ay, bx, by) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp((px * dx + py * dy) / len2, 0, 1);
  return Math.hypot(px - dx * t, py - dy * t);
}

// A round-capped line of the given width.
const line = (ax, ay, bx, by, width) => (x, y) => segmentDistance(x, y, ax, ay, bx, by) - width / 2;

// A round-capped, round-joined open path through points [[x, y], ...].
const path = (points, width) => (x, y) => {
  let d = Infinity;
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
  }
  return d - width / 2;
};

// Closed polygon with exact signed distance (winding by crossing count).
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segmentDistance(x, y, xj, yj, xi, yi));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

// Inside where nx*x + ny*y < c.
const halfPlane = (nx, ny, c) => {
  const n = Math.hypot(nx, ny);
  return (x, y) => (nx * x + ny * y) / n - c / n;
};

const union = (...shapes) => (x, y) => {
  let d = Infinity;
  for (const s of shapes) d = Math.min(d, s(x, y));
  return d;
};
const intersect = (...shapes) => (x, y) => {
  let d = -Infinity;
  for (const s of shapes) d = Math.max(d, s(x, y));
  return d;
};
const subtract = (shape, ...holes) => {
  const cut = union(...holes);
  return (x, y) => Math.max(shape(x, y), -cut(x, y));
};
const grow = (shape, r) => (x, y) => shape(x, y) - r;
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;

// Draws `shape` (authored around the origin) centred at (cx, cy), turned
// clockwise by `deg` and scaled by `scale`.
const place = (shape, cx, cy, deg = 0, scale = 1) => {
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  return (x, y) => {
    const dx = (x - cx) / scale;
    const dy = (y - cy) / scale;
    return shape(c * dx + s * dy, -s * dx + c * dy) * scale;
  };
};

// Points along a quadratic curve, for smiles, brows and other soft strokes.
function curve(x0, y0, cx, cy, x1, y1, steps = 16) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1]);
  }
  return pts;
}

// Points along a circular arc; angles in degrees, clockwise from +x (screen).
function arc(cx, cy, r, fromDeg, toDeg, steps = 18) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = rad(fromDeg + ((toDeg - fromDeg) * i) / steps);
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

function star(cx, cy, outer, inner, spikes = 5, deg = -90) {
  const pts = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = rad(deg) + (i * Math.PI) / spikes;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

// Built from two lobes and a point rather than the implicit heart curve, so
// its distance field stays well-behaved and the edge anti-aliases evenly.
function heart(cx, cy, s) {
  const lobe = s * 0.3;
  const shape = union(
    circle(cx - s * 0.26, cy - s * 0.12, lobe),
    circle(cx + s * 0.26, cy - s * 0.12, lobe),
    polygon([
      [cx - s * 0.535, cy - s * 0.02],
      [cx + s * 0.535, cy - s * 0.02],
      [cx, cy + s * 0.5],
    ]),
  );
  return shape;
}

function drop(cx, cy, r) {
  // A circle with a point on top, the point meeting the circle tangentially.
  const tipY = cy - r * 2.1;
  const h = cy - tipY;
  const sin = r / h;
  const cos = Math.sqrt(1 - sin * sin);
  const tx = r * cos;
  const ty = cy - r * sin;
  return union(circle(cx, cy, r), polygon([[cx, tipY], [cx + tx, ty], [cx - tx, ty]]));
}

// ---------------------------------------------------------------------------
// Colour

function hex(str, alpha = 1) {
  const v = parseInt(str.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}
const mix = (a, b, t) => [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t);
const smooth = (t) => t * t * (3 - 2 * t);

const linear = (x0, y0, x1, y1, from, to) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(from, to, clamp(((x - x0) * dx + (y - y0) * dy) / len2, 0, 1));
};
const radial = (cx, cy, r, from, to) => (x, y) => mix(from, to, smooth(clamp(Math.hypot(x - cx, y - cy) / r, 0, 1)));

// ---------------------------------------------------------------------------
// Canvas: premultiplied float RGBA, drawn in display units and rendered at
// `scale` pixels per unit.

class Canvas {
  constructor(width, height, scale) {
    this.w = Math.round(width * scale);
    this.h = Math.round(height * scale);
    this.k = scale;
    this.px = new Float64Array(this.w * this.h * 4);
  }

  // blur > 0 spreads the edge over that many display units (soft shadows).
  fill(shape, paint, { blur = 0, opacity = 1 } = {}) {
    const { w, h, k, px } = this;
    const flat = Array.isArray(paint) ? paint : null;
    for (let j = 0; j < h; j++) {
      const y = (j + 0.5) / k;
      for (let i = 0; i < w; i++) {
        const x = (i + 0.5) / k;
        const d = shape(x, y);
        const cov = blur > 0 ? smooth(clamp(0.5 - d / blur, 0, 1)) : clamp(0.5 - d * k, 0, 1);
        if (cov <= 0) continue;
        const col = flat ?? paint(x, y);
        const a = col[3] * cov * opacity;
        if (a <= 0) continue;
        const o = (j * w + i) * 4;
        const keep = 1 - a;
        px[o] = col[0] * a + px[o] * keep;
        px[o + 1] = col[1] * a + px[o + 1] * keep;
        px[o + 2] = col[2] * a + px[o + 2] * keep;
        px[o + 3] = a + px[o + 3] * keep;
      }
    }
    return this;
  }

  stroke(shape, width, paint, opts) {
    return this.fill(outline(shape, width), paint, opts);
  }

  // Punches a transparent hole through everything drawn so far.
  erase(shape) {
    const { w, h, k, px } = this;
    for (let j = 0; j < h; j++) {
      const y = (j + 0.5) / k;
      for (let i = 0; i < w; i++) {
        const cov = clamp(0.5 - shape((i + 0.5) / k, y) * k, 0, 1);
        if (cov <= 0) continue;
        const o = (j * w + i) * 4;
        for (let c = 0; c < 4; c++) px[o + c] *= 1 - cov;
      }
    }
    return this;
  }

  png() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let o = 0; o < out.length; o += 4) {
      const a = this.px[o + 3];
      const a8 = Math.round(clamp(a, 0, 1) * 255);
      if (a8 === 0) continue; // keep invisible pixels zero so they compress away
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(clamp(this.px[o + c] / a, 0, 1) * 255);
      out[o + 3] = a8;
    }
    return encodePng(this.w, this.h, out);
  }
}

const written = [];
function save(relPath, canvas, displayW, displayH) {
  const file = PUBLIC + relPath;
  mkdirSync(dirname(file), { recursive: true });
  const bytes = canvas.png();
  writeFileSync(file, bytes);
  written.push({ relPath, displayW, displayH, w: canvas.w, h: canvas.h, size: bytes.length });
}

// ---------------------------------------------------------------------------
// Palette

const WHITE = hex('#ffffff');
const IDLE = hex('#979e94');
const ACCENT = hex('#c5e1a5');

// ---------------------------------------------------------------------------
// Tab bar (24 display units, 3x)

const TAB_STROKE = 1.7;

function tabIcon(name, draw) {
  for (const selected of [false, true]) {
    const c = new Canvas(24, 24, 3);
    draw(c, selected);
    save(`static/tabbar/${name}${selected ? 's' : ''}.png`, c, 24, 24);
  }
}

tabIcon('1', (c, selected) => {
  const roof = polygon([[12, 3.2], [2.6, 11.4], [21.4, 11.4]]);
  const body = roundRect(5.2, 9, 13.6, 11.8, [0, 0, 2, 2]);
  const house = union(roof, body);
  if (selected) {
    const door = roundRect(9.8, 13.8, 4.4, 7.0, [2.2, 2.2, 0, 0]);
    c.fill(subtract(house, door), WHITE);
    c.fill(grow(door, -0.9), ACCENT);
  } else {
    // Open strokes rather than the filled silhouette's outline: the eaves
    // read as a roof line instead of a notched blob.
    c.fill(path([[3.0, 11.0], [12, 3.4], [21.0, 11.0]], TAB_STROKE), IDLE);
    c.fill(path([[5.9, 9.8], ...arc(7.9, 18.4, 2, 180, 90, 6), ...arc(16.1, 18.4, 2, 90, 0, 6), [18.1, 9.8]], TAB_STROKE), IDLE);
    const door = path([[9.9, 20.2], ...arc(12, 15.8, 2.1, 180, 360, 10), [14.1, 20.2]], TAB_STROKE);
    c.fill(door, IDLE);
  }
});

tabIcon('2', (c, selected) => {
  // Sheet with a folded top-right corner.
  const sheet = grow(polygon([[5.6, 3.6], [14.2, 3.6], [18.4, 7.8], [18.4, 20.4], [5.6, 20.4]]), 0.9);
  const rules = [
    line(8.9, 11.2, 15.1, 11.2, 1.6),
    line(8.9, 14.6, 15.1, 14.6, 1.6),
    line(8.9, 18.0, 12.6, 18.0, 1.6),
  ];
  if (selected) {
    const fold = polygon([[14.2, 2.7], [14.2, 7.8], [19.3, 7.8]]);
    c.fill(subtract(sheet, ...rules, grow(fold, 0.7)), WHITE);
    c.fill(grow(polygon([[14.9, 4.4], [14.9, 7.1], [17.6, 7.1]]), 0.5), ACCENT);
  } else {
    c.stroke(grow(sheet, -TAB_STROKE / 2), TAB_STROKE, IDLE);
    c.fill(path([[14.4, 4.2], [14.4, 7.6], [17.8, 7.6]], TAB_STROKE * 0.85), IDLE);
    for (const r of rules) c.fill(r, IDLE);
  }
});

tabIcon('3', (c, selected) => {
  const bubble = union(
    roundRect(2.6, 3.8, 18.8, 13.4, 5),
    polygon([[6.2, 15.5], [6.0, 21.2], [12.4, 16.4]]),
  );
  const dots = [circle(7.9, 10.5, 1.35), circle(12, 10.5, 1.35), circle(16.1, 10.5, 1.35)];
  if (selected) {
    c.fill(subtract(bubble, ...dots), WHITE);
  } else {
    c.stroke(grow(bubble, -TAB_STROKE / 2), TAB_STROKE, IDLE);
    for (const d of dots) c.fill(grow(d, -0.15), IDLE);
  }
});

tabIcon('4', (c, selected) => {
  const head = circle(12, 8.2, 4.5);
  const shoulders = grow(intersect(ellipse(12, 21.2, 7.4, 6.6), halfPlane(0, 1, 20.0)), 0.9);
  if (selected) {
    c.fill(head, WHITE);
    c.fill(shoulders, WHITE);
  } else {
    c.stroke(grow(head, -TAB_STROKE / 2), TAB_STROKE, IDLE);
    c.stroke(grow(shoulders, -TAB_STROKE / 2), TAB_STROKE, IDLE);
  }
});

// Centre release button (56 display units, 3x). The drop shadow and white ring
// lift it off the dark bar it overlaps.
{
  const c = new Canvas(56, 56, 3);
  c.fill(circle(28, 29.6, 24.2), hex('#000000', 0.35), { blur: 4 });
  c.fill(circle(28, 28, 24.3), WHITE);
  c.fill(circle(28, 28, 23.1), linear(14, 8, 42, 50, hex('#9ccc5a'), hex('#5f7a4c')));
  // Soft top highlight so the disc reads as a dome rather than a flat dot.
  c.fill(intersect(circle(28, 28, 23.1), ellipse(28, 14, 17, 10)), hex('#ffffff', 0.14), { blur: 5 });
  c.fill(line(28, 18.5, 28, 37.5, 3.6), WHITE);
  c.fill(line(18.5, 28, 37.5, 28, 3.6), WHITE);
  save('static/tabbar/release.png', c, 56, 56);
}

// ---------------------------------------------------------------------------
// Release chooser (48 display units, 3x)

function chooserIcon(name, top, bottom, glyph) {
  const c = new Canvas(48, 48, 3);
  const disc = circle(24, 24, 23.5);
  c.fill(disc, linear(24, 0.5, 24, 47.5, hex(top), hex(bottom)));
  glyph(c);
  save(`static/release/${name}.png`, c, 48, 48);
}

chooserIcon('post', '#6fa8f5', '#3f77d6', (c) => {
  const note = roundRect(13, 12, 18.5, 24, 3);
  const pen = place(
    union(
      roundRect(-2.6, -12, 5.2, 19, [2.6, 2.6, 0, 0]),
      polygon([[-2.6, 7], [2.6, 7], [0, 12.4]]),
    ),
    31, 22.5, 38,
  );
  const penGap = grow(pen, 1.6);
  const rules = [line(17, 19, 25, 19, 2), line(17, 24, 23.5, 24, 2), line(17, 29, 21.5, 29, 2)];
  c.fill(subtract(union(outline(grow(note, -1.1), 2.2), ...rules), penGap), WHITE);
  c.fill(subtract(pen, place(line(-2.6, -7.4, 2.6, -7.4, 1.3), 31, 22.5, 38)), WHITE);
});

chooserIcon('service', '#ffb85c', '#ef8a1f', (c) => {
  const roof = grow(polygon([[24, 11.5], [11.2, 22.6], [36.8, 22.6]]), 0.8);
  const body = roundRect(14.5, 20, 19, 16.5, [0, 0, 2.2, 2.2]);
  const key = union(
    outline(circle(19.6, 28.8, 3.1), 2.0),
    line(22.7, 28.8, 30.4, 28.8, 2.0),
    line(29.6, 28.8, 29.6, 32.2, 2.0),
    line(26.8, 28.8, 26.8, 31.2, 2.0),
  );
  c.fill(subtract(union(roof, body), key), WHITE);
});

chooserIcon('goods', '#f58fa0', '#dc4f6c', (c) => {
  const bag = grow(polygon([[15, 19.6], [33, 19.6], [34.4, 35.4], [13.6, 35.4]]), 1.4);
  const handle = intersect(outline(circle(24, 19, 5.4), 2.3), halfPlane(0, 1, 19.5));
  c.fill(union(bag, handle), WHITE);
  c.fill(path(curve(19.2, 25.6, 24, 31.4, 28.8, 25.6, 12), 2), hex('#e0627a'));
});

// ---------------------------------------------------------------------------
// Empty state (250 x 180 display units, 2x): an open, empty box with a leaf
// drifting down and a few quiet dots around it.

function emptyPicture(name, t) {
  const c = new Canvas(250, 180, 2);
  c.fill(ellipse(125, 151, 84, 9), t.ground);

  const inner = polygon([[86, 88], [164, 88], [172, 102], [78, 102]]);
  const leftFlap = polygon([[78, 102], [86, 88], [60, 76], [50, 92]]);
  const rightFlap = polygon([[172, 102], [164, 88], [192, 78], [201, 95]]);
  const front = polygon([[78, 102], [172, 102], [166, 146], [84, 146]]);

  c.fill(grow(leftFlap, 1.5), t.flap);
  c.stroke(grow(leftFlap, 1.5), 2.6, t.line);
  c.fill(grow(rightFlap, 1.5), t.flap);
  c.stroke(grow(rightFlap, 1.5), 2.6, t.line);
  c.fill(grow(inner, 1.5), t.inside);
  c.stroke(grow(inner, 1.5), 2.6, t.line);
  c.fill(grow(front, 1.5), t.front);
  c.stroke(grow(front, 1.5), 2.6, t.line);
  // Tape strip and a shade band give the front some depth without clutter.
  c.fill(roundRect(111, 102, 28, 14, [0, 0, 3, 3]), t.tape);
  c.fill(intersect(front, halfPlane(0, -1, -136)), t.shade);

  // Leaf: a lens with a centre vein, tilted as if falling.
  const leafShape = union(
    intersect(circle(-9.5, 0, 15), circle(9.5, 0, 15)),
    line(0, 10, 0, 16.5, 1.6),
  );
  const leaf = place(leafShape, 127, 50, 38);
  c.fill(leaf, t.leaf);
  c.fill(intersect(place(line(0, -9, 0, 12, 1.4), 127, 50, 38), grow(place(intersect(circle(-9.5, 0, 15), circle(9.5, 0, 15)), 127, 50, 38), -1.4)), t.vein);

  c.fill(circle(64, 50, 5.5), t.dot);
  c.fill(circle(76, 34, 2.6), t.dotSoft);
  c.stroke(circle(186, 44, 5), 2.2, t.ring);
  c.fill(circle(204, 62, 2.4), t.dot);
  c.fill(union(line(170, 20, 170, 30, 2.2), line(165, 25, 175, 25, 2.2)), t.sparkle);
  c.fill(union(line(44, 118, 44, 126, 2), line(40, 122, 48, 122, 2)), t.sparkle);
  c.fill(circle(210, 128, 3), t.dotSoft);

  save(`static/${name}.png`, c, 250, 180);
}

emptyPicture('empty', {
  ground: hex('#e9ede6'),
  line: hex('#b9c4b3'),
  flap: hex('#eef2eb'),
  inside: hex('#d6ddd1'),
  front: hex('#f4f6f2'),
  tape: hex('#dde7d5'),
  shade: hex('#e4e9e0'),
  leaf: hex('#a9cc94'),
  vein: hex('#eaf4e2'),
  dot: hex('#c7dcb8'),
  dotSoft: hex('#dfe6da'),
  ring: hex('#c9d3c2'),
  sparkle: hex('#cdd9c4'),
});

emptyPicture('empty-dark', {
  ground: hex('#ffffff', 0.06),
  line: hex('#a3b39c'),
  flap: hex('#46553e'),
  inside: hex('#2f3b29'),
  front: hex('#55664c'),
  tape: hex('#62765a'),
  shade: hex('#4c5c44'),
  leaf: hex('#9cc985'),
  vein: hex('#55664c'),
  dot: hex('#8fb27c'),
  dotSoft: hex('#6d7f66'),
  ring: hex('#8b9c84'),
  sparkle: hex('#a3b39c'),
});

// ---------------------------------------------------------------------------
// Chat faces (32 display units, 2x). Each face is a list of feature calls;
// recognisability at 32px matters more than detail, so strokes stay thick.

const INK = hex('#5a3a1c');
const MOUTH = hex('#7b2d1e');
const TONGUE = hex('#ef6b7f');
const TEAR = hex('#5ab0f0');
const RED = hex('#e8384f');
const BLUSH = hex('#ff7b6b', 0.5);

const SKINS = {
  yellow: ['#ffe483', '#ffc02e', '#e39e12'],
  red: ['#ffb07a', '#f25c3d', '#c8402a'],
  green: ['#d7ec9a', '#9ccf5a', '#6f9c36'],
  blue: ['#d5ecff', '#8cc4f2', '#5d98cc'],
  purple: ['#d9b8ff', '#9b6ddc', '#7248b0'],
};

const F = {
  face(c, skin = 'yellow', cy = 16, r = 14.2) {
    const [light, base, rim] = SKINS[skin];
    c.fill(circle(16, cy, r), radial(12.5, cy - 4.5, r * 1.45, hex(light), hex(base)));
    c.stroke(circle(16, cy, r - 0.45), 0.9, hex(rim));
  },
  dots(c, y = 13.2, r = 1.75, dx = 5) {
    c.fill(ellipse(16 - dx, y, r * 0.88, r * 1.15), INK);
    c.fill(ellipse(16 + dx, y, r * 0.88, r * 1.15), INK);
  },
  dot(c, x, y = 13.2, r = 1.75) {
    c.fill(ellipse(x, y, r * 0.88, r * 1.15), INK);
  },
  happyEye(c, x, y = 13.8, w = 1.5) {
    c.fill(path(arc(x, y + 1.2, 2.6, 205, 335, 10), w), INK);
  },
  closedEye(c, x, y = 13, w = 1.4) {
    c.fill(path(arc(x, y - 1.4, 2.5, 30, 150, 10), w), INK);
  },
  lineEye(c, x, y = 13.5, half = 2.3) {
    c.fill(line(x - half, y, x + half, y, 1.4), INK);
  },
  bigEye(c, x, y, px = 0, py = 0, r = 3.3) {
    c.fill(ellipse(x, y, r * 0.86, r), WHITE);
    c.stroke(ellipse(x, y, r * 0.86, r), 0.9, INK);
    c.fill(circle(x + px, y + py, r * 0.45), INK);
  },
  xEye(c, x, y = 13.2) {
    c.fill(union(line(x - 2, y - 2, x + 2, y + 2, 1.4), line(x - 2, y + 2, x + 2, y - 2, 1.4)), INK);
  },
  brow(c, x0, y0, x1, y1, w = 1.3) {
    c.fill(line(x0, y0, x1, y1, w), INK);
  },
  smile(c, w = 11, y = 19.5, depth = 3.4, width = 1.5) {
    c.fill(path(curve(16 - w / 2, y, 16, y + depth * 2, 16 + w / 2, y, 16), width), INK);
  },
  grin(c, { y = 18.2, w = 12, h = 6.2, teeth = false, tongue = true } = {}) {
    const mouth = intersect(ellipse(16, y, w / 2, h), halfPlane(0, -1, -y));
    c.fill(mouth, MOUTH);
    if (tongue) c.fill(intersect(mouth, ellipse(16, y + h, w * 0.3, h * 0.5)), TONGUE);
    if (teeth) c.fill(intersect(mouth, halfPlane(0, 1, y + 1.5)), WHITE);
  },
  oMouth(c, y = 21.5, rx = 2.3, ry = 2.9) {
    c.fill(ellipse(16, y, rx, ry), MOUTH);
  },
  blush(c, y = 18.2) {
    c.fill(ellipse(8.2, y, 2.5, 1.5), BLUSH);
    c.fill(ellipse(23.8, y, 2.5, 1.5), BLUSH);
  },
  tear(c, x, y, r = 1.8) {
    c.fill(drop(x, y, r), TEAR);
    c.fill(circle(x - r * 0.35, y - r * 0.1, r * 0.3), hex('#ffffff', 0.8));
  },
  heart(c, x, y, s, col = RED) {
    c.fill(heart(x, y, s), col);
  },
};

const FACES = [
  // 1 smile
  (c) => { F.face(c); F.dots(c); F.smile(c); },
  // 2 grin with tongue
  (c) => { F.face(c); F.dots(c, 12.5); F.grin(c); },
  // 3 laughing
  (c) => { F.face(c); F.happyEye(c, 11); F.happyEye(c, 21); F.grin(c, { teeth: true, h: 7 }); },
  // 4 wink
  (c) => { F.face(c); F.dot(c, 11); F.happyEye(c, 21); F.smile(c, 11, 19.5, 3.2); },
  // 5 tongue out, playful
  (c) => {
    F.face(c); F.dots(c);
    c.fill(roundRect(16, 19.6, 6, 7, [0, 0, 3, 3]), TONGUE);
    c.fill(line(19, 21, 19, 24.2, 0.8), hex('#c8455a'));
    c.fill(path(curve(9.5, 19.6, 16, 21.4, 22.5, 18.6, 12), 1.5), INK);
  },
  // 6 heart eyes
  (c) => { F.face(c); F.heart(c, 10.6, 13, 7); F.heart(c, 21.4, 13, 7); F.grin(c, { y: 19.4, w: 10, h: 5 }); },
  // 7 blowing a kiss
  (c) => {
    F.face(c); F.closedEye(c, 11, 13.5); F.dot(c, 21);
    c.fill(path([...arc(16.6, 19.4, 1.6, 250, 450, 8), ...arc(16.6, 22.6, 1.6, 270, 470, 8)], 1.4), INK);
    F.heart(c, 24.5, 23.5, 6.5);
  },
  // 8 bashful blush
  (c) => { F.face(c); F.closedEye(c, 11, 13.8); F.closedEye(c, 21, 13.8); F.blush(c); F.smile(c, 6, 20.2, 1.8, 1.4); },
  // 9 sunglasses
  (c) => {
    F.face(c);
    const lens = (x) => roundRect(x - 4.3, 10, 8.6, 6, [1.4, 1.4, 3.4, 3.4]);
    c.fill(union(lens(10.4), lens(21.6), line(8, 11.2, 24, 11.2, 1.3)), hex('#263238'));
    c.fill(line(7.8, 11.5, 4.0, 10.2, 1.1), hex('#263238'));
    c.fill(line(24.2, 11.5, 28.0, 10.2, 1.1), hex('#263238'));
    c.fill(line(8, 12.2, 10, 12.2, 0.9), hex('#ffffff', 0.6));
    c.fill(line(19.2, 12.2, 21.2, 12.2, 0.9), hex('#ffffff', 0.6));
    c.fill(path(curve(11, 21.6, 17, 23.4, 22, 19.8, 12), 1.5), INK);
  },
  // 10 surprised
  (c) => { F.face(c); F.bigEye(c, 11, 12.8); F.bigEye(c, 21, 12.8); F.brow(c, 8.5, 7.2, 12.5, 6.8); F.brow(c, 19.5, 6.8, 23.5, 7.2); F.oMouth(c, 22, 2.4, 3.1); },
  // 11 sad
  (c) => { F.face(c); F.dots(c, 14); F.brow(c, 8.2, 10.3, 12.6, 9); F.brow(c, 19.4, 9, 23.8, 10.3); F.smile(c, 9, 23, -2.6); },
  // 12 crying
  (c) => {
    F.face(c);
    F.closedEye(c, 11, 13.2); F.closedEye(c, 21, 13.2);
    c.fill(roundRect(8.9, 14, 3.2, 12, [0, 0, 1.6, 1.6]), hex('#5ab0f0', 0.85));
    c.fill(roundRect(19.9, 14, 3.2, 12, [0, 0, 1.6, 1.6]), hex('#5ab0f0', 0.85));
    F.oMouth(c, 22, 2.6, 2);
  },
  // 13 angry
  (c) => {
    F.face(c, 'red');
    F.brow(c, 7.6, 9.2, 13, 11.6, 1.6); F.brow(c, 19, 11.6, 24.4, 9.2, 1.6);
    F.dot(c, 11, 14.6, 1.6); F.dot(c, 21, 14.6, 1.6);
    F.smile(c, 9, 23.2, -2.2);
  },
  // 14 sleepy
  (c) => {
    F.face(c);
    F.closedEye(c, 10.5, 14); F.closedEye(c, 20.5, 14);
    F.oMouth(c, 21.8, 1.6, 1.9);
    const z = hex('#3f6fb5');
    c.fill(path([[21.5, 2.6], [25.6, 2.6], [21.5, 6.6], [25.6, 6.6]], 1.2), z);
    c.fill(path([[26.5, 7.6], [29.3, 7.6], [26.5, 10.4], [29.3, 10.4]], 1.0), z);
  },
  // 15 neutral
  (c) => { F.face(c); F.dots(c); c.fill(line(11.5, 21.2, 20.5, 21.2, 1.5), INK); },
  // 16 expressionless
  (c) => { F.face(c); F.lineEye(c, 11); F.lineEye(c, 21); c.fill(line(10.5, 21.5, 21.5, 21.5, 1.5), INK); },
  // 17 rolling eyes
  (c) => { F.face(c); F.bigEye(c, 11, 13, 0.6, -1.6); F.bigEye(c, 21, 13, 0.6, -1.6); c.fill(path(curve(12, 22, 16, 21, 20, 22.4, 8), 1.4), INK); },
  // 18 tears of joy
  (c) => {
    F.face(c);
    F.happyEye(c, 11, 13); F.happyEye(c, 21, 13);
    F.grin(c, { y: 17.8, teeth: true, w: 13, h: 7 });
    F.tear(c, 5.4, 16.6, 2.1); F.tear(c, 26.6, 16.6, 2.1);
  },
  // 19 nervous sweat
  (c) => {
    F.face(c);
    F.happyEye(c, 11, 14); F.happyEye(c, 21, 14);
    F.grin(c, { y: 19, teeth: true, w: 11, h: 5.5, tongue: false });
    F.tear(c, 25, 8.4, 2.2);
  },
  // 20 thinking / unsure
  (c) => {
    F.face(c); F.dots(c, 13.8);
    F.brow(c, 8.4, 9.4, 13, 9.2); c.fill(path(curve(18.8, 8.8, 21.2, 6.4, 23.6, 8.4, 8), 1.3), INK);
    c.fill(path([[10.5, 22], [12.7, 20.6], [14.9, 22], [17.1, 20.6], [19.3, 22], [21.5, 20.6]], 1.4), INK);
  },
  // 21 dizzy
  (c) => { F.face(c); F.xEye(c, 11); F.xEye(c, 21); F.oMouth(c, 21.8, 2.2, 2.6); },
  // 22 star-struck
  (c) => {
    F.face(c);
    c.fill(star(10.6, 12.8, 4.3, 1.9), hex('#ff7a1a'));
    c.fill(star(21.4, 12.8, 4.3, 1.9), hex('#ff7a1a'));
    F.grin(c, { y: 19.2, w: 11, h: 5.4, teeth: true });
  },
  // 23 smirk
  (c) => {
    F.face(c);
    for (const x of [11, 21]) {
      c.fill(intersect(ellipse(x, 13.6, 2.2, 2.0), halfPlane(0, -1, -13.2)), INK);
      c.fill(line(x - 2.6, 13.2, x + 2.6, 13.2, 1.2), INK);
    }
    c.fill(path(curve(12, 21.8, 18.5, 22.4, 22, 19.2, 12), 1.5), INK);
  },
  // 24 scared
  (c) => {
    F.face(c, 'yellow');
    c.fill(intersect(circle(16, 16, 13.7), halfPlane(0, 1, 12)), linear(0, 2.5, 0, 12, hex('#6d8ff0'), hex('#6d8ff0', 0)));
    F.bigEye(c, 11, 14, 0, 0.8, 3); F.bigEye(c, 21, 14, 0, 0.8, 3);
    c.fill(path([[10, 23.2], [12, 21.6], [14, 23.2], [16, 21.6], [18, 23.2], [20, 21.6], [22, 23.2]], 1.3), INK);
  },
  // 25 grimace
  (c) => {
    F.face(c); F.dots(c, 12.5);
    const m = roundRect(8.5, 17.8, 15, 6.4, 3.2);
    c.fill(m, WHITE);
    c.fill(intersect(union(line(8, 21, 24, 21, 0.9), line(12.3, 17, 12.3, 25, 0.9), line(16, 17, 16, 25, 0.9), line(19.7, 17, 19.7, 25, 0.9)), m), INK);
    c.stroke(m, 1.1, INK);
  },
  // 26 angel
  (c) => {
    F.face(c, 'yellow', 17.2, 13.4);
    c.stroke(ellipse(16, 3.4, 8, 2.2), 1.6, hex('#f0a500'));
    F.closedEye(c, 11, 15.2); F.closedEye(c, 21, 15.2);
    F.smile(c, 9, 21, 2.8);
  },
  // 27 little devil
  (c) => {
    const horn = hex('#7248b0');
    c.fill(grow(polygon([[4.2, 1.6], [10.5, 6.5], [5.8, 9.6]]), 0.6), horn);
    c.fill(grow(polygon([[27.8, 1.6], [21.5, 6.5], [26.2, 9.6]]), 0.6), horn);
    F.face(c, 'purple', 17.2, 13.6);
    F.brow(c, 8, 11.2, 13, 13.2, 1.5); F.brow(c, 19, 13.2, 24, 11.2, 1.5);
    F.dot(c, 11.2, 15.8, 1.5); F.dot(c, 20.8, 15.8, 1.5);
    c.fill(path(curve(9.8, 20.6, 16, 26.4, 22.2, 20.6, 14), 1.6), hex('#3a1f63'));
  },
  // 28 nerd
  (c) => {
    F.face(c);
    const frame = hex('#3b2a1a');
    c.stroke(circle(10.6, 13, 3.9), 1.4, frame);
    c.stroke(circle(21.4, 13, 3.9), 1.4, frame);
    c.fill(path(curve(14.5, 12.6, 16, 11.6, 17.5, 12.6, 6), 1.2), frame);
    F.dot(c, 10.6, 13, 1.4); F.dot(c, 21.4, 13, 1.4);
    F.smile(c, 10, 19.6, 2.6);
    c.fill(roundRect(14, 21.6, 4, 2.8, [0, 0, 0.8, 0.8]), WHITE);
    c.stroke(roundRect(14, 21.6, 4, 2.8, [0, 0, 0.8, 0.8]), 0.7, INK);
  },
  // 29 zipped mouth
  (c) => {
    F.face(c); F.dots(c);
    c.fill(line(9.5, 21, 22.5, 21, 1.5), INK);
    for (const x of [11.5, 14.5, 17.5, 20.5]) c.fill(line(x, 19.4, x, 22.6, 1.0), INK);
    c.fill(roundRect(22, 19.6, 3, 4.2, 0.8), hex('#9aa0a6'));
  },
  // 30 queasy
  (c) => {
    F.face(c, 'green');
    F.lineEye(c, 11, 13.8, 2.4); F.lineEye(c, 21, 13.8, 2.4);
    F.brow(c, 8.5, 9.8, 12.8, 10.6); F.brow(c, 19.2, 10.6, 23.5, 9.8);
    c.fill(path([[9.5, 22], [11.6, 20.5], [13.8, 22], [16, 20.5], [18.2, 22], [20.4, 20.5], [22.5, 22]], 1.4), hex('#3d5a1c'));
  },
  // 31 too hot
  (c) => {
    F.face(c, 'red');
    F.closedEye(c, 11, 13.4); F.closedEye(c, 21, 13.4);
    F.grin(c, { y: 18.6, w: 10, h: 4.6, tongue: false });
    c.fill(roundRect(13.5, 19.8, 5, 6.4, [0, 0, 2.5, 2.5]), TONGUE);
    F.tear(c, 6, 8.6, 1.8); F.tear(c, 26.2, 9.6, 1.5);
  },
  // 32 freezing
  (c) => {
    F.face(c, 'blue');
    F.dot(c, 11, 13, 1.6); F.dot(c, 21, 13, 1.6);
    const m = roundRect(9.5, 18.6, 13, 5, 2.5);
    c.fill(m, WHITE);
    c.fill(intersect(path([[9.5, 21.1], [11.7, 19.6], [13.9, 22.6], [16, 19.6], [18.1, 22.6], [20.3, 19.6], [22.5, 21.1]], 0.8), m), hex('#2f5680'));
    c.stroke(m, 1, hex('#2f5680'));
    const flake = hex('#3d7fc9');
    for (const a of [90, 30, -30]) {
      const dx = 3 * Math.cos(rad(a));
      const dy = 3 * Math.sin(rad(a));
      c.fill(line(26.2 - dx, 5.6 - dy, 26.2 + dx, 5.6 + dy, 1.1), flake);
    }
  },
  // 33 face mask
  (c) => {
    F.face(c);
    F.closedEye(c, 11, 12.6); F.closedEye(c, 21, 12.6);
    F.brow(c, 8.6, 8.6, 12.6, 8); F.brow(c, 19.4, 8, 23.4, 8.6);
    const mask = roundRect(7.6, 15.6, 16.8, 9.4, [2.4, 2.4, 4.6, 4.6]);
    c.fill(line(3.2, 14.6, 8, 17.6, 0.9), hex('#a9b6bf')); c.fill(line(28.8, 14.6, 24, 17.6, 0.9), hex('#a9b6bf'));
    c.fill(mask, hex('#f5f8fa'));
    c.stroke(mask, 0.8, hex('#a9b6bf'));
    c.fill(union(line(10.5, 19, 21.5, 19, 0.7), line(10.5, 21.8, 21.5, 21.8, 0.7)), hex('#c5d0d7'));
  },
  // 34 pleading
  (c) => {
    F.face(c);
    F.brow(c, 8, 9.6, 12.4, 8.2); F.brow(c, 19.6, 8.2, 24, 9.6);
    for (const x of [11, 21]) {
      c.fill(ellipse(x, 14, 3.2, 3.5), INK);
      c.fill(circle(x - 1, 12.8, 1.2), WHITE);
      c.fill(circle(x + 1.1, 15.4, 0.6), WHITE);
    }
    F.smile(c, 6, 23, -1.6, 1.4);
  },
  // 35 in love, hearts around
  (c) => {
    F.face(c, 'yellow', 17, 13.4);
    F.happyEye(c, 11, 14.6); F.happyEye(c, 21, 14.6);
    F.blush(c, 19.2);
    F.smile(c, 8, 21, 2.4);
    F.heart(c, 4.8, 6.2, 6.2); F.heart(c, 27, 5, 5.2); F.heart(c, 27.6, 25.6, 4.6);
  },
];

FACES.forEach((draw, i) => {
  const c = new Canvas(32, 32, 2);
  draw(c);
  save(`static/faces/ee_${i + 1}.png`, c, 32, 32);
});

// ---------------------------------------------------------------------------
// Level badges (44 x 18 display units, 3x). Text goes on top in the app, so
// the pill keeps its centre calm and puts the shine along the top edge.

function badge(name, top, bottom, edge) {
  const c = new Canvas(44, 18, 3);
  const pill = roundRect(0.5, 0.5, 43, 17, 8.5);
  c.fill(pill, linear(0, 0.5, 0, 17.5, hex(top), hex(bottom)));
  c.fill(intersect(grow(pill, -1.4), halfPlane(0, 1, 6.5)), hex('#ffffff', 0.28), { blur: 1.2 });
  c.stroke(grow(pill, -0.45), 0.9, hex(edge));
  // A small spark on the right end keeps the three tiers from looking like
  // plain buttons.
  c.fill(star(38.4, 9, 2.6, 1.0, 4, -90), hex('#ffffff', 0.6));
  save(`static/level/${name}.png`, c, 44, 18);
}

badge('1', '#e7a66c', '#b06a34', '#8f5226');
badge('2', '#b3c8e3', '#6585b3', '#4f6d98');
badge('3', '#ffdb70', '#e6a21c', '#c08412');

// ---------------------------------------------------------------------------
// Default avatar (80 display units, 3x)
{
  const c = new Canvas(80, 80, 3);
  const disc = circle(40, 40, 39.5);
  c.fill(disc, linear(0, 0, 0, 80, hex('#d3d8d0'), hex('#b9c0b5')));
  const person = hex('#f3f5f1');
  c.fill(circle(40, 31, 13.5), person);
  c.fill(intersect(ellipse(40, 77, 27, 24), grow(disc, -0.01)), person);
  save('static/avatar.png', c, 80, 80);
}

// ---------------------------------------------------------------------------
// App icon: a quill on the bar green. Authored on a 48-unit grid so one
// drawing serves every output size.

// `bleed` fills the whole square (home-screen icons, which the phone masks to its own shape) and
// draws the quill at `scale` so it stays inside the mask's safe zone.
function logo(pixels, { bleed = false, scale = 1, ground = true } = {}) {
  const c = new Canvas(48, 48, pixels / 48);
  if (ground) c.fill(bleed ? roundRect(0, 0, 48, 48, 0) : roundRect(0, 0, 48, 48, 11), linear(0, 0, 48, 48, hex('#34452c'), hex('#243020')));

  // Feather vane: an asymmetric lens, wider on the trailing side, with two
  // slanted nicks so it reads as a feather rather than a leaf.
  const half = 15;
  const lensSide = (w, side) => {
    const r = (half * half + w * w) / (2 * w);
    return circle(side * (w - r), 0, r);
  };
  const vane = subtract(
    intersect(lensSide(7.2, 1), lensSide(4.6, -1), halfPlane(0, 1, half - 1.2)),
    polygon([[8, -4.5], [8, -2.6], [1.4, 1.4]]),
    polygon([[8, 3.6], [8, 5.2], [2.0, 7.8]]),
    polygon([[-6, -1], [-6, 0.6], [-1.2, 3.6]]),
  );
  const spine = line(0, -half + 4, 0, half - 4.5, 1.1);
  const shaft = path(curve(0, half - 3.2, 0.2, half + 3, -1.4, half + 7.4, 10), 1.7);
  const feather = place(union(subtract(vane, spine), shaft), 24 + 1.8 * scale, 24 - 1.6 * scale, 42, scale);
  c.fill(feather, linear(36, 9, 14, 37, hex('#d4ecb4'), hex('#92c95e')));
  return c;
}

save('static/logo.png', logo(192), 192, 192);
save('favicon.png', logo(64), 64, 64);
// Installable web app: the sizes phones ask for, and a maskable one for Android's adaptive shapes.
save('icons/icon-192.png', logo(192), 192, 192);
save('icons/icon-512.png', logo(512), 512, 512);
save('icons/maskable-512.png', logo(512, { bleed: true, scale: 0.78 }), 512, 512);
save('icons/apple-touch-icon.png', logo(180, { bleed: true, scale: 0.9 }), 180, 180);

// ---------------------------------------------------------------------------
// Phone shells: launcher icons and splash screens of the Android and iOS projects.

const APP = fileURLToPath(new URL('../app/', import.meta.url));
function saveShell(relPath, canvas) {
  const file = APP + relPath;
  mkdirSync(dirname(file), { recursive: true });
  const bytes = canvas.png();
  writeFileSync(file, bytes);
  written.push({ relPath: relPath.replace(/^.*\/(res|Assets\.xcassets)\//, '$1/'), displayW: canvas.w, displayH: canvas.h, w: canvas.w, h: canvas.h, size: bytes.length });
}

// The quill alone on a clear ground, for Android's adaptive icon (the phone draws the ground colour of
// res/values/ic_launcher_background.xml and masks both): the drawing stays inside the central 66 of 108 units.
const quillLayer = (pixels) => logo(pixels, { scale: 0.6, ground: false });

// A white screen with the app icon in the middle.
function splash(width, height) {
  const side = Math.min(width, height);
  const c = new Canvas(width, height, 1);
  c.fill(roundRect(0, 0, width, height, 0), WHITE);
  const size = Math.round(side * 0.22);
  const icon = logo(size);
  const x0 = Math.round((width - icon.w) / 2);
  const y0 = Math.round((height - icon.h) / 2);
  for (let j = 0; j < icon.h; j++) {
    for (let i = 0; i < icon.w; i++) {
      const from = (j * icon.w + i) * 4;
      const to = ((y0 + j) * c.w + x0 + i) * 4;
      const a = icon.px[from + 3];
      for (let k = 0; k < 4; k++) c.px[to + k] = icon.px[from + k] + c.px[to + k] * (1 - a);
    }
  }
  return c;
}

const RES = 'android/app/src/main/res/';
for (const [density, px] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]) {
  saveShell(`${RES}mipmap-${density}/ic_launcher.png`, logo(px));
  saveShell(`${RES}mipmap-${density}/ic_launcher_round.png`, logo(px, { bleed: true, scale: 0.78 }).erase(subtract(roundRect(-1, -1, 50, 50, 0), circle(24, 24, 24))));
  saveShell(`${RES}mipmap-${density}/ic_launcher_foreground.png`, quillLayer(px * 2.25));
}
for (const [folder, w, h] of [
  ['drawable', 480, 320], ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280], ['drawable-port-mdpi', 320, 480], ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280], ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
]) {
  saveShell(`${RES}${folder}/splash.png`, splash(w, h));
}
const XCASSETS = 'ios/App/App/Assets.xcassets/';
saveShell(`${XCASSETS}AppIcon.appiconset/AppIcon-512@2x.png`, logo(1024, { bleed: true, scale: 0.9 }));
const iosSplash = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) saveShell(`${XCASSETS}Splash.imageset/${name}`, iosSplash);

// ---------------------------------------------------------------------------
// The mine tab and its screens: header and menu icons (3x), level badges,
// the default signed-out picture, marks and the score and homepage grounds.

const GREEN = hex('#8fb37a');
const GREY = hex('#b4b8b1');

function icon(relPath, size, draw) {
  const c = new Canvas(size, size, 3);
  draw(c);
  save(relPath, c, size, size);
}

// Settings: a gear of eight teeth around a hole, in white for the dark header.
icon('static/65.png', 24, (c) => {
  const teeth = [];
  for (let i = 0; i < 8; i++) teeth.push(place(roundRect(-2, -10.5, 4, 5, 1), 12, 12, i * 45));
  c.fill(subtract(union(circle(12, 12, 7.2), ...teeth), circle(12, 12, 3.2)), WHITE);
});

// Menu icons on a soft green tile, 22 units.
function menuIcon(name, draw) {
  icon(`static/${name}.png`, 22, (c) => {
    c.fill(roundRect(0, 0, 22, 22, 6), linear(0, 0, 22, 22, hex('#a9cc92'), hex('#79a262')));
    draw(c);
  });
}
// 58 tracking: an eye.
menuIcon('58', (c) => {
  c.fill(intersect(circle(11, 17.5, 10), circle(11, 4.5, 10)), WHITE);
  c.fill(circle(11, 11, 2.8), hex('#79a262'));
});
// 55 favourites: a star.
menuIcon('55', (c) => c.fill(star(11, 11.6, 7, 3, 5, -90), WHITE));
// 66 score: a medal on its ribbon.
menuIcon('66', (c) => {
  c.fill(polygon([[7, 3.5], [10, 3.5], [12, 9], [9, 9]]), WHITE, { opacity: 0.8 });
  c.fill(polygon([[15, 3.5], [12, 3.5], [10, 9], [13, 9]]), WHITE, { opacity: 0.8 });
  c.fill(circle(11, 13, 5.2), WHITE);
  c.fill(star(11, 13.2, 2.8, 1.2, 5, -90), hex('#79a262'));
});
// 56 invitations: a person with a plus.
menuIcon('56', (c) => {
  c.fill(circle(9, 8, 3.3), WHITE);
  c.fill(intersect(ellipse(9, 18, 6, 5.4), halfPlane(0, 1, 17)), WHITE);
  c.fill(union(line(17, 7, 17, 13, 1.8), line(14, 10, 20, 10, 1.8)), WHITE);
});
// 57 customer service: a headset.
menuIcon('57', (c) => {
  c.fill(path(arc(11, 11.5, 6.2, 180, 360), 1.8), WHITE);
  c.fill(roundRect(4, 11, 3.6, 6, 1.5), WHITE);
  c.fill(roundRect(14.4, 11, 3.6, 6, 1.5), WHITE);
  c.fill(path(curve(16.2, 17, 15.5, 19.2, 12.5, 19.2), 1.2), WHITE);
});

// 67 sign-in: a calendar with a tick, white on the green button.
icon('static/67.png', 16, (c) => {
  c.fill(subtract(roundRect(1.5, 3, 13, 11.5, 2), roundRect(3, 6.5, 10, 6.5, 1)), WHITE);
  c.fill(union(line(5, 1.8, 5, 4.5, 1.6), line(11, 1.8, 11, 4.5, 1.6)), WHITE);
  c.fill(path([[5.4, 9.6], [7.3, 11.4], [10.8, 7.8]], 1.4), WHITE);
});

// The question mark beside "兑换礼品".
icon('static/question.png', 16, (c) => {
  c.stroke(circle(8, 8, 6.8), 1.2, WHITE);
  c.fill(path([...arc(8, 6.3, 2.3, 180, 400, 14), [8, 9.6]], 1.3), WHITE);
  c.fill(circle(8, 11.8, 0.9), WHITE);
});

// 4: the right arrow of a menu row.
{
  const c = new Canvas(8, 14, 3);
  c.fill(path([[1.6, 1.6], [6.4, 7], [1.6, 12.4]], 1.5), GREY);
  save('static/4.png', c, 8, 14);
}

// The avatar shown while signed out: the person on the green of the app.
{
  const c = new Canvas(70, 70, 3);
  const disc = circle(35, 35, 34.5);
  c.fill(disc, linear(0, 0, 0, 70, hex('#c9dcbc'), hex('#8fb37a')));
  c.fill(circle(35, 27, 11.5), WHITE);
  c.fill(intersect(ellipse(35, 67, 23, 21), grow(disc, -0.01)), WHITE);
  save('static/initlogo.png', c, 70, 70);
}

// Level badges of the mine card and the homepage: a pale pill for each range,
// the level written over it in the range's colour.
function levelIcon(name, top, bottom, edge) {
  const c = new Canvas(52, 18, 3);
  const pill = roundRect(0.5, 0.5, 51, 17, 8.5);
  c.fill(pill, linear(0, 0, 0, 18, hex(top), hex(bottom)));
  c.stroke(grow(pill, -0.45), 0.9, hex(edge));
  c.fill(star(8.5, 9, 4, 1.7, 4, -90), hex(edge));
  save(`static/icon/${name}.png`, c, 52, 18);
}
levelIcon('1', '#f4ead8', '#e2cfae', '#a88b5c');
levelIcon('2', '#f3f5f7', '#d9dee2', '#9aa3aa');
levelIcon('3', '#fff4d6', '#f6dc9c', '#d5a54a');

// 7: WeChat, two speech bubbles on green.
icon('static/7.png', 20, (c) => {
  c.fill(circle(10, 10, 10), hex('#4cb050'));
  c.fill(union(ellipse(8, 8.6, 5.2, 4.2), polygon([[5, 11], [4.2, 14], [7.6, 12.4]])), WHITE);
  c.fill(union(ellipse(13, 12.2, 4.2, 3.4), polygon([[15.4, 14.4], [16, 16.6], [13.6, 15.4]])), WHITE, { opacity: 0.92 });
  c.fill(union(circle(6.4, 8, 0.7), circle(9.6, 8, 0.7)), hex('#4cb050'));
});

// close: a cross in a ring, white over the mask.
icon('static/close.png', 28, (c) => {
  c.stroke(circle(14, 14, 12.5), 1.6, WHITE);
  c.fill(union(line(9.5, 9.5, 18.5, 18.5, 1.8), line(18.5, 9.5, 9.5, 18.5, 1.8)), WHITE);
});

// 42: "tracked", a small green seal with a tick beside a homepage's name.
icon('static/42.png', 16, (c) => {
  c.fill(star(8, 8, 7.8, 6.6, 10, -90), GREEN);
  c.fill(path([[4.8, 8.2], [7, 10.3], [11.2, 5.9]], 1.6), WHITE);
});

// Grounds of the score header (375 x 190) and of a homepage without its own picture.
function ground(relPath, width, height, from, to) {
  const c = new Canvas(width, height, 2);
  c.fill(roundRect(0, 0, width, height, 0), linear(0, 0, width, height, hex(from), hex(to)));
  c.fill(circle(width * 0.86, height * 0.18, height * 0.55), WHITE, { opacity: 0.08 });
  c.fill(circle(width * 0.1, height * 1.05, height * 0.5), WHITE, { opacity: 0.07 });
  c.fill(circle(width * 0.62, height * 0.95, height * 0.22), WHITE, { opacity: 0.06 });
  save(relPath, c, width, height);
}
ground('static/scoreBg.png', 375, 190, '#a4c98d', '#5f8550');
ground('static/homeBg.png', 375, 200, '#eef4e8', '#b9d3a6');

// ---------------------------------------------------------------------------

let total = 0;
for (const f of written) {
  total += f.size;
  console.log(`${f.relPath.padEnd(28)} ${String(f.displayW).padStart(3)}x${String(f.displayH).padEnd(3)} display  ${f.w}x${f.h}px  ${f.size} B`);
}
console.log(`${written.length} files, ${total} bytes`);
