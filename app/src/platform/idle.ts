/**
 * Runs `work` once the page has a moment to spare (after the next frames are drawn), and at the
 * latest after `timeoutMs`. Browsers without idle callbacks (Safari) get a short delay instead.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  } else {
    setTimeout(work, 100);
  }
}
