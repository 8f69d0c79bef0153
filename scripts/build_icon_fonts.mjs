// Builds the app's two icon fonts from their SVG drawings (`npm run icons`).
//
// Each font has a folder under assets/fonts/src/ named after its family; every SVG in it is one glyph,
// drawn on a 24 × 24 grid (viewBox "0 0 24 24") and carrying its code point on the root element as
// data-code-point="0xE804". Drawings may use path, circle, ellipse, rect, line, polyline and polygon,
// stroked and/or filled, with presentation attributes on the shapes or on enclosing <g> elements
// (transforms and CSS are not read). Strokes are turned into outlines here (round, miter or bevel joins;
// round, butt or square caps) and everything one glyph draws is merged into one filled outline, so the
// drawings can stay plain line art. The output is a WOFF2 font per family under assets/fonts/; the app
// build does not run this, the generated fonts are committed.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import ClipperLib from 'clipper-lib';
import opentype from 'opentype.js';
import svgpath from 'svgpath';
import wawoff2 from 'wawoff2';

const root = resolve(import.meta.dirname, '..');

export const FONTS = [
  { family: 'Kirvana', source: 'assets/fonts/src/Kirvana', output: 'assets/fonts/kirvana.woff2' },
  { family: 'KirvanaIcons2', source: 'assets/fonts/src/KirvanaIcons2', output: 'assets/fonts/kirvana_icons2.woff2' },
];

// One grid pixel is 40 font units; the 24-pixel grid fills the em from descender to ascender, so a glyph
// shown at font size N covers an N × N box.
const GRID = 24;
const UNITS_PER_PIXEL = 40;
const UNITS_PER_EM = GRID * UNITS_PER_PIXEL;
const DESCENDER = -120;
const ASCENDER = UNITS_PER_EM + DESCENDER;
// Clipper works on integers: coordinates are kept at 1/16 font unit until the outline is written.
const PRECISION = 16;
const SCALE = UNITS_PER_PIXEL * PRECISION;
// Curves are cut into pieces of at most this many grid pixels before outlining.
const CURVE_STEP = 0.05;
// Outline points that move the outline less than this (font units) are dropped.
const SIMPLIFY_DISTANCE = 0.5;
// A fixed creation date keeps rebuilt fonts byte-identical when their drawings did not change.
const FONT_DATE = Date.UTC(2024, 0, 1) / 1000;

const INHERITED = ['fill', 'fill-rule', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const IGNORED = new Set(['title', 'desc']);

/** The presentation of every shape in an SVG text, with the inherited attributes resolved. */
export function readShapes(text, file) {
  const source = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[\s\S]*?\?>/g, '');
  const tag = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
  const defaults = { fill: '#000', 'fill-rule': 'nonzero', stroke: 'none', 'stroke-width': '1' };
  const stack = [defaults];
  const shapes = [];
  let svg;
  let ignoredDepth = 0;
  for (const match of source.matchAll(tag)) {
    const [, closing, name, attributeText, selfClosing] = match;
    if (closing) {
      if (IGNORED.has(name)) ignoredDepth--;
      else if (name === 'svg' || name === 'g') stack.pop();
      continue;
    }
    if (IGNORED.has(name)) {
      if (!selfClosing) ignoredDepth++;
      continue;
    }
    if (ignoredDepth > 0) continue;
    const attributes = Object.fromEntries(
      [...attributeText.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    );
    if ('transform' in attributes || 'style' in attributes || 'class' in attributes) {
      throw new Error(`${file}: <${name}> uses transform, style or class; write plain attributes instead`);
    }
    const inherited = { ...stack.at(-1) };
    for (const key of INHERITED) if (key in attributes) inherited[key] = attributes[key];
    if (name === 'svg') {
      svg = attributes;
      if (!selfClosing) stack.push(inherited);
    } else if (name === 'g') {
      if (!selfClosing) stack.push(inherited);
    } else if (SHAPES.has(name)) {
      shapes.push({ d: shapePath(name, attributes, file), ...inherited });
    } else {
      throw new Error(`${file}: <${name}> is not a drawing element this build reads`);
    }
  }
  if (!svg) throw new Error(`${file}: no <svg> element`);
  return { svg, shapes };
}

function number(attributes, key, file, fallback) {
  const text = attributes[key];
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (text === undefined || !Number.isFinite(value)) throw new Error(`${file}: "${key}" must be a number`);
  return value;
}

function points(attributes, file) {
  const values = (attributes.points ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (values.length < 4 || values.length % 2 !== 0 || values.some((v) => !Number.isFinite(v))) {
    throw new Error(`${file}: "points" must hold at least two x,y pairs`);
  }
  const pairs = [];
  for (let i = 0; i < values.length; i += 2) pairs.push(`${values[i]} ${values[i + 1]}`);
  return `M${pairs.join('L')}`;
}

function ellipsePath(cx, cy, rx, ry) {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

function shapePath(name, a, file) {
  const n = (key, fallback) => number(a, key, file, fallback);
  switch (name) {
    case 'path':
      if (!a.d) throw new Error(`${file}: <path> without "d"`);
      return a.d;
    case 'circle':
      return ellipsePath(n('cx', 0), n('cy', 0), n('r'), n('r'));
    case 'ellipse':
      return ellipsePath(n('cx', 0), n('cy', 0), n('rx'), n('ry'));
    case 'line':
      return `M${n('x1', 0)} ${n('y1', 0)}L${n('x2', 0)} ${n('y2', 0)}`;
    case 'polyline':
      return points(a, file);
    case 'polygon':
      return `${points(a, file)}z`;
    case 'rect': {
      const [x, y, w, h] = [n('x', 0), n('y', 0), n('width'), n('height')];
      const rx = Math.min(n('rx', a.ry === undefined ? 0 : n('ry')), w / 2);
      const ry = Math.min(n('ry', rx), h / 2);
      if (rx === 0 || ry === 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
      return (
        `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}a${rx} ${ry} 0 0 1 ${-rx} ${ry}` +
        `h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`
      );
    }
  }
  throw new Error(`${file}: <${name}> is not supported`);
}

/** The path cut into straight pieces: a list of subpaths, each a list of points and whether it is closed. */
export function flattenPath(d) {
  const subpaths = [];
  let current;
  let start = [0, 0];
  let pen = [0, 0];
  const lineTo = (p) => {
    if (!current) {
      current = { points: [pen], closed: false };
      subpaths.push(current);
    }
    current.points.push(p);
    pen = p;
  };
  // `at(t)` is the curve's point at t in [0, 1]; its length is measured roughly to choose the step count.
  const curve = (at) => {
    let length = 0;
    let previous = pen;
    for (let i = 1; i <= 8; i++) {
      const p = at(i / 8);
      length += Math.hypot(p[0] - previous[0], p[1] - previous[1]);
      previous = p;
    }
    const steps = Math.max(2, Math.ceil(length / CURVE_STEP));
    for (let i = 1; i <= steps; i++) lineTo(at(i / steps));
  };
  svgpath(d)
    .abs()
    .unshort()
    .unarc()
    .iterate((segment) => {
      const [command, ...v] = segment;
      switch (command) {
        case 'M':
          current = { points: [[v[0], v[1]]], closed: false };
          subpaths.push(current);
          start = pen = [v[0], v[1]];
          break;
        case 'L':
          lineTo([v[0], v[1]]);
          break;
        case 'H':
          lineTo([v[0], pen[1]]);
          break;
        case 'V':
          lineTo([pen[0], v[0]]);
          break;
        case 'C': {
          const [x0, y0] = pen;
          curve((t) => {
            const u = 1 - t;
            return [
              u * u * u * x0 + 3 * u * u * t * v[0] + 3 * u * t * t * v[2] + t * t * t * v[4],
              u * u * u * y0 + 3 * u * u * t * v[1] + 3 * u * t * t * v[3] + t * t * t * v[5],
            ];
          });
          break;
        }
        case 'Q': {
          const [x0, y0] = pen;
          curve((t) => {
            const u = 1 - t;
            return [u * u * x0 + 2 * u * t * v[0] + t * t * v[2], u * u * y0 + 2 * u * t * v[1] + t * t * v[3]];
          });
          break;
        }
        case 'Z':
        case 'z':
          if (current) current.closed = true;
          current = undefined;
          pen = start;
          break;
        default:
          throw new Error(`path command ${command} is not supported`);
      }
    });
  return subpaths;
}

const toClipper = (points) => points.map(([x, y]) => ({ X: Math.round(x * SCALE), Y: Math.round(y * SCALE) }));

/** Unions the rings under the fill rule and gives them back with outers and holes wound opposite ways. */
function merge(rings, fillType) {
  const clipper = new ClipperLib.Clipper();
  clipper.AddPaths(rings, ClipperLib.PolyType.ptSubject, true);
  const tree = new ClipperLib.PolyTree();
  clipper.Execute(ClipperLib.ClipType.ctUnion, tree, fillType, fillType);
  const result = [];
  const walk = (node) => {
    for (const child of node.Childs()) {
      const ring = child.Contour();
      if (ClipperLib.Clipper.Orientation(ring) === child.IsHole()) ring.reverse();
      result.push({ ring, hole: child.IsHole() });
      walk(child);
    }
  };
  walk(tree);
  return result;
}

const JOINS = {
  round: ClipperLib.JoinType.jtRound,
  miter: ClipperLib.JoinType.jtMiter,
  bevel: ClipperLib.JoinType.jtSquare,
};
const CAPS = {
  round: ClipperLib.EndType.etOpenRound,
  butt: ClipperLib.EndType.etOpenButt,
  square: ClipperLib.EndType.etOpenSquare,
};

function outlineStroke(subpaths, shape, file) {
  const width = Number(shape['stroke-width']);
  if (!(width > 0)) throw new Error(`${file}: stroke-width must be a positive number`);
  const join = JOINS[shape['stroke-linejoin'] ?? 'miter'];
  const cap = CAPS[shape['stroke-linecap'] ?? 'butt'];
  if (join === undefined || cap === undefined)
    throw new Error(`${file}: unsupported stroke-linejoin or stroke-linecap`);
  const offset = new ClipperLib.ClipperOffset(4, 0.1 * PRECISION);
  for (const { points, closed } of subpaths) {
    const path = toClipper(points);
    const single = path.every((p) => p.X === path[0].X && p.Y === path[0].Y);
    // A lone point draws a dot only with round or square caps, as in a browser.
    if (single && cap === CAPS.butt) continue;
    offset.AddPath(
      single ? [path[0], { X: path[0].X + 1, Y: path[0].Y }] : path,
      join,
      closed ? ClipperLib.EndType.etClosedLine : cap,
    );
  }
  const rings = new ClipperLib.Paths();
  offset.Execute(rings, (width / 2) * SCALE);
  return rings;
}

/** The filled outline of one glyph drawing, in font units (y up), each ring with whether it is a hole. */
export function glyphOutline(text, file) {
  const { shapes } = readShapes(text, file);
  const rings = [];
  for (const shape of shapes) {
    const subpaths = flattenPath(shape.d);
    const parts = [];
    if (shape.fill !== 'none') {
      const fillType =
        shape['fill-rule'] === 'evenodd' ? ClipperLib.PolyFillType.pftEvenOdd : ClipperLib.PolyFillType.pftNonZero;
      const closed = subpaths.filter((s) => s.points.length > 2).map((s) => toClipper(s.points));
      parts.push(...merge(closed, fillType));
    }
    if (shape.stroke !== 'none') {
      parts.push(...merge(outlineStroke(subpaths, shape, file), ClipperLib.PolyFillType.pftNonZero));
    }
    rings.push(...parts.map((p) => p.ring));
  }
  // Every part is wound outer-one-way, holes-the-other, so a non-zero union draws each part over the others.
  const outline = merge(rings, ClipperLib.PolyFillType.pftNonZero)
    .map(({ ring, hole }) => ({ ring: ClipperLib.Clipper.CleanPolygon(ring, SIMPLIFY_DISTANCE * PRECISION), hole }))
    .filter(({ ring }) => ring.length >= 3)
    .map(({ ring, hole }) => ({
      hole,
      points: ring.map(({ X, Y }) => [Math.round(X / PRECISION), Math.round(ASCENDER - Y / PRECISION)]),
    }));
  if (outline.length === 0) throw new Error(`${file}: the drawing has no visible outline`);
  return outline;
}

function glyphPath(outline) {
  const path = new opentype.Path();
  for (const { points, hole } of outline) {
    // Outer rings counter-clockwise and holes clockwise (y up), as CFF outlines expect.
    let area = 0;
    for (let i = 0; i < points.length; i++) {
      const [x1, y1] = points[i];
      const [x2, y2] = points[(i + 1) % points.length];
      area += x1 * y2 - x2 * y1;
    }
    const ordered = area > 0 === !hole ? points : [...points].reverse();
    ordered.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
    path.close();
  }
  return path;
}

/** The glyphs of one font folder: name, code point and outline, sorted by code point. */
export function readGlyphs(folder) {
  const glyphs = readdirSync(folder)
    .filter((name) => name.endsWith('.svg'))
    .map((name) => {
      const file = join(folder, name);
      const text = readFileSync(file, 'utf8');
      const { svg } = readShapes(text, file);
      if (
        svg.viewBox
          ?.trim()
          .split(/[\s,]+/)
          .map(Number)
          .join(' ') !== `0 0 ${GRID} ${GRID}`
      ) {
        throw new Error(`${file}: the viewBox must be "0 0 ${GRID} ${GRID}"`);
      }
      const codePoint = Number(svg['data-code-point']);
      if (!Number.isInteger(codePoint) || codePoint < 0xe000 || codePoint > 0xf8ff) {
        throw new Error(`${file}: data-code-point must name a private-use code point such as "0xE804"`);
      }
      return { name: basename(name, '.svg'), codePoint, outline: glyphOutline(text, file) };
    })
    .sort((a, b) => a.codePoint - b.codePoint);
  for (let i = 1; i < glyphs.length; i++) {
    if (glyphs[i].codePoint === glyphs[i - 1].codePoint) {
      throw new Error(`${folder}: ${glyphs[i - 1].name} and ${glyphs[i].name} share a code point`);
    }
  }
  return glyphs;
}

/** opentype.js stamps "modified" with the build time; set it to the creation date and fix the checksums. */
function fixModifiedDate(buffer) {
  const view = new DataView(buffer);
  const tables = view.getUint16(4);
  const checksum = (offset, length) => {
    let sum = 0;
    for (let i = 0; i < length; i += 4) sum = (sum + (i + 4 <= length ? view.getUint32(offset + i) : 0)) >>> 0;
    return sum;
  };
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...new Uint8Array(buffer, record, 4)) !== 'head') continue;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    view.setUint32(offset + 28, view.getUint32(offset + 20));
    view.setUint32(offset + 32, view.getUint32(offset + 24));
    view.setUint32(offset + 8, 0);
    view.setUint32(record + 4, checksum(offset, length));
    view.setUint32(offset + 8, (0xb1b0afba - checksum(0, buffer.byteLength)) >>> 0);
  }
  return buffer;
}

export function buildFont({ family, source }) {
  const notdef = new opentype.Glyph({ name: '.notdef', advanceWidth: UNITS_PER_EM, path: new opentype.Path() });
  const glyphs = readGlyphs(join(root, source)).map(
    ({ name, codePoint, outline }) =>
      new opentype.Glyph({ name, unicode: codePoint, advanceWidth: UNITS_PER_EM, path: glyphPath(outline) }),
  );
  const font = new opentype.Font({
    familyName: family,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    createdTimestamp: FONT_DATE,
    designer: 'Kirvana',
    manufacturer: 'Kirvana',
    version: '1.0',
    glyphs: [notdef, ...glyphs],
  });
  return { font: new Uint8Array(fixModifiedDate(font.toArrayBuffer())), glyphs: glyphs.length };
}

async function main() {
  for (const entry of FONTS) {
    const { font, glyphs } = buildFont(entry);
    const woff2 = await wawoff2.compress(font);
    writeFileSync(join(root, entry.output), woff2);
    console.log(`${entry.output}: ${glyphs} glyphs, ${woff2.length} bytes`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main();
}
