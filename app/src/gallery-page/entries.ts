// Grouping and labels for the gallery; kept apart from the page so they can be tested alone.

export interface Entry {
  path: string;
  kind: "image" | "animation" | "sound";
  width?: number;
  height?: number;
  pixelWidth?: number;
  pixelHeight?: number;
  /** File size, once the page has asked the server. */
  bytes?: number;
  source?: string;
  missing?: boolean;
}

/** Entries grouped by folder, in first-seen order. */
export function groupEntries(entries: readonly Entry[]): [string, Entry[]][] {
  const groups = new Map<string, Entry[]>();
  for (const e of entries) {
    const folder = e.path.slice(0, e.path.lastIndexOf("/"));
    const list = groups.get(folder) ?? [];
    list.push(e);
    groups.set(folder, list);
  }
  return [...groups];
}

export function sizeLabel(e: Entry): string {
  if (e.missing) return "no file";
  const kb = e.bytes !== undefined ? `${(e.bytes / 1024).toFixed(1)} KB` : "…";
  if (e.kind === "sound") return kb;
  return `${e.width}×${e.height} (${e.pixelWidth}×${e.pixelHeight} px) · ${kb}`;
}

export function summary(entries: readonly Entry[]): {
  count: number;
  missing: number;
  pictureMB: string;
  soundMB: string;
} {
  let pictures = 0;
  let sounds = 0;
  for (const e of entries) {
    if (e.kind === "sound") sounds += e.bytes ?? 0;
    else pictures += e.bytes ?? 0;
  }
  return {
    count: entries.length,
    missing: entries.filter((e) => e.missing).length,
    pictureMB: (pictures / 1e6).toFixed(2),
    soundMB: (sounds / 1e6).toFixed(2),
  };
}
