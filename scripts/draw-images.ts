/**
 * Draws every picture asset under images/ from code, so the artwork can be
 * regenerated and reviewed like source.
 *
 * Contract: running `npm run images` rewrites the same 23 files with the same
 * bytes on any machine. Only Node and @resvg/resvg-js are used: system fonts
 * are never loaded (text comes from the bundled Cairo font files) and the JPEG
 * encoder below is pure integer/IEEE arithmetic, so nothing depends on host
 * libraries or tools.
 *
 * It also writes the web page's own splash logo (public/splash/), drawn at twice
 * the size the splash screen shows it: a PNG, and a WebP encoded by Chromium's
 * own encoder (the browser tests' Chromium), so those two bytes match on any
 * machine with the same Chromium version.
 */
import { Resvg } from '@resvg/resvg-js';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/env';

/**
 * Paths hang off this file's own folder, one level below the checkout, so the pictures land in the
 * same place whatever directory the command is run from.
 */
const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'images');
const CAIRO_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'cairo');
/**
 * These are the two weights, 700 and 900, that the logo texts ask for. render() turns system fonts
 * off, so lettering in a further weight needs its own font file added here.
 */
const FONT_FILES = [path.join(CAIRO_DIR, '700Bold', 'Cairo_700Bold.ttf'), path.join(CAIRO_DIR, '900Black', 'Cairo_900Black.ttf')];

// ---------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------
const BRAND = '#FFC033';
const BRAND_DARK = '#D99A12';
const INK = '#262626';
const STEEL = '#3B3F45';
const GLASS = '#9FD4F2';
const GLASS_HI = '#D8F0FD';

// ---------------------------------------------------------------------------
// SVG helpers. Truck scenes are drawn in "world units" (about 10 cm each) with
// y pointing up from the ground; Y() flips into SVG space.
// ---------------------------------------------------------------------------
const n = (v: number): string => {
  // Fixed precision keeps the SVG text (and therefore the output) stable.
  const s = v.toFixed(2);
  // toFixed(2) writes a decimal point first, so the pattern strips just the zeros of the fraction:
  // 10.5 becomes "10.50" and then "10.5", while 100 becomes "100.00" and then "100", keeping its
  // own zeros.
  return s.replace(/\.?0+$/, '') || '0';
};
/**
 * The helpers below apply this flip themselves, so their callers pass heights above ground as
 * positive numbers. Hand-written path strings have to call it for absolute points; relative path
 * steps stay in SVG's y-down sense.
 */
const Y = (y: number): number => -y;

/**
 * Points are given in world space and joined in the order listed, and the polygon closes itself.
 * `extra` is pasted in as raw attributes, usually OUTLINE or a stroke of its own.
 */
function poly(points: [number, number][], fill: string, extra = ''): string {
  const d = points.map(([x, y]) => `${n(x)},${n(Y(y))}`).join(' ');
  return `<polygon points="${d}" fill="${fill}" ${extra}/>`;
}

/** Rectangle from world-space corners (x0,y0) bottom-left to (x1,y1) top-right. */
function rect(x0: number, y0: number, x1: number, y1: number, fill: string, extra = ''): string {
  // The corners may come in either order: min, max and abs sort them out. SVG places a rectangle
  // by its top-left corner, so the higher world y becomes the SVG y. For example rect(0, 9, 30,
  // 24.5) gives y="-24.5" and height="15.5".
  const x = Math.min(x0, x1);
  const w = Math.abs(x1 - x0);
  const top = Math.max(y0, y1);
  const h = Math.abs(y1 - y0);
  return `<rect x="${n(x)}" y="${n(Y(top))}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
}

function line(x0: number, y0: number, x1: number, y1: number, stroke: string, w: number, extra = ''): string {
  // The stroke width is in world units as well, so lines grow and shrink with the vehicle when
  // truckSvg fits it to the canvas.
  return `<line x1="${n(x0)}" y1="${n(Y(y0))}" x2="${n(x1)}" y2="${n(Y(y1))}" stroke="${stroke}" stroke-width="${n(w)}" ${extra}/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(Y(cy))}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

/**
 * Ready-made attributes for the `extra` parameter of the helpers. A call that passes this must not
 * add its own stroke attributes, because a repeated attribute makes the SVG invalid XML.
 */
const OUTLINE = `stroke="${INK}" stroke-width="0.5" stroke-linejoin="round"`;

// ---------------------------------------------------------------------------
// Truck parts
// ---------------------------------------------------------------------------
function wheel(cx: number, r: number): string {
  // The centre sits at height r, so the tyre just touches the ground line at 0. Later circles
  // cover earlier ones: tyre, rim, hub, then the bolts.
  const parts = [
    circle(cx, r, r, '#1C1C1C'),
    circle(cx, r, r * 0.62, '#C9CDD2', `stroke="#8A9096" stroke-width="${n(r * 0.08)}"`),
    circle(cx, r, r * 0.26, '#7D848B'),
  ];
  for (let i = 0; i < 5; i++) {
    // Five bolts, 72 degrees apart. Sine drives x and cosine drives y, so the first bolt (angle 0)
    // stands straight above the hub.
    const a = (i * 2 * Math.PI) / 5;
    parts.push(circle(cx + Math.sin(a) * r * 0.43, r + Math.cos(a) * r * 0.43, r * 0.07, '#5B6166'));
  }
  return parts.join('');
}

/** Dark wheel arch (upper half only) drawn behind a wheel on top of the body. */
function arch(cx: number, r: number): string {
  // The arch is 18% wider than the tyre, so a dark rim shows around it: r = 5 gives 5.9. The path
  // runs from left to right at axle height, and the sweep flag 1 sends it over the top in SVG's
  // y-down space.
  const R = r * 1.18;
  return `<path d="M${n(cx - R)},${n(Y(r))} A${n(R)},${n(R)} 0 0 1 ${n(cx + R)},${n(Y(r))} Z" fill="#2A2A2A"/>`;
}

function shadow(x0: number, x1: number): string {
  // The ellipse reaches 3 units past both ends: shadow(0, 100) has its centre at 50 and a radius
  // of 53. Its cy is already an SVG value, slightly below the ground line, and its lowest point at
  // 2 stays inside the 3 units of padding truckSvg leaves there.
  const cx = (x0 + x1) / 2;
  return `<ellipse cx="${n(cx)}" cy="0.4" rx="${n((x1 - x0) / 2 + 3)}" ry="1.6" fill="#000000" fill-opacity="0.13"/>`;
}

function chassis(x0: number, x1: number, y: number, h: number): string {
  return rect(x0, y, x1, y + h, STEEL);
}

/**
 * Inside cab(), 'tractor' adds the sleeper and the fairing and 'light' leaves out the roof lights.
 * 'medium' and 'heavy' take the same path there; their difference comes from the sizes passed in.
 */
type CabKind = 'light' | 'medium' | 'heavy' | 'tractor';

/**
 * Forward-control cab facing right. `x0` is the back wall, `floor` the height of
 * its lower edge; a tractor cab gets a sleeper and a roof fairing.
 */
function cab(x0: number, len: number, height: number, floor: number, kind: CabKind, color = BRAND, fairingTop = height + 5): string {
  const x1 = x0 + len;
  const out: string[] = [];
  // The sleeper takes 28% of a tractor cab's length: 22 units give 6.16, and the door, window and
  // nose share the remaining 15.84. For the other kinds it is 0, so fx equals x0 and the
  // compartment fills the whole length.
  const sleeper = kind === 'tractor' ? len * 0.28 : 0;
  const fx = x0 + sleeper; // where the driver's compartment starts
  const flen = len - sleeper;
  if (kind === 'tractor') {
    // Roof fairing that smooths the air onto the trailer front.
    out.push(
      `<path d="M${n(fx + flen * 0.66)},${n(Y(height))} Q${n(fx + flen * 0.2)},${n(Y(height + 0.6))} ${n(x0 + 0.6)},${n(Y(fairingTop))} L${n(x0)},${n(Y(fairingTop))} L${n(x0)},${n(Y(height))} Z" fill="${color}" ${OUTLINE}/>`,
    );
    // The sleeper's side panel rises from height - 1 at the back to the full height at fx, where
    // it meets the compartment drawn next.
    out.push(
      poly(
        [
          [x0, floor],
          [x0, height - 1],
          [fx, height],
          [fx, floor],
        ],
        color,
        OUTLINE,
      ),
    );
  }
  // The outline climbs the back wall, follows the roof to 68% of the length, slopes down as the
  // windscreen and ends in a nearly upright front. The parts below are placed as fractions of flen
  // and of the height, so a change of proportions carries them along.
  out.push(
    poly(
      [
        [fx, floor],
        [fx, height],
        [fx + flen * 0.68, height],
        [x1 - flen * 0.04, floor + (height - floor) * 0.52],
        [x1, floor + (height - floor) * 0.46],
        [x1, floor],
      ],
      color,
      OUTLINE,
    ),
  );
  // Side window with a pillar in front of the door.
  const wb = floor + (height - floor) * 0.56;
  out.push(
    poly(
      [
        [fx + flen * 0.42, wb],
        [fx + flen * 0.42, height - 1.4],
        [fx + flen * 0.64, height - 1.4],
        [x1 - flen * 0.1, wb],
      ],
      GLASS,
      `stroke="${INK}" stroke-width="0.4" stroke-linejoin="round"`,
    ),
  );
  // A narrow lighter strip inside the window, inset from its edges. It has to come after the
  // glass, which would otherwise cover it.
  out.push(
    poly(
      [
        [fx + flen * 0.46, wb + 0.6],
        [fx + flen * 0.46, height - 2],
        [fx + flen * 0.53, height - 2],
        [fx + flen * 0.5, wb + 0.6],
      ],
      GLASS_HI,
    ),
  );
  // Door outline and handle.
  out.push(rect(fx + flen * 0.36, floor + 0.8, fx + flen * 0.74, height - 0.8, 'none', `stroke="${BRAND_DARK}" stroke-width="0.4"`));
  out.push(rect(fx + flen * 0.4, wb - 2.2, fx + flen * 0.48, wb - 1.5, INK));
  if (kind === 'tractor') out.push(rect(x0 + 1, floor + 3, fx - 1, height - 4, 'none', `stroke="${BRAND_DARK}" stroke-width="0.4"`));
  // Darker lower band, front bumper, headlight, step and mirror.
  out.push(rect(fx, floor, x1, floor + 1.6, BRAND_DARK));
  out.push(rect(x1 - 1.2, floor - 1.2, x1 + 0.8, floor + 2.4, '#4A4F55', `rx="0.4"`));
  out.push(rect(x1 - 1.4, floor + 3, x1 + 0.3, floor + 4.6, '#FFF6C9', `stroke="${INK}" stroke-width="0.3"`));
  out.push(rect(fx + flen * 0.4, floor - 1.8, fx + flen * 0.7, floor - 1, '#4A4F55'));
  out.push(line(x1 - flen * 0.08, wb + 1, x1 + 1.2, wb + 1.6, INK, 0.4));
  // The mirror is the part that reaches furthest forward, 1.8 units past x1. The scenes that use a
  // cab end 3.5 units past its front, which keeps the mirror inside the picture.
  out.push(rect(x1 + 0.8, wb - 0.5, x1 + 1.8, wb + 3.2, INK, `rx="0.3"`));
  // Roof marker lights make the cab read as a truck cab at small sizes.
  if (kind !== 'light') {
    // The lamps start at 30%, 42% and 54% of the compartment and are 6% wide, so the last one ends
    // at 60%, before the roof breaks into the windscreen at 68%.
    for (let i = 0; i < 3; i++)
      out.push(rect(fx + flen * (0.3 + i * 0.12), height, fx + flen * (0.36 + i * 0.12), height + 0.7, '#F28C28'));
  }
  return out.join('');
}

// ---------------------------------------------------------------------------
// Bodies (x0 = rear end, x1 = front wall, yb = floor, yt = roof)
// ---------------------------------------------------------------------------
function boxBody(x0: number, x1: number, yb: number, yt: number): string {
  const out: string[] = [];
  out.push(rect(x0, yb, x1, yt, '#F3F4F6', OUTLINE));
  // One panel for about 9 units, with a minimum of three. A body of 30 units gives round(3.33) = 3
  // panels and so two seams, one of 96 gives 11 panels and ten seams. The loop starts at 1 and
  // stops before `panels` because the outline already marks the two ends.
  const panels = Math.max(3, Math.round((x1 - x0) / 9));
  for (let i = 1; i < panels; i++) {
    const x = x0 + ((x1 - x0) * i) / panels;
    out.push(line(x, yb + 0.6, x, yt - 0.6, '#C8CDD3', 0.35));
  }
  out.push(rect(x0, yt - 1.2, x1, yt, '#D9DDE2', OUTLINE));
  out.push(rect(x0, yb, x1, yb + 1.4, '#9AA1A9', OUTLINE));
  // Brand stripe.
  const mid = yb + (yt - yb) * 0.42;
  // The stripe goes on after the seams and the rails so that it runs unbroken across the panels.
  out.push(rect(x0 + 0.4, mid, x1 - 0.4, mid + (yt - yb) * 0.14, BRAND));
  out.push(rect(x0 + 0.4, mid - 0.7, x1 - 0.4, mid - 0.25, BRAND_DARK));
  // Rear door hinges.
  for (const f of [0.25, 0.7]) out.push(rect(x0 - 0.3, yb + (yt - yb) * f, x0 + 0.9, yb + (yt - yb) * f + 1, '#6B7178'));
  return out.join('');
}

function reeferBody(x0: number, x1: number, yb: number, yt: number, uid: string): string {
  const out: string[] = [];
  // Refrigeration unit on the front wall, above the cab roof.
  const uh = Math.min(8, (yt - yb) * 0.38);
  // The unit is drawn before the body, whose front wall then hides its rear half unit, so it looks
  // bolted on. Its height is 38% of the body's, limited to 8: a body 15.5 high gets 5.89, and one
  // 28.4 high stops at 8 instead of 10.79.
  out.push(rect(x1 - 0.5, yt - uh - 1, x1 + 3.2, yt - 1, '#C7CCD2', `rx="0.6" ${OUTLINE}`));
  for (let i = 0; i < 4; i++) out.push(line(x1 + 0.3, yt - 2.2 - i * (uh / 4.5), x1 + 2.6, yt - 2.2 - i * (uh / 4.5), '#7C848C', 0.35));
  out.push(rect(x0, yb, x1, yt, '#FFFFFF', `rx="0.9" ${OUTLINE}`));
  out.push(rect(x0, yb, x1, yb + 1.2, '#AEB5BC', OUTLINE));
  const h = yt - yb;
  out.push(rect(x0 + 0.4, yb + h * 0.2, x1 - 0.4, yb + h * 0.27, '#2A7FD4'));
  out.push(rect(x0 + 0.4, yb + h * 0.29, x1 - 0.4, yb + h * 0.32, '#7DB8EE'));
  // Snowflake badge marks the body as refrigerated.
  const cx = x0 + (x1 - x0) * 0.5;
  const cy = yb + h * 0.63;
  // The badge follows whichever dimension is tighter. A light truck's body (15.5 high, 30 long)
  // compares 3.72 with 4.2 and takes 3.72, so the circle around it, a quarter larger, stays on the
  // wall.
  const s = Math.min(h * 0.24, (x1 - x0) * 0.14);
  const flake: string[] = [circle(cx, cy, s * 1.25, '#E8F3FD', `stroke="#2A7FD4" stroke-width="0.45"`)];
  for (let i = 0; i < 3; i++) {
    // Three lines through the centre, 60 degrees apart and starting upright, make the six arms.
    const a = (i * Math.PI) / 3 + Math.PI / 2;
    const dx = Math.cos(a) * s;
    const dy = Math.sin(a) * s;
    flake.push(line(cx - dx, cy - dy, cx + dx, cy + dy, '#2A7FD4', 0.6, 'stroke-linecap="round"'));
    // `sg` picks one of the two arms on the line. Two barbs leave it at 60% of its length, turned
    // 0.65 radians (about 37 degrees) to either side of the arm's direction.
    for (const sg of [1, -1]) {
      const bx = cx + sg * dx * 0.6;
      const by = cy + sg * dy * 0.6;
      for (const t of [0.5, -0.5]) {
        const ca = a + t * 1.3;
        flake.push(
          line(bx, by, bx + sg * Math.cos(ca) * s * 0.35, by + sg * Math.sin(ca) * s * 0.35, '#2A7FD4', 0.45, 'stroke-linecap="round"'),
        );
      }
    }
  }
  // The id must be unique inside one SVG. The asset list can pass the same uid for each picture
  // because each becomes a document of its own; two bodies of this kind in one scene would need
  // different ones.
  out.push(`<g id="flake-${uid}">${flake.join('')}</g>`);
  // Rear door seal and lock bars.
  out.push(line(x0 + 1.2, yb + 1.6, x0 + 1.2, yt - 0.6, '#9AA1A9', 0.35));
  out.push(line(x0 + 2.4, yb + 1.6, x0 + 2.4, yt - 0.6, '#6B7178', 0.35));
  return out.join('');
}

/** Open-top steel cage (شبك): a deck with tall lattice side walls. */
function cageBody(x0: number, x1: number, yb: number, yt: number, uid: string): string {
  const out: string[] = [];
  const frame = '#2F6E55';
  const clipId = `cage-${uid}`;
  // The mesh lines run past the walls, and this clip cuts them to the cage. The group below finds
  // it through the id, so the uid must differ if two cages ever share one SVG.
  out.push(`<clipPath id="${clipId}"><rect x="${n(x0)}" y="${n(Y(yt))}" width="${n(x1 - x0)}" height="${n(yt - yb)}"/></clipPath>`);
  out.push(rect(x0, yb, x1, yt, '#E3EEE8', `fill-opacity="0.55"`));
  const mesh: string[] = [];
  const step = 2.4;
  const h = yt - yb;
  // Each strand moves sideways by h while it crosses the height, which makes 45 degree lines.
  // Starting a full h before x0 lets the slanting strands cover the rear corner as well; a start
  // at x0 would leave a bare triangle there.
  for (let x = x0 - h; x < x1 + h; x += step) {
    mesh.push(line(x, yb, x + h, yt, '#5E8F7A', 0.28));
    mesh.push(line(x, yt, x + h, yb, '#5E8F7A', 0.28));
  }
  out.push(`<g clip-path="url(#${clipId})">${mesh.join('')}</g>`);
  // This counts the gaps between posts, and the loop includes both ends, so there is one post
  // more: 30 units give round(3.75) = 4 gaps and five posts. The posts come after the mesh and
  // cover the strands behind them.
  const posts = Math.max(3, Math.round((x1 - x0) / 8));
  for (let i = 0; i <= posts; i++) {
    const x = x0 + ((x1 - x0) * i) / posts;
    out.push(rect(x - 0.5, yb, x + 0.5, yt, frame));
  }
  out.push(rect(x0, yt - 1, x1, yt, frame));
  out.push(rect(x0, yb + h * 0.48, x1, yb + h * 0.48 + 0.7, frame));
  out.push(rect(x0 - 0.3, yb - 0.4, x1 + 0.3, yb + 1.6, '#6D4C33', OUTLINE));
  // Headboard slightly taller than the walls.
  out.push(rect(x1 - 1, yb, x1 + 0.6, yt + 1.4, frame, OUTLINE));
  return out.join('');
}

/** Curtain-sider (سحاب): roof, rails and a sliding tarpaulin with folds and straps. */
function curtainBody(x0: number, x1: number, yb: number, yt: number): string {
  const out: string[] = [];
  const h = yt - yb;
  out.push(rect(x0, yb, x1, yt, '#2F6FB3', OUTLINE));
  // A fold for about 2.2 units, so 30 units give 14. Adding 0.5 puts each line in the middle of
  // its share, and alternating dark and light strokes makes the cloth look wavy.
  const folds = Math.round((x1 - x0) / 2.2);
  for (let i = 0; i < folds; i++) {
    const x = x0 + ((x1 - x0) * (i + 0.5)) / folds;
    out.push(line(x, yb + 1.6, x, yt - 1.4, i % 2 ? '#255C96' : '#4A88C8', 0.7));
  }
  // Part of the curtain pulled back towards the rear shows the loading gap.
  const straps = Math.max(4, Math.round((x1 - x0) / 5));
  // The straps are spaced like the folds but further apart, six on a body of 30 units, with a
  // buckle near the lower end. They follow the folds so that they lie on top of the cloth.
  for (let i = 0; i < straps; i++) {
    const x = x0 + ((x1 - x0) * (i + 0.5)) / straps;
    out.push(line(x, yb + 1.4, x, yb + h * 0.28, '#1B2F45', 0.5));
    out.push(rect(x - 0.45, yb + h * 0.22, x + 0.45, yb + h * 0.26, '#C9CDD2'));
  }
  out.push(rect(x0, yt - 1.4, x1, yt, '#D9DDE2', OUTLINE));
  out.push(rect(x0, yb, x1, yb + 1.4, '#9AA1A9', OUTLINE));
  // The two end posts and the rails before them are drawn last, covering the edges of the cloth.
  out.push(rect(x0, yb, x0 + 1, yt, '#B5BBC2', OUTLINE));
  out.push(rect(x1 - 1, yb, x1, yt, '#B5BBC2', OUTLINE));
  return out.join('');
}

/** Flat deck with a headboard and stake pockets (بطاح). */
function flatDeck(x0: number, x1: number, yb: number, headH: number): string {
  const out: string[] = [];
  out.push(rect(x1 - 1.4, yb, x1, yb + headH, '#4A4F55', OUTLINE));
  for (let i = 1; i < 4; i++) out.push(line(x1 - 1.4, yb + (headH * i) / 4, x1, yb + (headH * i) / 4, '#8A9096', 0.3));
  out.push(rect(x0, yb, x1, yb + 2.2, '#8B5E3C', OUTLINE));
  out.push(line(x0, yb + 1.1, x1, yb + 1.1, '#6D4C33', 0.3));
  // One gap for about 6 units and one pocket more than gaps: 64 units give 11 gaps and 12 pockets.
  // The deck has to be at least 3 units long, since a shorter one rounds to 0 gaps and the
  // division below then yields NaN.
  const pockets = Math.round((x1 - x0) / 6);
  for (let i = 0; i <= pockets; i++) {
    // The first and last pockets sit 0.6 in from the ends, more than their half width of 0.35, so
    // they do not stick out of the deck.
    const x = x0 + 0.6 + ((x1 - x0 - 1.2) * i) / pockets;
    out.push(rect(x - 0.35, yb - 0.4, x + 0.35, yb + 2.2, '#3B3F45'));
  }
  return out.join('');
}

// ---------------------------------------------------------------------------
// Whole vehicles
// ---------------------------------------------------------------------------
interface Scene {
  /**
   * SVG elements without a surrounding svg tag, already flipped to y down. truckSvg adds the tag
   * and works out the view box from the bounds below, so a part drawn outside those bounds may be
   * cut off.
   */
  body: string;
  /** world bounds: left, right, top (ground is 0) */
  x0: number;
  x1: number;
  /**
   * A positive height above the ground, although the markup in `body` uses negative y for the same
   * place.
   */
  top: number;
}

type BodyKind = 'box' | 'reefer' | 'cage' | 'curtain' | 'flat';

/**
 * Only the refrigerated and cage bodies use uid, because they put an id into the SVG. A new body
 * kind needs its own case here.
 */
function drawBody(kind: BodyKind, x0: number, x1: number, yb: number, yt: number, uid: string): string {
  switch (kind) {
    case 'box':
      return boxBody(x0, x1, yb, yt);
    case 'reefer':
      return reeferBody(x0, x1, yb, yt, uid);
    case 'cage':
      return cageBody(x0, x1, yb, yt, uid);
    case 'curtain':
      return curtainBody(x0, x1, yb, yt);
    case 'flat':
      // A flat deck has no roof, so yt merely sets the headboard's height: 45% of the space above
      // the deck, at most 9. On the heavy truck that is min(9, 10.35) = 9.
      return flatDeck(x0, x1, yb, Math.min(9, (yt - yb) * 0.45));
  }
}

/**
 * Sizes in world units. `deck`, `top` and `cabH` are heights above the ground, not thicknesses,
 * and `r` is the wheel radius from which the chassis and cab floor heights are derived.
 */
interface RigidSize {
  r: number;
  bodyLen: number;
  deck: number;
  top: number;
  cabLen: number;
  cabH: number;
  cab: CabKind;
  /**
   * Distances from the rear end of the body, in rising order: rigidTruck takes the last one as the
   * axle nearest the cab when it places the fuel tank.
   */
  rearAxles: number[];
}

// Light (5-6 t), medium "jumbo" (8-20 t) and heavy three-axle (25-30 t) rigid trucks.
const LIGHT: RigidSize = { r: 3.8, bodyLen: 30, deck: 9, top: 24.5, cabLen: 15, cabH: 22.5, cab: 'light', rearAxles: [11] };
const MEDIUM: RigidSize = { r: 4.6, bodyLen: 54, deck: 10.8, top: 31, cabLen: 18, cabH: 27, cab: 'medium', rearAxles: [17] };
const HEAVY: RigidSize = { r: 5, bodyLen: 64, deck: 12, top: 35, cabLen: 20, cabH: 30, cab: 'heavy', rearAxles: [14, 25.5] };

function rigidTruck(size: RigidSize, kind: BodyKind, uid: string): Scene {
  const { r, bodyLen, deck, top, cabLen, cabH } = size;
  // The body starts at 0 and a gap of 1.2 separates it from the cab. For the light truck that
  // gives cabX = 31.2, front = 46.2 and a front axle at 31.2 + 7.8 = 39.
  const cabX = bodyLen + 1.2;
  const front = cabX + cabLen;
  const frontAxle = cabX + cabLen * 0.52;
  const floor = r * 1.35;
  const out: string[] = [shadow(0, front)];
  // The frame's top ends 0.2 under the deck: for the light truck it starts at 4.37 and is 9 - 4.37
  // - 0.2 = 4.43 high. The minimum of 1.6 keeps a visible frame if a size sets the deck close to
  // the wheels.
  out.push(chassis(1, front - 1, r * 1.15, Math.max(1.6, deck - r * 1.15 - 0.2)));
  // Fuel tank between the axles.
  const tankX = size.rearAxles[size.rearAxles.length - 1] + r + 2;
  // The tank is 16 long where there is room and otherwise stops 1 unit before the cab. The light
  // truck's would run from 16.8 to 32.8 and is cut at 30.2; the heavy truck's keeps its full
  // length.
  out.push(rect(tankX, r * 1.0, Math.min(cabX - 1, tankX + 16), r * 1.75, '#A9AFB6', `rx="0.6" ${OUTLINE}`));
  out.push(drawBody(kind, 0, bodyLen, deck, top, uid));
  out.push(cab(cabX, cabLen, cabH, floor, size.cab));
  for (const ax of [...size.rearAxles, frontAxle]) out.push(arch(ax, r));
  // SVG paints in order, so the scene is built from back to front: shadow, frame, tank, body, cab,
  // arches and finally the wheels, which must cover the arches.
  for (const ax of [...size.rearAxles, frontAxle]) out.push(wheel(ax, r));
  // The margins cover what sticks out: hinges at the rear, the mirror in front, and on top a
  // cage's headboard (1.4 above the roof) or the cab's marker lights (0.7).
  return { body: out.join(''), x0: -1, x1: front + 3.5, top: Math.max(top + 1.5, cabH + 1) };
}

/** Tractor with a three-axle semi-trailer; `trailerDraw` fills the trailer. */
function semi(
  trailerLen: number,
  trailerTop: number,
  fill: (deck: number) => string,
  opts: { r?: number; trailerWheelR?: number; trailerAxles?: number[]; noDeckFrame?: boolean } = {},
): Scene {
  // Tractor and trailer may have different wheels, as on the lowbed. The deck height follows from
  // the tractor's radius: 5 * 2 + 2.6 = 12.6.
  const r = opts.r ?? 5;
  const tr = opts.trailerWheelR ?? r;
  const deck = r * 2 + 2.6;
  const cabX = trailerLen + 1.6;
  const cabLen = 22;
  const cabH = 33;
  const front = cabX + cabLen;
  // The drive axles stand under the trailer's front end, which rests on the tractor. With a
  // trailer of 96 they are at 81 and 92, while the cab starts at 97.6.
  const driveAxles = [trailerLen - 15, trailerLen - 4];
  const frontAxle = cabX + cabLen * 0.62;
  const trailerAxles = opts.trailerAxles ?? [11, 22, 33];
  const out: string[] = [shadow(0, front)];
  // Tractor chassis, fifth wheel and fuel tank.
  out.push(chassis(trailerLen - 22, front - 1, r * 1.15, 2.4));
  out.push(rect(trailerLen - 14, r * 1.15 + 2.4, trailerLen - 5, r * 1.15 + 3.2, '#1E1E1E'));
  out.push(rect(driveAxles[1] + r + 1.2, r * 0.85, cabX + cabLen * 0.3, r * 1.9, '#A9AFB6', `rx="0.6" ${OUTLINE}`));
  // The fairing aims 1 unit below the trailer roof but stays between 2 and 7 units above the cab.
  // A roof at 41 gives min(40, 40) = 40; the lowbed's 22 gives 21, which is raised to 35.
  out.push(cab(cabX, cabLen, cabH, r * 1.35, 'tractor', BRAND, Math.max(cabH + 2, Math.min(trailerTop - 1, cabH + 7))));
  // Exhaust stack behind the cab.
  out.push(rect(cabX - 1.2, r * 2, cabX - 0.2, cabH + 4, '#8A9096', OUTLINE));
  // The trailer goes over the tractor's frame and fifth wheel, so it appears to rest on them. The
  // callback receives the deck height computed here, which keeps body and frame at the same level.
  out.push(fill(deck));
  // The lowbed sets noDeckFrame because its callback draws a frame of another shape; the straight
  // deck beam, landing legs, sub-frame and trailer arches would cut across it.
  if (!opts.noDeckFrame) {
    out.push(rect(0, deck - 1.6, trailerLen, deck, STEEL));
    // Landing legs.
    out.push(rect(trailerLen - 30, 1, trailerLen - 29, deck - 1.6, '#6B7178'));
    out.push(rect(trailerLen - 31.2, 0.2, trailerLen - 27.8, 1.2, '#4A4F55'));
  }
  if (!opts.noDeckFrame) {
    // Running gear: sub-frame and mud flap linking the trailer floor to its axles.
    const g0 = trailerAxles[0] - tr - 1.2;
    // The sub-frame reaches 1.2 past the outer tyres. With axles at 11, 22 and 33 and a radius of
    // 5 it spans 4.8 to 39.2. The axle list must therefore run from rear to front.
    const g1 = trailerAxles[trailerAxles.length - 1] + tr + 1.2;
    out.push(rect(g0, tr * 1.2, g1, deck - 1.6, '#2E3136'));
    out.push(rect(g0 - 1.2, 1.2, g0, deck - 1.6, '#1E1E1E'));
    for (const ax of trailerAxles) out.push(arch(ax, tr));
  }
  for (const ax of trailerAxles) out.push(wheel(ax, tr));
  for (const ax of [...driveAxles, frontAxle]) out.push(arch(ax, r));
  for (const ax of [...driveAxles, frontAxle]) out.push(wheel(ax, r));
  // 7.5 above the cab leaves room for the highest fairing, 7 above it, and the 4 units to the left
  // of 0 take in the lowbed's ramps, which lean back to -3.5.
  return { body: out.join(''), x0: -4, x1: front + 3.5, top: Math.max(trailerTop + 1.5, cabH + 7.5) };
}

function semiWithBody(kind: BodyKind, uid: string): Scene {
  const len = 96;
  const top = 41;
  return semi(len, top, (deck) => drawBody(kind, 0, len, deck, top, uid));
}

function lowbedSemi(): Scene {
  const len = 100;
  const tr = 3.2;
  // With a wheel radius of 3.2, axles 8 apart leave 1.6 between the tyres, and the last tyre ends
  // at 25.2, still under the raised rear section that drops away at x = 28.
  const axles = [6, 14, 22];
  return semi(
    len,
    22,
    () => {
      const out: string[] = [];
      const color = '#C0392B';
      // Rear bogie section over small wheels, the low well, and the gooseneck.
      const well = 4.2;
      const wellTop = 7.4;
      // The deck over the wheels: 3.2 * 2 + 3.8 = 10.2. The ramps end 11.5 above it at 21.7, just
      // under the trailer height of 22 given to semi(), so changing one may call for changing the
      // other.
      const rearTop = tr * 2 + 3.8;
      const gooseBottom = 9.8;
      const gooseTop = 14.6;
      out.push(
        poly(
          [
            [0, tr * 2 + 0.8],
            [0, rearTop],
            [29, rearTop],
            [32, wellTop],
            [len - 28, wellTop],
            [len - 24, gooseTop],
            [len, gooseTop],
            [len, gooseBottom],
            [len - 22, gooseBottom],
            [len - 27, well],
            [31, well],
            [28, tr * 2 + 0.8],
          ],
          color,
          OUTLINE,
        ),
      );
      out.push(line(32, wellTop - 0.8, len - 28, wellTop - 0.8, '#8E2A20', 0.4));
      // Folded-up loading ramps at the rear.
      out.push(
        poly(
          [
            [0, rearTop],
            [-3.5, rearTop + 11],
            [-1.6, rearTop + 11.5],
            [2, rearTop],
          ],
          '#7F8790',
          OUTLINE,
        ),
      );
      out.push(
        poly(
          [
            [4, rearTop],
            [0.5, rearTop + 11],
            [2.4, rearTop + 11.5],
            [6, rearTop],
          ],
          '#98A0A8',
          OUTLINE,
        ),
      );
      for (let i = 0; i < 5; i++)
        out.push(line(-2.9 + i * 0.55, rearTop + 2 + i * 2, -1.2 + i * 0.55, rearTop + 2 + i * 2, '#4A4F55', 0.35));
      // Lashing rings along the well.
      for (let x = 36; x < len - 30; x += 8) out.push(circle(x, wellTop - 1.8, 0.55, 'none', `stroke="#F3F4F6" stroke-width="0.3"`));
      return out.join('');
    },
    { trailerWheelR: tr, trailerAxles: axles, noDeckFrame: true },
  );
}

function carShape(x: number, y: number, w: number, color: string): string {
  // (x, y) is the lower left corner at road level, and the rest is a fraction of the width, so a
  // car scales as a whole: a width of 28.67 gives a height of 10.89.
  const h = w * 0.38;
  const out: string[] = [];
  out.push(
    `<path d="M${n(x)},${n(Y(y + h * 0.25))} L${n(x)},${n(Y(y + h * 0.55))} Q${n(x + w * 0.05)},${n(Y(y + h * 0.62))} ${n(x + w * 0.22)},${n(Y(y + h * 0.62))} L${n(x + w * 0.34)},${n(Y(y + h))} L${n(x + w * 0.72)},${n(Y(y + h))} L${n(x + w * 0.86)},${n(Y(y + h * 0.62))} Q${n(x + w)},${n(Y(y + h * 0.58))} ${n(x + w)},${n(Y(y + h * 0.3))} L${n(x + w)},${n(Y(y + h * 0.2))} L${n(x)},${n(Y(y + h * 0.2))} Z" fill="${color}" ${OUTLINE}/>`,
  );
  out.push(
    poly(
      [
        [x + w * 0.37, y + h * 0.64],
        [x + w * 0.4, y + h * 0.92],
        [x + w * 0.53, y + h * 0.92],
        [x + w * 0.53, y + h * 0.64],
      ],
      GLASS,
    ),
  );
  out.push(
    poly(
      [
        [x + w * 0.57, y + h * 0.64],
        [x + w * 0.57, y + h * 0.92],
        [x + w * 0.69, y + h * 0.92],
        [x + w * 0.8, y + h * 0.64],
      ],
      GLASS,
    ),
  );
  // The wheels are drawn last, over the lower edge of the body. Their centre at 20% of the height
  // and radius of 22% let the tyres dip a hair below y, so the car seems to press on its deck.
  for (const f of [0.22, 0.78]) {
    out.push(circle(x + w * f, y + h * 0.2, h * 0.22, '#1C1C1C'));
    out.push(circle(x + w * f, y + h * 0.2, h * 0.1, '#C9CDD2'));
  }
  return out.join('');
}

/** Two-deck car transporter (كرير). */
function carCarrierSemi(): Scene {
  const len = 98;
  const top = 40;
  return semi(len, top, (deck) => {
    const out: string[] = [];
    const frame = '#5B6470';
    // The lower cars stand at 12.6 and are 10.89 high, so their roofs end at 23.49, just under
    // this deck. A longer car is also a taller one, so fewer cars on a deck would need more height
    // here.
    const upper = 24;
    out.push(rect(0, deck - 1.6, len, deck, STEEL));
    out.push(rect(0, upper, len, upper + 1.4, frame, OUTLINE));
    out.push(rect(0, top - 0.9, len, top, frame));
    const posts = 6;
    for (let i = 0; i <= posts; i++) {
      const x = 0.5 + ((len - 1) * i) / posts;
      out.push(rect(x - 0.5, deck, x + 0.5, top, frame));
    }
    const colors = ['#D64541', '#3A7BD5', '#F5F5F5', '#2ECC71', '#7F8C8D', '#E67E22'];
    // Three cars with gaps of 4: 98 / 3 - 4 = 28.67 wide and 32.67 from one start to the next,
    // which puts the last car's nose at 96, inside the 98 of the trailer.
    const cw = len / 3 - 4;
    for (let i = 0; i < 3; i++) {
      out.push(carShape(2 + i * (cw + 4), deck, cw, colors[i]));
      // The first three colours go to the lower deck and the next three to the upper one, so the
      // list needs two entries for each pass of the loop.
      out.push(carShape(2 + i * (cw + 4), upper + 1.4, cw, colors[i + 3]));
    }
    return out.join('');
  });
}

/** Boom truck for the 2-50 t range: flat deck, crane column behind the cab, raised boom. */
function boomTruck(): Scene {
  const size = MEDIUM;
  const { r, deck, cabLen, cabH } = size;
  // The deck is 44 long instead of the medium truck's 54, which makes room for the crane column
  // between deck and cab: craneX = 47.2 and cabX = 51.2.
  const bodyLen = 44;
  const craneX = bodyLen + 3.2;
  const cabX = craneX + 4;
  const front = cabX + cabLen;
  const frontAxle = cabX + cabLen * 0.52;
  const out: string[] = [shadow(-4, front)];
  out.push(chassis(1, front - 1, r * 1.15, deck - r * 1.15 - 0.2));
  out.push(flatDeck(0, bodyLen, deck, 7));
  // Outriggers set down on pads.
  out.push(rect(craneX - 1, 0.9, craneX + 1, deck, '#4A4F55'));
  out.push(rect(craneX - 2.4, 0.2, craneX + 2.4, 1.1, '#2E2E2E'));
  out.push(rect(-1.5, 0.9, 0.5, deck, '#4A4F55'));
  out.push(rect(-2.9, 0.2, 1.9, 1.1, '#2E2E2E'));
  // Column, boom sections, rope and hook.
  const red = '#E8542C';
  out.push(rect(craneX - 2.2, deck, craneX + 2.2, deck + 10, red, OUTLINE));
  const px = craneX;
  const py = deck + 9;
  const tipX = 6;
  const tipY = 56;
  // The boom points up and backwards over the deck, from (47.2, 19.8) to (6, 56), an angle of
  // about 139 degrees. (nx, ny) is the unit vector at right angles to it, which gives the sections
  // their thickness.
  const ang = Math.atan2(tipY - py, tipX - px);
  const nx = -Math.sin(ang);
  const ny = Math.cos(ang);
  // Draws one section as a rectangle around its centre line. w is half the thickness, since it is
  // laid off on both sides.
  const boom = (x0: number, y0: number, x1: number, y1: number, w: number, c: string) =>
    poly(
      [
        [x0 + nx * w, y0 + ny * w],
        [x1 + nx * w, y1 + ny * w],
        [x1 - nx * w, y1 - ny * w],
        [x0 - nx * w, y0 - ny * w],
      ],
      c,
      OUTLINE,
    );
  // The point at fraction t of the way from the pivot to the tip; sections and ram use it, so they
  // stay on the boom if the tip is moved.
  const lerp = (t: number): [number, number] => [px + (tipX - px) * t, py + (tipY - py) * t];
  const [mx, my] = lerp(0.55);
  const [kx, ky] = lerp(0.85);
  // The section runs 5% past the point where the next one begins, and the thinner one is painted
  // over it. Without the overlap a gap could show at the joint.
  out.push(boom(px, py, mx + (tipX - px) * 0.05, my + (tipY - py) * 0.05, 1.6, red));
  out.push(boom(mx, my, kx + (tipX - px) * 0.04, ky + (tipY - py) * 0.04, 1.15, '#F07A50'));
  out.push(boom(kx, ky, tipX, tipY, 0.8, '#F59A77'));
  // Hydraulic ram from the column to the first boom section.
  const [rx, ry] = lerp(0.3);
  out.push(line(craneX + 1.4, deck + 3, rx, ry, '#C9CDD2', 1.1));
  out.push(circle(px, py, 1.5, '#4A4F55', OUTLINE));
  out.push(line(tipX, tipY, tipX, 24, '#1E1E1E', 0.35));
  out.push(rect(tipX - 1.3, 21, tipX + 1.3, 24, '#F2C230', OUTLINE));
  // The start point is absolute and goes through Y(); the lower-case commands after it are
  // relative, so their positive y values point down and the hook hangs below the block.
  out.push(`<path d="M${n(tipX)},${n(Y(21))} l0,1.2 a1.4,1.4 0 1 1 -1.6,1.2" fill="none" stroke="${INK}" stroke-width="0.6"/>`);
  out.push(cab(cabX, cabLen, cabH, r * 1.35, 'medium'));
  for (const ax of [16, frontAxle]) out.push(arch(ax, r));
  for (const ax of [16, frontAxle]) out.push(wheel(ax, r));
  // The boom tip is the highest point here, not the cab. The left bound of -5 plus truckSvg's
  // padding of 3 also keeps the shadow, which reaches to -7, in the picture.
  return { body: out.join(''), x0: -5, x1: front + 3.5, top: tipY + 2.5 };
}

/** All-terrain mobile crane for the 50-150 t range: four axles, counterweight, telescopic boom. */
function mobileCrane(): Scene {
  const r = 5.4;
  const len = 112;
  const deck = r * 2 + 1.2;
  const out: string[] = [shadow(-2, len + 4)];
  // Two pairs with a wide space between them, where the hatching from x = 40 is drawn. The axles
  // stay behind the cab, which begins at 94.
  const axles = [14, 28, 70, 84];
  // Carrier.
  out.push(rect(0, r * 1.2, len - 18, deck + 3, '#F2B01E', OUTLINE));
  out.push(rect(0, deck + 1.2, len - 18, deck + 3, BRAND_DARK));
  for (let x = 40; x < 64; x += 4) out.push(line(x, r * 1.4, x + 2.2, deck + 0.8, '#D99A12', 0.5));
  // Outriggers extended to the ground.
  for (const ox of [4, len - 24]) {
    // The front leg at 88 is painted before the wheels, so the tyre of the axle at 84 covers part
    // of it.
    out.push(rect(ox - 1.2, 1, ox + 1.2, deck, '#4A4F55', OUTLINE));
    out.push(rect(ox - 3, 0.2, ox + 3, 1.2, '#2E2E2E'));
  }
  // Driver cab, short and tall, at the front.
  const cx = len - 18;
  out.push(
    poly(
      [
        [cx, r * 1.2],
        [cx, deck + 13],
        [cx + 11, deck + 13],
        [cx + 17.5, deck + 2],
        [cx + 18, r * 1.2],
      ],
      BRAND,
      OUTLINE,
    ),
  );
  out.push(
    poly(
      [
        [cx + 6, deck + 3],
        [cx + 6, deck + 11.6],
        [cx + 10.4, deck + 11.6],
        [cx + 15.4, deck + 3],
      ],
      GLASS,
      `stroke="${INK}" stroke-width="0.4"`,
    ),
  );
  out.push(rect(cx + 1.5, deck + 3, cx + 5, deck + 11.6, GLASS, `stroke="${INK}" stroke-width="0.4"`));
  out.push(rect(cx + 17, r * 0.9, cx + 19, r * 1.9, '#4A4F55'));
  out.push(rect(cx + 16.3, r * 2.2, cx + 18, r * 2.2 + 1.6, '#FFF6C9', `stroke="${INK}" stroke-width="0.3"`));
  // Superstructure: counterweight, turntable, operator cab.
  const sy = deck + 3;
  // The superstructure is stacked from sy = 15, the top of the carrier. The boom is drawn after it
  // and passes in front of the counterweight and the operator cab.
  out.push(rect(6, sy, 24, sy + 10, '#4A4F55', OUTLINE));
  for (let i = 1; i < 4; i++) out.push(line(6, sy + i * 2.5, 24, sy + i * 2.5, '#6B7178', 0.4));
  out.push(rect(22, sy, 52, sy + 7, BRAND, OUTLINE));
  out.push(rect(22, sy + 5.6, 52, sy + 7, BRAND_DARK));
  out.push(
    poly(
      [
        [46, sy + 2],
        [46, sy + 14],
        [53, sy + 14],
        [56, sy + 9],
        [56, sy + 2],
      ],
      BRAND,
      OUTLINE,
    ),
  );
  out.push(
    poly(
      [
        [49, sy + 8.6],
        [49, sy + 12.8],
        [52.8, sy + 12.8],
        [54.8, sy + 8.6],
      ],
      GLASS,
      `stroke="${INK}" stroke-width="0.4"`,
    ),
  );
  // Telescopic boom raised forwards.
  const px = 30;
  const py = sy + 8;
  // 38 degrees above the horizontal, converted to radians. With a length of 120 the tip comes to
  // about (124.6, 96.9), which sets both the width and the height of this picture.
  const ang = (38 * Math.PI) / 180;
  const L = 120;
  const dx = Math.cos(ang);
  const dy = Math.sin(ang);
  const nx = -dy;
  const ny = dx;
  // Draws the part of the boom between the fractions t0 and t1 of its length, w thick on either
  // side of the centre line.
  const sec = (t0: number, t1: number, w: number, c: string) => {
    const a = [px + dx * L * t0, py + dy * L * t0];
    const b = [px + dx * L * t1, py + dy * L * t1];
    return poly(
      [
        [a[0] + nx * w, a[1] + ny * w],
        [b[0] + nx * w, b[1] + ny * w],
        [b[0] - nx * w, b[1] - ny * w],
        [a[0] - nx * w, a[1] - ny * w],
      ],
      c,
      OUTLINE,
    );
  };
  // The negative start lets the boom reach 7.2 units behind its pivot. The following sections each
  // begin 2% (2.4 units) before the previous one ends, so no gap opens where the thickness
  // changes.
  out.push(sec(-0.06, 0.42, 3, BRAND));
  out.push(sec(0.4, 0.66, 2.3, '#FFCF5C'));
  out.push(sec(0.64, 0.86, 1.7, '#FFDA80'));
  out.push(sec(0.84, 1, 1.2, '#FFE4A3'));
  // Luffing cylinder.
  out.push(line(40, sy + 1, px + dx * L * 0.24, py + dy * L * 0.24 - 2.2, '#C9CDD2', 1.8));
  out.push(circle(px, py, 2, '#4A4F55', OUTLINE));
  const tx = px + dx * L;
  const ty = py + dy * L;
  out.push(circle(tx, ty, 1.6, '#4A4F55', OUTLINE));
  // The two ropes end at 36, and the block drawn next reaches up to 36.5, hiding their ends.
  out.push(line(tx - 0.6, ty, tx - 0.6, 36, '#1E1E1E', 0.4));
  out.push(line(tx + 0.6, ty, tx + 0.6, 36, '#1E1E1E', 0.4));
  out.push(rect(tx - 2.2, 31, tx + 2.2, 36.5, '#E8542C', OUTLINE));
  out.push(`<path d="M${n(tx)},${n(Y(31))} l0,1.4 a1.8,1.8 0 1 1 -2,1.6" fill="none" stroke="${INK}" stroke-width="0.8"/>`);
  for (const ax of axles) out.push(arch(ax, r));
  for (const ax of axles) out.push(wheel(ax, r));
  // The boom tip lies in front of the cab, so it decides the right edge: max(115, 128.6). Taking
  // the larger value keeps the cab in view if the boom is made shorter or steeper.
  return { body: out.join(''), x0: -4, x1: Math.max(len + 3, tx + 4), top: ty + 3 };
}

function truckSvg(scene: Scene, width: number, height: number, background?: string): string {
  const pad = 3;
  // The view box is the scene with 3 units added on each side. The ground is at 0, so the lower
  // edge is at +3 and the height is top + 6.
  const vbX = scene.x0 - pad;
  const vbY = -(scene.top + pad);
  const vbW = scene.x1 - scene.x0 + pad * 2;
  const vbH = scene.top + pad * 2;
  // Grow the view box to the canvas aspect so the truck stays centred on the ground line.
  const aspect = width / height;
  let w = vbW;
  let h = vbH;
  let x = vbX;
  let y = vbY;
  // Too wide for the canvas, so height is added, half above and half below. The light box truck
  // measures 56.7 by 32, a ratio of 1.77 against 1.5: h becomes 37.8 and y moves from -29 to
  // -31.9.
  if (vbW / vbH > aspect) {
    h = vbW / aspect;
    y = vbY - (h - vbH) / 2;
  } else {
    // Too tall, so width is added equally on the left and right; both cranes take this branch.
    w = vbH * aspect;
    x = vbX - (w - vbW) / 2;
  }
  // The rectangle uses the grown view box. If the view box kept another aspect than the canvas,
  // SVG would centre it and leave bars that this rectangle does not reach.
  const bg = background ? `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${n(x)} ${n(y)} ${n(w)} ${n(h)}">${bg}${scene.body}</svg>`;
}

// ---------------------------------------------------------------------------
// Brand mark and logos (drawn in a 100x100 box, y down)
// ---------------------------------------------------------------------------
/** Stylised delivery truck with speed lines; `body` and `detail` colours vary per background. */
function brandMark(body: string, detail: string): string {
  // Plain SVG coordinates, not world units: y points down and neither n() nor Y() is used. The two
  // badge logos pass the badge's own colour as `detail`, so the pin and the cab window look cut
  // out of the truck.
  return [
    // Speed lines
    `<g stroke="${body}" stroke-width="4" stroke-linecap="round">`,
    `<line x1="4" y1="38" x2="16" y2="38"/><line x1="0" y1="50" x2="16" y2="50"/><line x1="6" y1="62" x2="16" y2="62"/>`,
    `</g>`,
    // Cargo box
    `<rect x="20" y="26" width="48" height="44" rx="5" fill="${body}"/>`,
    // Location pin: the app finds trucks and routes between places.
    `<path d="M44 64 C37 55 33 50 33 44 A11 11 0 0 1 55 44 C55 50 51 55 44 64 Z" fill="${detail}"/>`,
    `<circle cx="44" cy="44" r="4.2" fill="${body}"/>`,
    // Cab
    `<path d="M71 40 L86 40 Q89 40 91 43 L98 55 Q99 57 99 59 L99 70 L71 70 Z" fill="${body}"/>`,
    `<path d="M76 45 L85 45 L91 56 L76 56 Z" fill="${detail}"/>`,
    // Wheels
    `<circle cx="34" cy="74" r="9" fill="${body}" stroke="${detail}" stroke-width="3.5"/>`,
    `<circle cx="84" cy="74" r="9" fill="${body}" stroke="${detail}" stroke-width="3.5"/>`,
    `<circle cx="34" cy="74" r="3" fill="${detail}"/>`,
    `<circle cx="84" cy="74" r="3" fill="${detail}"/>`,
  ].join('');
}

/**
 * `size` only sets the pixel dimensions; the drawing stays in the 100-unit view box. At a scale of
 * 0.63 the mark runs from x = 18.5 to about 81, and its wheels end above the road stripe at y =
 * 77.
 */
function appLogoSvg(size: number): string {
  // Full-bleed square: launchers and the title bars crop or round it themselves.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">`,
    `<rect width="100" height="100" fill="${BRAND}"/>`,
    `<circle cx="50" cy="50" r="40" fill="#FFD36B"/>`,
    `<g transform="translate(18.5 19) scale(0.63)">${brandMark(INK, BRAND)}</g>`,
    `<rect x="22" y="77" width="56" height="3.2" rx="1.6" fill="${INK}"/>`,
    `<rect x="30" y="77.4" width="8" height="2.4" rx="1.2" fill="${BRAND}"/><rect x="46" y="77.4" width="8" height="2.4" rx="1.2" fill="${BRAND}"/><rect x="62" y="77.4" width="8" height="2.4" rx="1.2" fill="${BRAND}"/>`,
    `</svg>`,
  ].join('');
}

/** Logo for white pages: yellow badge, Arabic brand name and Latin word. */
function logoSvg(): string {
  // The mark's 100-unit box becomes 160 wide at a scale of 1.6, and starting at 176 it is centred
  // on 256, the middle of the badge and of both texts.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="400" viewBox="0 0 512 400">`,
    `<circle cx="256" cy="118" r="106" fill="${BRAND}"/>`,
    `<circle cx="256" cy="118" r="106" fill="none" stroke="${BRAND_DARK}" stroke-width="6"/>`,
    `<g transform="translate(176 40) scale(1.6)">${brandMark(INK, BRAND)}</g>`,
    `<text x="256" y="318" font-family="Cairo" font-weight="900" font-size="92" text-anchor="middle" fill="${INK}">تافلين</text>`,
    `<text x="256" y="378" font-family="Cairo" font-weight="700" font-size="40" letter-spacing="10" text-anchor="middle" fill="${BRAND_DARK}">TAVELIN</text>`,
    `</svg>`,
  ].join('');
}

/** Logo for the yellow splash screen: white badge and dark lettering. */
function logo3Svg(): string {
  // The layout repeats that of logoSvg with other colours, so a moved element has to be moved in
  // both. The Latin word is white and needs a coloured page behind it. The web splash pictures are
  // rendered from this drawing too.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="400" viewBox="0 0 512 400">`,
    `<circle cx="256" cy="118" r="106" fill="#FFFFFF"/>`,
    `<circle cx="256" cy="118" r="106" fill="none" stroke="${INK}" stroke-width="6"/>`,
    `<g transform="translate(176 40) scale(1.6)">${brandMark(INK, '#FFFFFF')}</g>`,
    `<text x="256" y="318" font-family="Cairo" font-weight="900" font-size="92" text-anchor="middle" fill="${INK}">تافلين</text>`,
    `<text x="256" y="378" font-family="Cairo" font-weight="700" font-size="40" letter-spacing="10" text-anchor="middle" fill="#FFFFFF">TAVELIN</text>`,
    `</svg>`,
  ].join('');
}

/** Generic app-store badge for the update button: a four-colour play triangle on a white tile. */
function playSvg(): string {
  // Triangle split into four facets meeting at the centre of its right edge.
  const A = '26,18';
  const B = '26,82';
  const C = '82,50';
  // The shared corner of the four facets, halfway between the left edge at x = 26 and the tip at x
  // = 82. Together the facets cover the triangle A, B, C exactly, so these points must be moved
  // together.
  const M = '54,50';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 100 100">`,
    `<rect x="2" y="2" width="96" height="96" rx="22" fill="#FFFFFF" stroke="#DADCE0" stroke-width="2"/>`,
    `<g stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round">`,
    `<polygon points="${A} ${M} 26,50" fill="#34A853"/>`,
    `<polygon points="26,50 ${M} ${B}" fill="#4285F4"/>`,
    `<polygon points="${A} ${C} ${M}" fill="#FBBC04"/>`,
    `<polygon points="${M} ${C} ${B}" fill="#EA4335"/>`,
    `</g>`,
    `</svg>`,
  ].join('');
}

// ---------------------------------------------------------------------------
// Baseline JPEG encoder (JFIF, 4:4:4, Huffman tables of ITU T.81 Annex K).
// Written here because no JPEG encoder is installed and the build machines
// have no image tools.
// ---------------------------------------------------------------------------
const ZIGZAG: number[] = (() => {
  // Entry k is the position, row * 8 + col, of the k-th coefficient in scan order. Diagonal 1
  // collects [1, 8] and stays; diagonal 2 collects [2, 9, 16] and is reversed, so the list begins
  // 0, 1, 8, 16, 9, 2.
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row <= s; row++) {
      const col = s - row;
      if (row < 8 && col < 8) cells.push(row * 8 + col);
    }
    // Odd diagonals run down-left (rows increasing), even ones up-right.
    order.push(...(s % 2 ? cells : cells.reverse()));
  }
  return order;
})();

/**
 * Stored row by row, not in scan order: encodeBlock looks steps up by position, and the table
 * segment of the file is reordered through ZIGZAG when it is written.
 */
const STD_LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const STD_CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * The counts in `bits` must add up to the length of `vals`, which lists the symbols from the
 * shortest code to the longest. Both go into the file unchanged, so the decoder rebuilds the same
 * codes that buildHuffman assigns.
 */
interface HuffSpec {
  bits: number[]; // number of codes of each length 1..16
  vals: number[];
}

const DC_LUMA: HuffSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * An AC symbol packs two numbers into a byte: the high four bits count the zeros skipped, the low
 * four give the bit length of the value that follows.
 */
const AC_LUMA: HuffSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
    0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a,
    0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53,
    0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79,
    0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9,
    0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2,
    0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14,
    0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17,
    0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a,
    0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78,
    0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
    0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
    0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2,
    0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/**
 * Both arrays are indexed by symbol, not by position in the table. A symbol without a code leaves
 * a hole, and the checks in buildHuffman rely on reading undefined there.
 */
type HuffTable = { code: number[]; size: number[] };

/** Canonical code assignment (T.81 Annex C). Throws on a table that cannot encode every symbol it may need. */
function buildHuffman(table: HuffSpec, mustHave: number[]): HuffTable {
  const total = table.bits.reduce((a, b) => a + b, 0);
  if (total !== table.vals.length) throw new Error('Huffman table: counts and values disagree');
  const code: number[] = [];
  const size: number[] = [];
  let k = 0;
  // Codes count upwards within a length and are doubled when the length grows. For DC_LUMA symbol
  // 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  let c = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < table.bits[len - 1]; i++) {
      const sym = table.vals[k++];
      if (size[sym] !== undefined) throw new Error(`Huffman table: symbol ${sym} listed twice`);
      code[sym] = c++;
      size[sym] = len;
    }
    // There are just 2^len codes of this length; more would mean that codes no longer fit their
    // length or collide with the beginning of others.
    if (c > 1 << len) throw new Error('Huffman table: over-full code');
    c <<= 1;
  }
  // Checked while the table is built, because BitWriter.write given an undefined length writes no
  // bits and raises no error, which would silently spoil the rest of the picture.
  for (const s of mustHave) if (size[s] === undefined) throw new Error(`Huffman table: symbol ${s} missing`);
  return { code, size };
}

/**
 * DC symbols are bit lengths. At a quantiser step of 1 the DC value lies between -1024 and 1016,
 * so a difference is at most 2040 and needs 11 bits; 0 stands for no change.
 */
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * The formula yields runs of 0 to 15 zeros with lengths of 1 to 10: i = 0 gives 0x01, i = 10 gives
 * 0x11 and i = 159 gives 0xfa. The two special symbols come first: 0x00 ends a block and 0xf0
 * stands for sixteen zeros.
 */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => ((i / 10) | 0) * 16 + (i % 10) + 1)];

// cos((2x+1)uπ/16) for the eight distinct magnitudes, as literals so the DCT
// does not depend on the host's Math.cos.
const COS16 = [
  1, 0.9807852804032304, 0.9238795325112867, 0.8314696123025452, 0.7071067811865476, 0.5555702330196022, 0.3826834323650898,
  0.19509032201612825, 0,
];
const DCT_BASIS: number[] = (() => {
  const t: number[] = [];
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      // The angle is m * π/16, which repeats after 32 steps. The two folds bring it into 0 to 8,
      // where COS16 has values. For u = 7 and x = 1, m = 21 becomes 11 and then 5 with a negative
      // sign, giving -0.5556.
      let m = ((2 * x + 1) * u) % 32;
      let sign = 1;
      if (m > 16) m = 32 - m;
      if (m > 8) {
        m = 16 - m;
        sign = -1;
      }
      // Frequency 0 is scaled by 1/√2, which is COS16[4], and the halving below completes the
      // scaling that makes the transform orthonormal.
      const cu = u === 0 ? COS16[4] : 1;
      t[u * 8 + x] = (sign * COS16[m] * cu) / 2;
    }
  }
  return t;
})();

function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.max(1, Math.min(100, quality));
  // Quality 50 leaves the base table as it is; 90 gives a scale of 20, so a step of 16 becomes
  // floor(370 / 100) = 3; 100 gives 0. The clamp then lifts results to at least 1, as encodeBlock
  // divides by them, and holds them to the byte the file has for each.
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return base.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))));
}

/**
 * Collects codes bit by bit, highest bit first, and turns them into bytes. The scan data alone
 * goes through it; segment headers and markers are pushed straight to the output, where byte
 * stuffing would corrupt them.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      // Takes bit i of the value, so bits above `len` are ignored. A length of 0 writes nothing.
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        // A data 0xFF must be followed by a stuffed zero so it is not read as a marker.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  /** Pads the last byte with one-bits, as T.81 requires, and returns the data. */
  finish(): number[] {
    // With 3 bits pending this writes the 5 bits 11111. Going through write() means that a last
    // byte of 0xff also gets its stuffed zero, and with no bits pending nothing is added.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/**
 * The number of bits in the magnitude: 0 gives 0, both 5 and -5 give 3, and 255 gives 8. JPEG
 * calls this the size category, and the sign is carried by the value bits instead.
 */
function bitLength(v: number): number {
  let a = Math.abs(v);
  let len = 0;
  while (a) {
    len++;
    a >>= 1;
  }
  return len;
}

/** Encodes opaque RGBA pixels as a baseline JFIF file. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Buffer {
  // Pixels are read row by row at four bytes each, and the fourth, alpha, is ignored. The caller
  // therefore has to pass a picture already flattened onto a background.
  const qY = scaledQuant(STD_LUMA_Q, quality);
  const qC = scaledQuant(STD_CHROMA_Q, quality);
  const dcY = buildHuffman(DC_LUMA, DC_SYMBOLS);
  const dcC = buildHuffman(DC_CHROMA, DC_SYMBOLS);
  const acY = buildHuffman(AC_LUMA, AC_SYMBOLS);
  const acC = buildHuffman(AC_CHROMA, AC_SYMBOLS);

  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff);
  // The length field counts its own two bytes but not the marker: the 14-byte JFIF payload is
  // written with a length of 16.
  const segment = (marker: number, payload: number[]) => {
    out.push(0xff, marker);
    u16(payload.length + 2);
    out.push(...payload);
  };

  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The tables go into the file in zigzag order. Table 0 is for brightness and table 1 for the two
  // colour components, the same split encodeBlock makes with comp === 0.
  segment(0xdb, [0x00, ...ZIGZAG.map((i) => qY[i]), 0x01, ...ZIGZAG.map((i) => qC[i])]);
  // Frame header: 8 bits a sample, height before width, then three components with their quantiser
  // table. The 0x11 is a sampling of one by one, so one block of each component covers the same 8
  // by 8 pixels. Sizes are limited to 16 bits.
  segment(0xc0, [8, (height >> 8) & 0xff, height & 0xff, (width >> 8) & 0xff, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const dht = (cls: number, table: HuffSpec) => [cls, ...table.bits, ...table.vals];
  // The first byte of each table holds its class in the high half (0 for DC, 1 for AC) and its
  // number in the low half. The scan header below refers to these numbers.
  segment(0xc4, [...dht(0x00, DC_LUMA), ...dht(0x10, AC_LUMA), ...dht(0x01, DC_CHROMA), ...dht(0x11, AC_CHROMA)]);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const bw = new BitWriter();
  // The last DC value of each component, starting at 0. It carries over from block to block, so
  // blocks must be encoded in the order the decoder reads them.
  const pred = [0, 0, 0];
  // The work buffers are shared by the whole picture to save allocations. That works because each
  // block overwrites all 64 entries before they are read.
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  const encodeBlock = (data: Float64Array, comp: number) => {
    const q = comp === 0 ? qY : qC;
    const dc = comp === 0 ? dcY : dcC;
    const ac = comp === 0 ? acY : acC;
    // Separable 2-D DCT-II: rows, then columns.
    for (let y = 0; y < 8; y++) {
      // The first pass turns each row into horizontal frequencies, the second turns the columns of
      // that result into vertical ones. Two passes of 512 multiplications replace the 4096 of a
      // direct sum.
      for (let u = 0; u < 8; u++) {
        let s = 0;
        for (let x = 0; x < 8; x++) s += DCT_BASIS[u * 8 + x] * data[y * 8 + x];
        tmp[y * 8 + u] = s;
      }
    }
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let s = 0;
        for (let y = 0; y < 8; y++) s += DCT_BASIS[v * 8 + y] * tmp[y * 8 + u];
        block[v * 8 + u] = s;
      }
    }
    const coef: number[] = new Array(64);
    for (let k = 0; k < 64; k++) {
      const i = ZIGZAG[k];
      const t = block[i] / q[i];
      // Rounds halves away from zero for both signs: Math.round(-2.5) is -2, but this gives -3,
      // matching 2.5 to 3. A small negative t yields -0, which the v === 0 test below still counts
      // as zero.
      coef[k] = t < 0 ? -Math.round(-t) : Math.round(t);
    }
    const diff = coef[0] - pred[comp];
    pred[comp] = coef[0];
    const dSize = bitLength(diff);
    bw.write(dc.code[dSize], dc.size[dSize]);
    // Negative values are shifted so that their first bit is 0: 5 is written as 101, and -5 as -5
    // + 7 = 2, or 010. A difference of 0 has length 0 and needs no value bits.
    if (dSize) bw.write(diff < 0 ? diff + (1 << dSize) - 1 : diff, dSize);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = coef[k];
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol can hold a run of 15 at most, so longer ones are cut into sixteens first. Twenty
      // zeros before a 3 become one 0xf0, then the symbol 0x42 for four zeros and two bits, then
      // the bits 11.
      while (run > 15) {
        bw.write(ac.code[0xf0], ac.size[0xf0]);
        run -= 16;
      }
      const s = bitLength(v);
      const sym = (run << 4) | s;
      bw.write(ac.code[sym], ac.size[sym]);
      bw.write(v < 0 ? v + (1 << s) - 1 : v, s);
      run = 0;
    }
    // Zeros at the end of a block are covered by one end symbol. If the last coefficient is not
    // zero, the run is 0 and no symbol may be written, since the decoder already knows that the
    // block is full.
    if (run > 0) bw.write(ac.code[0x00], ac.size[0x00]);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Edge blocks repeat the last row/column instead of reading past the image.
        const sy = Math.min(by + y, height - 1);
        for (let x = 0; x < 8; x++) {
          // The clamp matters for widths that are not a multiple of 8. The truck pictures, 480 by
          // 320, divide into exactly 60 by 40 blocks and do not need it.
          const sx = Math.min(bx + x, width - 1);
          const p = (sy * width + sx) * 4;
          const r = rgba[p];
          const g = rgba[p + 1];
          const b = rgba[p + 2];
          // Brightness is shifted by 128 to lie around zero. The weights of the two colour planes
          // add up to 0, so they are centred already: a grey of 200 gives 72, 0 and 0.
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The three calls must follow the component order given in the scan header, once for each 8
      // by 8 square.
      encodeBlock(planes[0], 0);
      encodeBlock(planes[1], 1);
      encodeBlock(planes[2], 2);
    }
  }
  // The padded scan data has to be complete before the end marker, which is pushed directly so
  // that its 0xff is not followed by a stuffed zero.
  out.push(...bw.finish());
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

// ---------------------------------------------------------------------------
// Rendering and the asset list
// ---------------------------------------------------------------------------
function render(svg: string, background?: string, width?: number): { png: Buffer; pixels: Uint8Array; width: number; height: number } {
  // Without a width the picture has the size written in the SVG; with one it is scaled to it and
  // keeps its proportions. Without a background the empty areas stay transparent.
  const resvg = new Resvg(svg, {
    background,
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Cairo' },
  });
  const img = resvg.render();
  // PNG assets use the finished file and JPEG assets the raw pixels, so both are returned. Width
  // and height are the rendered size, which the encoder needs to find its rows.
  return { png: img.asPng(), pixels: new Uint8Array(img.pixels), width: img.width, height: img.height };
}

/**
 * Both sides are multiples of 8, so the JPEG versions consist of whole blocks, and truckSvg fits
 * each vehicle into this 3:2 shape.
 */
const TRUCK_W = 480;
const TRUCK_H = 320;

interface Asset {
  /**
   * The extension chooses the format: main() encodes .jpg names as JPEG and writes PNG data for
   * the rest.
   */
  file: string;
  what: string;
  /**
   * A function rather than a string, so importing this list draws nothing; a scene is built when
   * main() reaches its entry.
   */
  svg: () => string;
}

const truck =
  (scene: () => Scene, white = false) =>
  () =>
    truckSvg(scene(), TRUCK_W, TRUCK_H, white ? '#FFFFFF' : undefined);

export const ASSETS: Asset[] = [
  { file: 'logo.png', what: 'logo for white pages', svg: logoSvg },
  { file: 'logo3.png', what: 'logo for the yellow splash', svg: logo3Svg },
  { file: 'applogo.png', what: 'app icon', svg: () => appLogoSvg(1024) },
  { file: 'play.png', what: 'app-store badge', svg: playSvg },
  // Cranes
  { file: 'newcreen.jpg', what: 'boom truck crane 2-50 t', svg: truck(boomTruck, true) },
  { file: 'bcreen.png', what: 'mobile crane 50-150 t', svg: truck(mobileCrane) },
  // Light trucks (لوري سفنجة / دفار)
  { file: 'newshbk.jpg', what: 'light truck, cage body', svg: truck(() => rigidTruck(LIGHT, 'cage', 'a'), true) },
  { file: 'newbox.jpg', what: 'light truck, box body', svg: truck(() => rigidTruck(LIGHT, 'box', 'a'), true) },
  { file: 'shb.png', what: 'light truck, curtain-sider', svg: truck(() => rigidTruck(LIGHT, 'curtain', 'a')) },
  { file: 'brad.png', what: 'light truck, refrigerated', svg: truck(() => rigidTruck(LIGHT, 'reefer', 'a')) },
  // Medium "jumbo" trucks
  { file: 'bshbk.png', what: 'jumbo truck, cage body', svg: truck(() => rigidTruck(MEDIUM, 'cage', 'a')) },
  { file: 'bbox.png', what: 'jumbo truck, box body', svg: truck(() => rigidTruck(MEDIUM, 'box', 'a')) },
  { file: 'newshhab.jpg', what: 'jumbo truck, curtain-sider', svg: truck(() => rigidTruck(MEDIUM, 'curtain', 'a'), true) },
  { file: 'bbrad.png', what: 'jumbo truck, refrigerated', svg: truck(() => rigidTruck(MEDIUM, 'reefer', 'a')) },
  // Heavy three-axle rigid trucks
  { file: 'zssbk.png', what: 'three-axle truck, cage body', svg: truck(() => rigidTruck(HEAVY, 'cage', 'a')) },
  { file: 'zsbox.png', what: 'three-axle truck, box body', svg: truck(() => rigidTruck(HEAVY, 'box', 'a')) },
  { file: 'zsbrad.png', what: 'three-axle truck, refrigerated', svg: truck(() => rigidTruck(HEAVY, 'reefer', 'a')) },
  { file: 'zsbtah.png', what: 'three-axle truck, flatbed', svg: truck(() => rigidTruck(HEAVY, 'flat', 'a')) },
  // Tractor and semi-trailer
  { file: 'shsbk.png', what: 'semi-trailer, cage body', svg: truck(() => semiWithBody('cage', 'a')) },
  { file: 'shbox.png', what: 'semi-trailer, box body', svg: truck(() => semiWithBody('box', 'a')) },
  { file: 'shbrad.png', what: 'semi-trailer, refrigerated', svg: truck(() => semiWithBody('reefer', 'a')) },
  { file: 'lowbed.png', what: 'lowbed semi-trailer', svg: truck(lowbedSemi) },
  { file: 'shcriel.png', what: 'car-carrier semi-trailer', svg: truck(carCarrierSemi) },
];

/**
 * The splash logo as the web page draws it before any script: 220 px wide on screen (see
 * src/boot/splashView.tsx), in two densities, each at the size it is drawn: 220 px for a screen of one
 * device pixel per px, 440 px for phones of two and more (the page's srcset picks). Decoding is
 * part of the first paint, and the small one has a quarter of the pixels. The height keeps the
 * artwork's 512:400.
 */
const SPLASH_LOGO = {
  dir: path.join(ROOT, 'public', 'splash'),
  densities: [
    { suffix: '', width: 440 },
    { suffix: '-1x', width: 220 },
  ],
  webpQuality: 0.9,
};

/** Encodes a PNG as WebP with Chromium's encoder (a canvas's toDataURL). */
async function encodeWebp(png: Buffer, quality: number): Promise<Buffer> {
  // Each call starts and closes a browser of its own, so the two splash densities cost two
  // launches. The finally block closes it after a failure too, which would otherwise leave the
  // process running.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const dataUrl = await page.evaluate(
      async ([source, q]) => {
        // This function runs inside the page and cannot see variables of this script, so the
        // picture is passed in as a data URL along with the quality.
        const image = new Image();
        image.src = source;
        // Drawing has to wait for this: before decoding ends, the image may have no size, and the
        // canvas would be empty.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        return canvas.toDataURL('image/webp', q);
      },
      [`data:image/png;base64,${png.toString('base64')}`, quality] as const,
    );
    // A canvas that does not support the requested type returns a PNG instead of failing. The
    // prefix check stops PNG data from being saved under a .webp name.
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
  } finally {
    await browser.close();
  }
}

async function drawSplashLogo(): Promise<void> {
  fs.mkdirSync(SPLASH_LOGO.dir, { recursive: true });
  for (const { suffix, width } of SPLASH_LOGO.densities) {
    // The drawing is rendered afresh for each width instead of shrinking the larger picture, so
    // the edges are computed for the pixels they end up on.
    const img = render(logo3Svg(), undefined, width);
    const webp = await encodeWebp(img.png, SPLASH_LOGO.webpQuality);
    for (const [file, bytes] of [
      [`logo3${suffix}.png`, img.png],
      [`logo3${suffix}.webp`, webp],
    ] as const) {
      // Two widths in two formats make four files: logo3.png, logo3.webp, logo3-1x.png and
      // logo3-1x.webp. Existing ones are overwritten.
      fs.writeFileSync(path.join(SPLASH_LOGO.dir, file), bytes);
      console.log(
        `splash/${file.padEnd(14)} ${String(img.width).padStart(4)}x${String(img.height).padEnd(4)} ${String(bytes.length).padStart(7)} B  splash logo of the web page`,
      );
    }
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const asset of ASSETS) {
    const isJpeg = asset.file.endsWith('.jpg');
    // JPEG has no alpha, so those pictures are flattened onto white.
    const img = render(asset.svg(), isJpeg ? '#FFFFFF' : undefined);
    // The raw pixels suit the encoder only because the render above filled the background for JPEG
    // names. PNG files keep their transparency.
    const bytes = isJpeg ? encodeJpeg(img.pixels, img.width, img.height, 90) : img.png;
    fs.writeFileSync(path.join(OUT_DIR, asset.file), bytes);
    console.log(
      `${asset.file.padEnd(14)} ${String(img.width).padStart(4)}x${String(img.height).padEnd(4)} ${String(bytes.length).padStart(7)} B  ${asset.what}`,
    );
  }
  // Comes last and is the only step that needs Chromium, so if the browser cannot start, the
  // pictures under images/ have already been written.
  await drawSplashLogo();
}

// Drawing starts only when this file is run as the script. A module that imports ASSETS or
// encodeJpeg gets them without writing files.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // A non-zero code makes the command fail for whatever called it, for example an npm script.
    process.exit(1);
  });
}
