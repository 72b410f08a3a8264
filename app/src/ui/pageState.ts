// States of the app outside any screen, named on the document's root element so that whoever
// watches the page from outside (the browser tests) sees them without reading the log.

/** Sets `data-<name>` on the root element; null takes it away. */
export function showOnPage(name: string, value: string | null): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  if (value === null) root.removeAttribute(`data-${name}`);
  else root.setAttribute(`data-${name}`, value);
}
