// Asset gallery for developers: every picture, clip, sound and font the game names, with its
// path and size, so missing or broken assets show at a glance.

import "../styles/fonts.css";
import "../styles/fonts-chinese.css";
import "./gallery.css";
import list from "./assets.json";
import { fontFamilies } from "../../art/manifest.ts";
import { groupEntries, sizeLabel, summary, type Entry } from "./entries.ts";

/**
 * The cast checks nothing at run time. These same objects are shared by the cards, the size lookup
 * and the summary, so a size written to one is seen by all three.
 */
const entries = list as Entry[];
const root = document.getElementById("gallery")!;

/**
 * String children become text nodes, so a path or label is never parsed as markup. An attribute
 * given "" is still set, which is how `controls` gets switched on.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

/**
 * `data-path` and the `size` class together form the hook by which `fillSizes` finds this label
 * again; renaming either leaves the label at "…".
 */
function card(entry: Entry): HTMLElement {
  const url = `/${entry.path}`;
  let preview: HTMLElement;
  if (entry.missing) {
    preview = el("div", { class: "missing" }, "missing");
  } else if (entry.kind === "sound") {
    preview = el("audio", { controls: "", preload: "metadata", src: url });
  } else {
    preview = el("img", { src: url, alt: entry.path, loading: "eager", decoding: "async" });
  }
  return el(
    "figure",
    {
      class: entry.missing ? "card is-missing" : "card",
      "data-path": entry.path,
      "data-kind": entry.kind,
    },
    el("div", { class: entry.kind === "sound" ? "preview sound" : "preview" }, preview),
    el(
      "figcaption",
      {},
      el("code", {}, entry.path),
      el("span", { class: "size" }, sizeLabel(entry)),
    ),
  );
}

// The list holds no file sizes: ask the server for each one.
async function fillSizes(): Promise<void> {
  await Promise.all(
    entries
      .filter((e) => !e.missing)
      .map(async (e) => {
        // HEAD brings the headers without the body, so measuring doesn't download each asset a
        // second time.
        const res = await fetch(`/${e.path}`, { method: "HEAD" });
        const length = Number(res.headers.get("content-length"));
        if (!res.ok || !Number.isFinite(length)) return;
        // Stored before the label is rebuilt, since `sizeLabel` reads it from the entry: 2048
        // bytes gives "2.0 KB".
        e.bytes = length;
        const label = document.querySelector(`[data-path="${CSS.escape(e.path)}"] .size`);
        if (label) label.textContent = sizeLabel(e);
      }),
  );
  showSummary();
}

const summaryLine = el("p", { class: "summary", "data-testid": "summary" });
/**
 * Rewrites the one paragraph in place, so it can run both before and after the sizes arrive.
 * Megabytes here are decimal: 1,500,000 bytes of pictures read "1.50 MB".
 */
const showSummary = () => {
  const t = summary(entries);
  summaryLine.textContent =
    `${t.count} assets, ${t.missing} missing; ` +
    `pictures ${t.pictureMB} MB, sounds ${t.soundMB} MB`;
};
showSummary();
root.append(
  el("h1", {}, "Quib Care assets"),
  summaryLine,
  el(
    "section",
    { class: "fonts" },
    el("h2", {}, "Fonts"),
    ...fontFamilies.map((f) => {
      const sample = el("p", { "data-font": f.family }, el("small", {}, f.family), " ", f.sample);
      // Through the style object: the security policy refuses a style attribute.
      sample.style.fontFamily = `"${f.family}"`;
      return sample;
    }),
  ),
  ...groupEntries(entries).map(([folder, items]) =>
    el("section", {}, el("h2", {}, folder), el("div", { class: "grid" }, ...items.map(card))),
  ),
);
// Started after the append, because the labels are looked up in the document.
void fillSizes();
