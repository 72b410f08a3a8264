// Small SVG builders shared by every source: the house style is rounded shapes with a soft
// brown outline, a darker lower band for depth and a light highlight on top.

import { palette } from "./palette.ts";

/** Font families as the renderer knows them; the app registers the game's names for these. */
export const fonts = {
  /** The hand-lettered face the game calls "Chalkboard". */
  chalk: "Patrick Hand",
  /** The bold rounded face the game calls "PS". */
  round: "Fredoka",
} as const;

export function esc(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Rounds to 2 decimals so generated markup (and so the output bytes) stays stable. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" ` +
    `width="${width}" height="${height}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    `</svg>`
  );
}

export interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

function paintAttrs(p: Paint, defaults: Paint = {}): string {
  const fill = p.fill ?? defaults.fill ?? "none";
  const stroke = p.stroke ?? defaults.stroke;
  const sw = p.strokeWidth ?? defaults.strokeWidth;
  let out = ` fill="${fill}"`;
  if (stroke && stroke !== "none") {
    out += ` stroke="${stroke}" stroke-width="${n(sw ?? 4)}" stroke-linejoin="round" stroke-linecap="round"`;
  }
  const op = p.opacity ?? defaults.opacity;
  if (op !== undefined && op !== 1) out += ` opacity="${n(op)}"`;
  return out;
}

export function rect(x: number, y: number, w: number, h: number, r: number, p: Paint): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}"${paintAttrs(p)}/>`;
}

export function circle(cx: number, cy: number, r: number, p: Paint): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${paintAttrs(p)}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, p: Paint): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"${paintAttrs(p)}/>`;
}

export function path(d: string, p: Paint): string {
  return `<path d="${d}"${paintAttrs(p)}/>`;
}

export function group(body: string, transform?: string, opacity?: number): string {
  const t = transform ? ` transform="${transform}"` : "";
  const o = opacity !== undefined && opacity !== 1 ? ` opacity="${n(opacity)}"` : "";
  return `<g${t}${o}>${body}</g>`;
}

/** A vertical (or, with `horizontal`, left-to-right) gradient definition. */
export function gradient(id: string, stops: [number, string][], horizontal = false): string {
  const dir = horizontal ? `x1="0" y1="0" x2="1" y2="0"` : `x1="0" y1="0" x2="0" y2="1"`;
  const s = stops.map(([o, c]) => `<stop offset="${n(o)}" stop-color="${c}"/>`).join("");
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

export function radialGradient(id: string, stops: [number, string, number?][]): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${n(o)}" stop-color="${c}"${a !== undefined ? ` stop-opacity="${n(a)}"` : ""}/>`,
    )
    .join("");
  return `<radialGradient id="${id}">${s}</radialGradient>`;
}

export interface TextOptions {
  size: number;
  family?: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  weight?: number;
  anchor?: "start" | "middle" | "end";
  /** Extra letter spacing in design units. */
  spacing?: number;
}

/**
 * Text with an optional outline drawn under the fill (outline first, then fill), as the game's
 * outlined titles are drawn. Needs the renderer's font files (see fonts.ts).
 */
export function text(x: number, y: number, content: string, o: TextOptions): string {
  const family = o.family ?? fonts.round;
  const base =
    `x="${n(x)}" y="${n(y)}" font-family="${family}" font-size="${n(o.size)}" ` +
    `font-weight="${o.weight ?? 400}" text-anchor="${o.anchor ?? "middle"}"` +
    (o.spacing ? ` letter-spacing="${n(o.spacing)}"` : "");
  const t = esc(content);
  let out = "";
  if (o.stroke) {
    out += `<text ${base} fill="${o.stroke}" stroke="${o.stroke}" stroke-width="${n(o.strokeWidth ?? 6)}" stroke-linejoin="round">${t}</text>`;
  }
  out += `<text ${base} fill="${o.fill ?? palette.white}">${t}</text>`;
  return out;
}

export interface BoardOptions {
  fill?: string;
  /** Colour of the lower band that gives the board depth. */
  shade?: string;
  outline?: string;
  outlineWidth?: number;
  radius?: number;
  /** Draws a soft drop shadow under the board. */
  shadow?: boolean;
  /** An inner panel inset by this many units, in `innerFill`. */
  inset?: number;
  innerFill?: string;
}

/** A rounded board with a soft outline, a shade band, a highlight and an optional inner panel. */
export function board(x: number, y: number, w: number, h: number, o: BoardOptions = {}): string {
  const r = o.radius ?? Math.min(40, Math.min(w, h) / 4);
  const fill = o.fill ?? palette.tan;
  const shade = o.shade ?? palette.tanDark;
  const outline = o.outline ?? palette.outline;
  const ow = o.outlineWidth ?? Math.max(3, Math.min(8, Math.min(w, h) / 30));
  let out = "";
  if (o.shadow) out += rect(x + ow, y + ow * 2, w - ow, h - ow, r, { fill: "#000", opacity: 0.15 });
  out += rect(x + ow / 2, y + ow / 2, w - ow * 2, h - ow * 2, r, { fill: shade });
  out += rect(x + ow / 2, y + ow / 2, w - ow * 2, h - ow * 2 - Math.min(14, h / 10), r, { fill });
  out += rect(x + ow / 2 + r / 2, y + ow / 2 + ow, w - ow * 2 - r, Math.min(10, h / 14), ow, {
    fill: palette.white,
    opacity: 0.35,
  });
  out += rect(x + ow / 2, y + ow / 2, w - ow * 2, h - ow * 2, r, {
    stroke: outline,
    strokeWidth: ow,
  });
  if (o.inset !== undefined) {
    const i = o.inset;
    out += rect(x + i, y + i, w - i * 2 - ow, h - i * 2 - ow - 8, Math.max(8, r - i / 2), {
      fill: o.innerFill ?? palette.cream,
      stroke: shade,
      strokeWidth: Math.max(2, ow / 2),
    });
  }
  return out;
}

export interface ButtonOptions {
  fill?: string;
  shade?: string;
  outline?: string;
  outlineWidth?: number;
}

/** A pill button: filled body, darker base, glossy highlight and outline. */
export function button(x: number, y: number, w: number, h: number, o: ButtonOptions = {}): string {
  const ow = o.outlineWidth ?? Math.max(3, Math.min(7, h / 14));
  const r = (h - ow) / 2;
  const fill = o.fill ?? palette.yellow;
  const shade = o.shade ?? palette.yellowDark;
  const outline = o.outline ?? palette.outline;
  const bx = x + ow / 2;
  const by = y + ow / 2;
  const bw = w - ow;
  const bh = h - ow;
  return (
    rect(bx, by, bw, bh, r, { fill: shade }) +
    rect(bx, by, bw, bh * 0.82, Math.min(r, bh * 0.41), { fill }) +
    rect(bx + r * 0.7, by + bh * 0.12, bw - r * 1.4, bh * 0.18, bh * 0.09, {
      fill: palette.white,
      opacity: 0.45,
    }) +
    rect(bx, by, bw, bh, r, { stroke: outline, strokeWidth: ow })
  );
}

/** A tab: rounded on top, flat at the bottom. */
export function tab(x: number, y: number, w: number, h: number, o: ButtonOptions = {}): string {
  const ow = o.outlineWidth ?? 4;
  const r = Math.min(24, h / 2);
  const fill = o.fill ?? palette.tan;
  const outline = o.outline ?? palette.outline;
  const d =
    `M${n(x + ow / 2)} ${n(y + h)} L${n(x + ow / 2)} ${n(y + r)} ` +
    `Q${n(x + ow / 2)} ${n(y + ow / 2)} ${n(x + r)} ${n(y + ow / 2)} ` +
    `L${n(x + w - r)} ${n(y + ow / 2)} Q${n(x + w - ow / 2)} ${n(y + ow / 2)} ${n(x + w - ow / 2)} ${n(y + r)} ` +
    `L${n(x + w - ow / 2)} ${n(y + h)}`;
  return path(d + " Z", { fill }) + path(d, { stroke: outline, strokeWidth: ow });
}

/** A puffy cloud bubble filling the box, with a small tail at the bottom centre. */
export function cloudBubble(x: number, y: number, w: number, h: number, p: Paint = {}): string {
  const fill = p.fill ?? palette.white;
  const stroke = p.stroke ?? palette.outline;
  const sw = p.strokeWidth ?? 4;
  const cx = x + w / 2;
  const bodyH = h * 0.82;
  const puffs: [number, number, number][] = [
    [x + w * 0.2, y + bodyH * 0.6, bodyH * 0.36],
    [x + w * 0.38, y + bodyH * 0.38, bodyH * 0.4],
    [x + w * 0.62, y + bodyH * 0.36, bodyH * 0.42],
    [x + w * 0.8, y + bodyH * 0.6, bodyH * 0.36],
    [x + w * 0.5, y + bodyH * 0.62, bodyH * 0.38],
  ];
  const tail = `M${n(cx - w * 0.06)} ${n(y + bodyH * 0.9)} L${n(cx)} ${n(y + h - sw)} L${n(cx + w * 0.08)} ${n(y + bodyH * 0.88)} Z`;
  const all = (paint: Paint) =>
    puffs.map(([px, py, r]) => circle(px, py, r, paint)).join("") +
    rect(x + w * 0.16, y + bodyH * 0.45, w * 0.68, bodyH * 0.5, bodyH * 0.25, paint) +
    path(tail, paint);
  // Outline pass with a wider stroke, then the fill on top hides the inner seams.
  return all({ fill: stroke, stroke, strokeWidth: sw * 2 }) + all({ fill });
}

/** Points of a star centred on (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / tips;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return pts.join(" ");
}

export function star(cx: number, cy: number, outer: number, p: Paint, inner = outer * 0.5): string {
  return `<polygon points="${starPoints(cx, cy, outer, inner)}"${paintAttrs(p)}/>`;
}

/** A cartoon bone lying along the x axis, centred on (cx, cy). */
export function bone(cx: number, cy: number, len: number, p: Paint): string {
  const k = len / 2;
  const r = len * 0.16;
  const bar = len * 0.16;
  const d =
    `M${n(cx - k + r)} ${n(cy - bar)} L${n(cx + k - r)} ${n(cy - bar)} ` +
    `A${n(r)} ${n(r)} 0 1 1 ${n(cx + k - r * 0.3)} ${n(cy)} ` +
    `A${n(r)} ${n(r)} 0 1 1 ${n(cx + k - r)} ${n(cy + bar)} ` +
    `L${n(cx - k + r)} ${n(cy + bar)} ` +
    `A${n(r)} ${n(r)} 0 1 1 ${n(cx - k + r * 0.3)} ${n(cy)} ` +
    `A${n(r)} ${n(r)} 0 1 1 ${n(cx - k + r)} ${n(cy - bar)} Z`;
  return path(d, p);
}

/** A heart centred on (cx, cy), `size` wide. */
export function heart(cx: number, cy: number, size: number, p: Paint): string {
  const s = size / 2;
  const d =
    `M${n(cx)} ${n(cy + s * 0.85)} ` +
    `C${n(cx - s * 1.3)} ${n(cy)} ${n(cx - s * 0.9)} ${n(cy - s * 1.1)} ${n(cx)} ${n(cy - s * 0.45)} ` +
    `C${n(cx + s * 0.9)} ${n(cy - s * 1.1)} ${n(cx + s * 1.3)} ${n(cy)} ${n(cx)} ${n(cy + s * 0.85)} Z`;
  return path(d, p);
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32), for scattered details. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Places a whole SVG document (as made by `svgDoc`) inside another at (x, y), w x h units, so a
 * picture can show other pictures at their real places.
 */
export function embed(
  svg: string,
  x: number,
  y: number,
  w: number,
  h: number,
  clip = false,
): string {
  const m = /^<svg[^>]*viewBox="([^"]+)"[^>]*>/.exec(svg);
  if (!m) throw new Error("embed: not an svgDoc");
  const inner = svg.slice(m[0].length, svg.length - "</svg>".length);
  return (
    `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="${m[1]}" ` +
    `preserveAspectRatio="none" overflow="${clip ? "hidden" : "visible"}">${inner}</svg>`
  );
}
