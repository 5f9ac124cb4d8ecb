// Generated pictures: covers and comic pages are described as a few flat shapes in pixel units,
// so the same scene renders at full size for the PNG and at a tiny size for its BlurHash and its
// average colour without drawing the big picture twice.

import { encode } from "blurhash";
import { encodePng } from "./png.ts";
import { intIn, pick, type Rng, seededRng, seedOf } from "./prng.ts";

type Rgb = readonly [number, number, number];

type Shape =
  | { kind: "rect"; x: number; y: number; w: number; h: number; color: Rgb }
  | { kind: "gradient"; x: number; y: number; w: number; h: number; top: Rgb; bottom: Rgb }
  | { kind: "circle"; cx: number; cy: number; r: number; color: Rgb };

export interface Scene {
  width: number;
  height: number;
  /** Painted in order over a white canvas. */
  shapes: Shape[];
}

function clampInt(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, Math.round(v)));
}

// Colours are quantised to 6 levels per channel: a 216-entry palette, one byte per pixel.
const levels = 6;
const step = 255 / (levels - 1);

const palette: Uint8Array = (() => {
  const p = new Uint8Array(levels ** 3 * 3);
  for (let i = 0; i < levels ** 3; i++) {
    p[i * 3] = Math.round(Math.floor(i / (levels * levels)) * step);
    p[i * 3 + 1] = Math.round((Math.floor(i / levels) % levels) * step);
    p[i * 3 + 2] = Math.round((i % levels) * step);
  }
  return p;
})();

function paletteIndex(c: Rgb): number {
  const q = (v: number) => clampInt(v / step, 0, levels - 1);
  return q(c[0]) * levels * levels + q(c[1]) * levels + q(c[2]);
}

/** Paints the scene as palette indices, `outW` x `outH` (the scene is stretched to fit). */
function renderScene(scene: Scene, outW: number, outH: number): Uint8Array {
  const px = new Uint8Array(outW * outH).fill(paletteIndex([255, 255, 255]));
  const sx = outW / scene.width;
  const sy = outH / scene.height;
  const fillRow = (y: number, x0: number, x1: number, c: Rgb) => {
    if (x1 > x0) px.fill(paletteIndex(c), y * outW + x0, y * outW + x1);
  };
  for (const s of scene.shapes) {
    switch (s.kind) {
      case "rect":
      case "gradient": {
        const x0 = clampInt(s.x * sx, 0, outW);
        const x1 = clampInt((s.x + s.w) * sx, 0, outW);
        const y0 = clampInt(s.y * sy, 0, outH);
        const y1 = clampInt((s.y + s.h) * sy, 0, outH);
        for (let y = y0; y < y1; y++) {
          if (s.kind === "rect") {
            fillRow(y, x0, x1, s.color);
          } else {
            const t = y1 - y0 > 1 ? (y - y0) / (y1 - y0 - 1) : 0;
            const c: Rgb = [
              Math.round(s.top[0] + (s.bottom[0] - s.top[0]) * t),
              Math.round(s.top[1] + (s.bottom[1] - s.top[1]) * t),
              Math.round(s.top[2] + (s.bottom[2] - s.top[2]) * t),
            ];
            fillRow(y, x0, x1, c);
          }
        }
        break;
      }
      case "circle": {
        const cy = s.cy * sy;
        const ry = s.r * sy;
        const y0 = clampInt(cy - ry, 0, outH);
        const y1 = clampInt(cy + ry, 0, outH);
        for (let y = y0; y < y1; y++) {
          const dy = (y + 0.5 - cy) / ry;
          if (dy * dy >= 1) continue;
          const half = Math.sqrt(1 - dy * dy) * s.r * sx;
          fillRow(y, clampInt(s.cx * sx - half, 0, outW), clampInt(s.cx * sx + half, 0, outW), s.color);
        }
        break;
      }
      default: {
        const never: never = s;
        throw new Error(`unknown shape ${JSON.stringify(never)}`);
      }
    }
  }
  return px;
}

/**
 * Small render of the scene, the input of the BlurHash and the average colour. Two samples per
 * component each way are all a BlurHash reads: the host answers on the module's thread, so a
 * chapter's worth of pages must cost little.
 */
function sample(
  scene: Scene,
  componentsX: number,
  componentsY: number,
): { w: number; h: number; px: Uint8Array } {
  const w = 2 * componentsX;
  const h = clampInt((w * scene.height) / scene.width, 2 * componentsY, 40 * w);
  const indices = renderScene(scene, w, h);
  const px = new Uint8Array(w * h * 3);
  for (let i = 0; i < indices.length; i++)
    px.set(palette.subarray(indices[i]! * 3, indices[i]! * 3 + 3), i * 3);
  return { w, h, px };
}

function hex2(v: number): string {
  return clampInt(v, 0, 255).toString(16).padStart(2, "0").toUpperCase();
}

export interface SceneSummary {
  blurHash: string;
  /** Average colour as "#AARRGGBB" for the light theme and a darker shade for the dark theme. */
  averageHueLight: string;
  averageHueDark: string;
}

/** The scene's BlurHash and average colours, from one small render. */
export function sceneSummary(scene: Scene, componentsX = 4, componentsY = 3): SceneSummary {
  const { w, h, px } = sample(scene, componentsX, componentsY);
  const rgba = new Uint8ClampedArray(w * h * 4);
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]!;
    rgba[j + 1] = px[i + 1]!;
    rgba[j + 2] = px[i + 2]!;
    rgba[j + 3] = 255;
    r += px[i]!;
    g += px[i + 1]!;
    b += px[i + 2]!;
  }
  const n = w * h;
  return {
    blurHash: encode(rgba, w, h, componentsX, componentsY),
    averageHueLight: `#FF${hex2(r / n)}${hex2(g / n)}${hex2(b / n)}`,
    averageHueDark: `#FF${hex2((r / n) * 0.45)}${hex2((g / n) * 0.45)}${hex2((b / n) * 0.45)}`,
  };
}

export function scenePng(scene: Scene): Uint8Array {
  return encodePng(scene.width, scene.height, renderScene(scene, scene.width, scene.height), palette);
}

// 3x5 glyphs for labels ("12-3"), so pages and covers can be told apart in screenshots.
const glyphs: Record<string, string> = {
  "0": "111101101101111",
  "1": "010110010010111",
  "2": "111001111100111",
  "3": "111001111001111",
  "4": "101101111001001",
  "5": "111100111001111",
  "6": "111100111101111",
  "7": "111001010010010",
  "8": "111101111101111",
  "9": "111101111001111",
  "-": "000000111000000",
};

/** The label as rectangles, `cell` pixels per glyph dot, top-left at (x, y). */
function labelShapes(text: string, x: number, y: number, cell: number, color: Rgb): Shape[] {
  const out: Shape[] = [];
  [...text].forEach((ch, i) => {
    const bits = glyphs[ch];
    if (!bits) return;
    for (let k = 0; k < 15; k++) {
      if (bits[k] !== "1") continue;
      out.push({
        kind: "rect",
        x: x + i * 4 * cell + (k % 3) * cell,
        y: y + Math.floor(k / 3) * cell,
        w: cell,
        h: cell,
        color,
      });
    }
  });
  return out;
}

function labelWidth(text: string, cell: number): number {
  return text.length * 4 * cell - cell;
}

function colour(rng: Rng, lo: number, hi: number): Rgb {
  return [intIn(rng, lo, hi), intIn(rng, lo, hi), intIn(rng, lo, hi)];
}

const palettes: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [244, 162, 97],
    [42, 157, 143],
    [38, 70, 83],
  ],
  [
    [233, 196, 106],
    [231, 111, 81],
    [64, 40, 60],
  ],
  [
    [142, 202, 230],
    [33, 158, 188],
    [2, 48, 71],
  ],
  [
    [255, 183, 3],
    [251, 133, 0],
    [80, 40, 20],
  ],
  [
    [205, 180, 219],
    [255, 175, 204],
    [90, 60, 110],
  ],
  [
    [168, 218, 220],
    [69, 123, 157],
    [29, 53, 87],
  ],
  [
    [204, 213, 174],
    [233, 237, 201],
    [96, 108, 56],
  ],
];

export const coverSize = { width: 300, height: 400 } as const;

/** A book cover: sky, sun, hills, and the book id in a band at the bottom. */
export function coverScene(bookId: string): Scene {
  const rng = seededRng(seedOf(`cover/${bookId}`));
  const [sky, sun, ground] = pick(rng, palettes);
  const { width, height } = coverSize;
  const shapes: Shape[] = [
    { kind: "gradient", x: 0, y: 0, w: width, h: height, top: sky, bottom: [255, 255, 255] },
    { kind: "circle", cx: intIn(rng, 60, 240), cy: intIn(rng, 70, 160), r: intIn(rng, 30, 60), color: sun },
  ];
  const hills = intIn(rng, 3, 5);
  for (let i = 0; i < hills; i++) {
    const shade = 0.5 + (0.5 * i) / hills;
    shapes.push({
      kind: "circle",
      cx: intIn(rng, -40, width + 40),
      cy: height - intIn(rng, 20, 110) + 160,
      r: intIn(rng, 150, 230),
      color: [Math.round(ground[0] * shade), Math.round(ground[1] * shade), Math.round(ground[2] * shade)],
    });
  }
  shapes.push({ kind: "rect", x: 0, y: height - 72, w: width, h: 72, color: ground });
  const cell = 6;
  shapes.push(
    ...labelShapes(bookId, (width - labelWidth(bookId, cell)) / 2, height - 51, cell, [255, 255, 255]),
  );
  return { width, height, shapes };
}

/** One comic page: stacked panels with a figure and a speech bubble, labelled chapter-page. */
export function pageScene(
  bookId: string,
  chapter: number,
  page: number,
  width: number,
  height: number,
): Scene {
  const rng = seededRng(seedOf(`page/${bookId}/${chapter}/${page}`));
  const shapes: Shape[] = [{ kind: "rect", x: 0, y: 0, w: width, h: height, color: [250, 248, 240] }];
  const gutter = 18;
  let y = gutter;
  while (y < height - gutter) {
    const left = height - gutter - y;
    const h = left < 500 ? left : Math.min(left - 200, intIn(rng, 260, 720));
    const bg = colour(rng, 90, 235);
    const fg = colour(rng, 20, 120);
    shapes.push({
      kind: "rect",
      x: gutter - 4,
      y: y - 4,
      w: width - 2 * gutter + 8,
      h: h + 8,
      color: [30, 30, 30],
    });
    shapes.push({
      kind: "gradient",
      x: gutter,
      y,
      w: width - 2 * gutter,
      h,
      top: bg,
      bottom: colour(rng, 120, 255),
    });
    const headR = Math.min(h / 6, intIn(rng, 30, 70));
    const fx = intIn(rng, 120, width - 120);
    const fy = y + h - headR * 3.2;
    shapes.push({
      kind: "rect",
      x: fx - headR,
      y: fy + headR * 0.8,
      w: headR * 2,
      h: y + h - (fy + headR * 0.8),
      color: fg,
    });
    shapes.push({ kind: "circle", cx: fx, cy: fy, r: headR, color: fg });
    if (h > 220) {
      const bx = fx > width / 2 ? intIn(rng, 130, width / 2 - 20) : intIn(rng, width / 2 + 20, width - 130);
      const by = y + Math.min(h / 3, 120);
      shapes.push({ kind: "circle", cx: bx, cy: by, r: 80, color: [255, 255, 255] });
      for (let line = 0; line < 3; line++) {
        shapes.push({
          kind: "rect",
          x: bx - 50,
          y: by - 30 + line * 24,
          w: intIn(rng, 60, 100),
          h: 10,
          color: [60, 60, 60],
        });
      }
    }
    y += h + gutter;
  }
  const label = `${chapter}-${page}`;
  const cell = 7;
  const lw = labelWidth(label, cell);
  shapes.push({ kind: "rect", x: gutter, y: gutter, w: lw + 24, h: 5 * cell + 24, color: [255, 255, 255] });
  shapes.push(...labelShapes(label, gutter + 12, gutter + 12, cell, [0, 0, 0]));
  return { width, height, shapes };
}
