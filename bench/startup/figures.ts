// The arithmetic and the printing of the start-up benchmark, apart from the browser that feeds it.

/** One loaded file as Resource Timing reports it (milliseconds from navigation start). */
export interface ResourceEntry {
  name: string;
  initiatorType: string;
  responseEnd: number;
  /** The body as it travelled, i.e. after brotli or gzip; 0 when it came from a cache. */
  encodedBodySize: number;
}

export type ResourceKind = "script" | "stylesheet" | "wasm" | "font";

const KIND_OF_EXTENSION: Record<string, ResourceKind> = {
  js: "script",
  mjs: "script",
  cjs: "script",
  css: "stylesheet",
  wasm: "wasm",
  woff2: "font",
  woff: "font",
  ttf: "font",
  otf: "font",
  eot: "font",
};

/** What a file is, from its address; pictures, sounds, data and pages are none of the four. */
export function kindOf(url: string): ResourceKind | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? "";
  }
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  return KIND_OF_EXTENSION[extension] ?? null;
}

export type BytesByKind = Record<ResourceKind, number> & { total: number };

/** Bytes of scripts, stylesheets, WebAssembly and fonts that had fully arrived by `paintAt`. */
export function bytesBefore(entries: readonly ResourceEntry[], paintAt: number): BytesByKind {
  const sum: BytesByKind = { script: 0, stylesheet: 0, wasm: 0, font: 0, total: 0 };
  for (const entry of entries) {
    const kind = kindOf(entry.name);
    if (kind === null || entry.responseEnd > paintAt) continue;
    sum[kind] += entry.encodedBodySize;
    sum.total += entry.encodedBodySize;
  }
  return sum;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("median of no values");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] as number) + upper) / 2;
}

/** ours / reference; null when the reference is 0 and no ratio means anything. */
export function ratio(ours: number, reference: number): number | null {
  return reference === 0 ? null : ours / reference;
}

export type Unit = "ms" | "bytes" | "score" | "shift";

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case "ms":
      return `${Math.round(value)} ms`;
    case "bytes":
      return `${(value / 1024).toFixed(1)} KB`;
    case "score":
      return String(Math.round(value));
    case "shift":
      return value.toFixed(3);
  }
}

/**
 * A row of the comparison: a goal is either a ratio to the bare app or a limit on our value; a
 * row without one is shown for information.
 */
export interface Figure {
  label: string;
  unit: Unit;
  ours: number;
  bare: number;
  goal?: { maxRatio: number } | { atMost: number } | { atLeast: number };
}

export function goalText(figure: Figure): string {
  const { goal, unit } = figure;
  if (!goal) return "-";
  if ("maxRatio" in goal) return `<= ${goal.maxRatio}x`;
  if ("atMost" in goal) return `<= ${formatValue(goal.atMost, unit)}`;
  return `>= ${formatValue(goal.atLeast, unit)}`;
}

export function isMet(figure: Figure): boolean | null {
  const { goal, ours, bare } = figure;
  if (!goal) return null;
  if ("atMost" in goal) return ours <= goal.atMost;
  if ("atLeast" in goal) return ours >= goal.atLeast;
  const r = ratio(ours, bare);
  // Nothing to compare against: met only when we load nothing either.
  return r === null ? ours === 0 : r <= goal.maxRatio;
}

function resultText(met: boolean | null): string {
  if (met === null) return "-";
  return met ? "met" : "missed";
}

export const TABLE_HEADER = ["figure", "Quib Care", "bare", "ratio", "goal", "result"];

export function figureRow(figure: Figure): string[] {
  const r = ratio(figure.ours, figure.bare);
  return [
    figure.label,
    formatValue(figure.ours, figure.unit),
    formatValue(figure.bare, figure.unit),
    r === null ? "-" : `${r.toFixed(2)}x`,
    goalText(figure),
    resultText(isMet(figure)),
  ];
}

/** Columns padded to their widest cell: the label left-aligned, the figures right-aligned. */
export function formatTable(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  }
  const line = (row: readonly string[]) =>
    row
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join("  ")
      .trimEnd();
  const [head, ...body] = rows;
  if (!head) return "";
  const rule = widths.map((w) => "-".repeat(w)).join("  ");
  return [line(head), rule, ...body.map(line)].join("\n");
}

const srcOf = (tag: string, attribute: string) =>
  new RegExp(`\\b${attribute}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];

/**
 * The scripts a built page fetches before any of them runs, as written in its index.html: the
 * module script that starts it, then those it preloads.
 */
export function firstScriptsOf(indexHtml: string): string[] {
  const entry = (indexHtml.match(/<script\b[^>]*>/gi) ?? [])
    .filter((tag) => /\btype\s*=\s*["']?module\b/i.test(tag))
    .map((tag) => srcOf(tag, "src"))
    .find((src) => src !== undefined);
  if (!entry) throw new Error("the built index.html starts no module script");
  const preloaded = (indexHtml.match(/<link\b[^>]*>/gi) ?? [])
    .filter((tag) => /\brel\s*=\s*["']?modulepreload\b/i.test(tag))
    .map((tag) => srcOf(tag, "href"))
    .filter((href): href is string => href !== undefined && href !== entry);
  return [entry, ...new Set(preloaded)];
}
