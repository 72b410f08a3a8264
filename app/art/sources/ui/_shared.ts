// Building blocks for the boards, tabs, buttons and small icons of the dialogs, so that every
// panel shares one frame, one outline weight and one set of warm colours.
import { palette } from "../../lib/palette.ts";
import { fonts, svgDoc, text } from "../../lib/shapes.ts";
import type { SvgAsset } from "../../lib/types.ts";

export const C = {
  brown: palette.brown,
  label: palette.brown,
  sand: palette.sand,
  tan: palette.tan,
  tanDark: palette.tanDark,
  cream: palette.cream,
  paper: "#FFF1DA",
  caramel: "#E2A867",
  caramelDark: "#C98B4B",
  butter: palette.guideTop,
  blush: palette.guideBottom,
  turquoise: palette.turquoise,
  tealDark: palette.turquoiseDark,
  orange: palette.orange,
  red: palette.red,
  green: palette.green,
  sky: "#8FD3EE",
  blue: palette.blue,
  yellow: palette.yellow,
  pink: "#F59AB0",
  white: palette.white,
} as const;

/** Outline weight of boards and big shapes, in design units. */
export const LINE = 5;

export function asset(path: string, w: number, h: number, body: string): SvgAsset {
  return {
    kind: "svg",
    path: `assets/images/${path}`,
    width: w,
    height: h,
    svg: svgDoc(w, h, body),
  };
}

/**
 * A picture whose file width is fixed by its name but which the screens show at another width:
 * the body is drawn at the shown size (`showW` x `showH`) and scaled up, so outlines and corners
 * look the same on every board.
 */
export function shownAs(
  path: string,
  fileW: number,
  showW: number,
  showH: number,
  body: string,
): SvgAsset {
  const s = fileW / showW;
  const h = Math.round(showH * s);
  return asset(path, fileW, h, `<g transform="scale(${+s.toFixed(5)})">${body}</g>`);
}

export function rrect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  stroke = "none",
  sw = 0,
  extra = "",
): string {
  const s = stroke === "none" ? "" : ` stroke="${stroke}" stroke-width="${sw}"`;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${s}${extra}/>`;
}

/** Shapes drawn as one outlined silhouette: the outline pass first, the fill on top. */
export function outlined(shapes: string, fill: string, sw = 3): string {
  return (
    `<g fill="${C.brown}" stroke="${C.brown}" stroke-width="${sw * 2}" stroke-linejoin="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>`
  );
}

/** A cartoon bone lying horizontally, centred on (cx, cy). */
export function bone(cx: number, cy: number, len: number, fill: string = C.cream, sw = 3): string {
  const k = len / 100;
  const r = 13 * k;
  const bx = 34 * k;
  const by = 9 * k;
  const shapes =
    `<circle cx="${cx - bx}" cy="${cy - by}" r="${r}"/><circle cx="${cx - bx}" cy="${cy + by}" r="${r}"/>` +
    `<circle cx="${cx + bx}" cy="${cy - by}" r="${r}"/><circle cx="${cx + bx}" cy="${cy + by}" r="${r}"/>` +
    `<rect x="${cx - bx}" y="${cy - 10 * k}" width="${2 * bx}" height="${20 * k}"/>`;
  return outlined(shapes, fill, sw / 1.5);
}

/** A paw print centred on (cx, cy), `s` roughly its width. */
export function paw(cx: number, cy: number, s: number, fill: string, opacity = 1): string {
  const k = s / 100;
  return (
    `<g fill="${fill}" opacity="${opacity}">` +
    `<ellipse cx="${cx}" cy="${cy + 18 * k}" rx="${28 * k}" ry="${23 * k}"/>` +
    `<ellipse cx="${cx - 33 * k}" cy="${cy - 10 * k}" rx="${11 * k}" ry="${14 * k}"/>` +
    `<ellipse cx="${cx - 12 * k}" cy="${cy - 30 * k}" rx="${11 * k}" ry="${14 * k}"/>` +
    `<ellipse cx="${cx + 12 * k}" cy="${cy - 30 * k}" rx="${11 * k}" ry="${14 * k}"/>` +
    `<ellipse cx="${cx + 33 * k}" cy="${cy - 10 * k}" rx="${11 * k}" ry="${14 * k}"/>` +
    `</g>`
  );
}

export function star(cx: number, cy: number, r: number, fill: string, sw = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.48;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  const s = sw > 0 ? ` stroke="${C.brown}" stroke-width="${sw}" stroke-linejoin="round"` : "";
  return `<polygon points="${pts.join(" ")}" fill="${fill}"${s}/>`;
}

export function heartPath(cx: number, cy: number, s: number): string {
  const k = s / 100;
  const p = (x: number, y: number) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`;
  return `M${p(0, 38)}C${p(-30, 15)} ${p(-50, 0)} ${p(-50, -18)}C${p(-50, -38)} ${p(-34, -48)} ${p(-22, -48)}C${p(-10, -48)} ${p(-3, -40)} ${p(0, -32)}C${p(3, -40)} ${p(10, -48)} ${p(22, -48)}C${p(34, -48)} ${p(50, -38)} ${p(50, -18)}C${p(50, 0)} ${p(30, 15)} ${p(0, 38)}Z`;
}

export interface BoardOptions {
  /** Height of the caramel band at the top where a dialog draws its outlined title. */
  header?: number;
  /** Fill of the inner paper. */
  paper?: string;
  /** Frame fill. */
  frame?: string;
  /** Colour of the stitched line inside the paper. */
  stitch?: string;
  /** Scatter faint paw prints over the paper. */
  paws?: boolean;
  radius?: number;
}

/**
 * A dialog board: a soft-outlined caramel frame with a drop shadow, a header band for the title
 * and a stitched paper area where the screen lays its own content.
 */
export function board(w: number, h: number, o: BoardOptions = {}): string {
  const header = o.header ?? 0;
  const r = o.radius ?? Math.min(56, w / 10);
  const frame = o.frame ?? C.caramel;
  const paper = o.paper ?? C.paper;
  const m = 6;
  const inset = Math.max(22, Math.round(w * 0.035));
  const px = m + inset;
  const py = m + (header > 0 ? header : inset);
  const pw = w - 2 * px;
  const ph = h - m - 8 - inset - py;
  const pr = Math.max(18, r - inset / 1.4);
  let out = "";
  out += rrect(m, m + 8, w - 2 * m, h - 2 * m - 8, r, C.brown, "none", 0, ` opacity="0.28"`);
  out += rrect(m, m, w - 2 * m, h - 2 * m - 8, r, frame, C.brown, LINE);
  // light lip along the top edge of the frame
  out += `<path d="M${m + r} ${m + 10}H${w - m - r}" stroke="${C.tan}" stroke-width="8" stroke-linecap="round" opacity="0.7"/>`;
  if (header > 0) {
    // studs at the header ends
    out += bone(m + inset + 34, m + header / 2 + 2, 52, C.cream, 2.5);
    out += bone(w - m - inset - 34, m + header / 2 + 2, 52, C.cream, 2.5);
  }
  out += rrect(px, py, pw, ph, pr, paper, C.brown, 4);
  out += rrect(
    px + 10,
    py + 10,
    pw - 20,
    ph - 20,
    pr - 8,
    "none",
    o.stitch ?? C.caramel,
    3,
    ` stroke-dasharray="14 10" stroke-linecap="round"`,
  );
  if (o.paws !== false) {
    const spots = [
      [0.12, 0.18, 0.9],
      [0.88, 0.3, 0.7],
      [0.1, 0.72, 0.75],
      [0.9, 0.86, 0.95],
    ] as const;
    for (const [fx, fy, fs] of spots) {
      out += paw(px + pw * fx, py + ph * fy, Math.min(pw, ph) * 0.09 * fs, C.tan, 0.9);
    }
  }
  return out;
}

export interface TabRowOptions {
  /** Top of the tab row. */
  y?: number;
  height: number;
  /** Left and right margin of the row. */
  inset?: number;
  gap?: number;
}

/**
 * A row of `count` tabs with the `selected` one raised and paper-coloured (dark label on it) and
 * the others sunk in a darker caramel (light label on them).
 */
export function tabRow(w: number, count: number, selected: number, o: TabRowOptions): string {
  const y = o.y ?? 0;
  const inset = o.inset ?? 8;
  const gap = o.gap ?? 10;
  const tw = (w - 2 * inset - gap * (count - 1)) / count;
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = inset + i * (tw + gap);
    const sel = i === selected;
    const top = sel ? y + 4 : y + 16;
    const hh = o.height - (top - y) - 4;
    const r = Math.min(30, hh / 2);
    out += rrect(x, top + 6, tw, hh, r, C.brown, "none", 0, ` opacity="0.25"`);
    out += rrect(x, top, tw, hh, r, sel ? C.paper : C.caramelDark, C.brown, 4);
    if (sel) {
      out += `<path d="M${x + r} ${top + 10}H${x + tw - r}" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`;
    } else {
      out += `<path d="M${x + r} ${top + 10}H${x + tw - r}" stroke="${C.caramel}" stroke-width="6" stroke-linecap="round"/>`;
    }
  }
  return out;
}

/** A tabbed panel: the tab row on top and a paper body that the selected tab flows into. */
export function tabPanel(
  w: number,
  h: number,
  count: number,
  selected: number,
  tabHeight = 96,
): string {
  const m = 6;
  const bodyTop = tabHeight - 8;
  let out = "";
  out += rrect(
    m,
    bodyTop + 8,
    w - 2 * m,
    h - bodyTop - 2 * m - 4,
    40,
    C.brown,
    "none",
    0,
    ` opacity="0.25"`,
  );
  out += tabRow(w, count, selected, { y: 0, height: tabHeight + 6, inset: m + 26 });
  out += rrect(m, bodyTop, w - 2 * m, h - bodyTop - m - 8, 40, C.paper, C.brown, LINE);
  // the selected tab opens into the body: redraw it over the body's top edge with no bottom line
  const inset = m + 26;
  const gap = 10;
  const tw = (w - 2 * inset - gap * (count - 1)) / count;
  const x = inset + selected * (tw + gap);
  const top = 4;
  const r = Math.min(30, (tabHeight - top) / 2);
  const bottom = bodyTop + LINE;
  const side = `M${x} ${bottom}V${top + r}A${r} ${r} 0 0 1 ${x + r} ${top}H${x + tw - r}A${r} ${r} 0 0 1 ${x + tw} ${top + r}V${bottom}`;
  out += `<path d="${side}Z" fill="${C.paper}"/>`;
  out += `<path d="${side}" fill="none" stroke="${C.brown}" stroke-width="4"/>`;
  out += `<path d="M${x + r} ${top + 10}H${x + tw - r}" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`;
  out += rrect(
    m + 18,
    bodyTop + 22,
    w - 2 * m - 36,
    h - bodyTop - m - 8 - 40,
    28,
    "none",
    C.caramel,
    3,
    ` stroke-dasharray="14 10" stroke-linecap="round"`,
  );
  return out;
}

export interface PillOptions {
  fill: string;
  shade: string;
  light: string;
}

export const PILLS = {
  gold: { fill: C.orange, shade: "#D9812F", light: "#FFD08A" },
  caramel: { fill: C.caramel, shade: C.caramelDark, light: C.tan },
  teal: { fill: "#3E9C8C", shade: "#2C7A6C", light: "#7FD6C6" },
  green: { fill: "#6DBE6A", shade: "#4E9A4C", light: "#B5E7A8" },
  red: { fill: C.red, shade: "#C95544", light: "#F8B3A5" },
  brown: { fill: "#B07A45", shade: "#8C5C2E", light: "#D9A86C" },
} satisfies Record<string, PillOptions>;

/** A glossy rounded button face with room for an outlined label in its middle. */
export function pill(w: number, h: number, p: PillOptions): string {
  const m = 5;
  const r = (h - 2 * m - 6) / 2;
  const bh = h - 2 * m - 6;
  let out = "";
  out += rrect(m, m + 6, w - 2 * m, bh, r, C.brown, "none", 0, ` opacity="0.35"`);
  out += rrect(m, m, w - 2 * m, bh, r, p.shade, C.brown, 4);
  out += rrect(m + 4, m + 2, w - 2 * m - 8, bh - 12, r - 4, p.fill);
  out += `<path d="M${m + r} ${m + 12}H${w - m - r}" stroke="${p.light}" stroke-width="${Math.max(5, bh / 9)}" stroke-linecap="round" opacity="0.9"/>`;
  out += `<circle cx="${m + r * 0.7}" cy="${m + bh * 0.42}" r="${bh * 0.07}" fill="${C.white}" opacity="0.8"/>`;
  return out;
}

/** A round badge background for small icons. */
export function disc(cx: number, cy: number, r: number, fill: string, sw = 3.5): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${C.brown}" stroke-width="${sw}"/>`;
}

/** Stroke attributes for outlined icon parts. */
export function ol(sw = 3.5): string {
  return `stroke="${C.brown}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"`;
}

/** A label in the game's outlined title lettering (white fill over a brown outline). */
export function title(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string = C.white,
): string {
  return text(x, y, content, {
    size,
    family: fonts.chalk,
    fill,
    stroke: C.label,
    strokeWidth: size / 5,
    weight: 700,
  });
}
