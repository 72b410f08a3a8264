// One cold load of a page in a phone-sized, CPU-throttled Chromium tab, and what it paid for.
import { devices, type Browser } from "playwright-core";
import type { ResourceEntry } from "./figures.ts";

export interface ColdLoad {
  /** Milliseconds from navigation start. */
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  /** When the element the player starts with was first seen on screen. */
  ready: number;
  resources: ResourceEntry[];
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  // A Chrome-on-Android agent: the browser really is Chromium.
  userAgent: devices["Pixel 7"].userAgent,
} as const;

export const CPU_SLOWDOWN = 4;

const READY_MESSAGE = "startup-bench: ready";

interface InPageOptions {
  readySelector: string;
  READY_MESSAGE: string;
}

/** Time left for late paints (LCP) after the page is ready, before the figures are read. */
const SETTLE_MS = 3000;

interface PageRecord {
  fcp: number | null;
  lcp: number | null;
  ready: number | null;
}

declare global {
  interface Window {
    __startup?: PageRecord;
  }
}

// Runs in the page before any of its own scripts. It tells when it is ready through the console,
// which the browser reports anyway: asking the page would make it run our code while it starts.
function recordInPage({ readySelector, READY_MESSAGE }: InPageOptions): void {
  const record: PageRecord = { fcp: null, lcp: null, ready: null };
  window.__startup = record;
  // A page with many pictures would overflow the default 250 entries.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") record.fcp = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) record.lcp = last.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  // Checked once a frame. A frame's own time is when it was due, which a busy page can leave far
  // behind; the task after it runs once the frame that shows the element has been drawn.
  const look = () => {
    const element = document.querySelector(readySelector);
    if (element) {
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      if (
        onScreen &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        setTimeout(() => {
          record.ready = performance.now();
          console.debug(READY_MESSAGE);
        }, 0);
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The source of a call to `fn` for the page. The TypeScript loader wraps named functions in a
 * `__name` helper that exists only here, so the page gets a stand-in that does nothing.
 */
export function inPage<A>(fn: (arg: A) => void, arg: A): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`;
}

/** Loads `url` in a fresh context (empty cache, no service worker) and reads its timings. */
export async function coldLoad(
  browser: Browser,
  url: string,
  readySelector: string,
): Promise<ColdLoad> {
  // BENCH_LOCALE=zh-CN loads the game as a phone set to Chinese would.
  const locale = process.env.BENCH_LOCALE;
  const context = await browser.newContext(locale ? { ...PHONE, locale } : PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: inPage(recordInPage, { readySelector, READY_MESSAGE }) });
    await Promise.all([
      page.waitForEvent("console", {
        predicate: (message) => message.text() === READY_MESSAGE,
        timeout: 120_000,
      }),
      page.goto(url, { waitUntil: "load", timeout: 120_000 }),
    ]);
    await page.waitForTimeout(SETTLE_MS);
    const seen = await page.evaluate(() => ({
      record: window.__startup as PageRecord,
      resources: performance.getEntriesByType("resource").map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          name: timing.name,
          initiatorType: timing.initiatorType,
          responseEnd: timing.responseEnd,
          encodedBodySize: timing.encodedBodySize,
        };
      }),
    }));
    const { fcp, lcp, ready } = seen.record;
    if (fcp === null || lcp === null || ready === null) {
      throw new Error(`${url}: no paint timings (fcp ${fcp}, lcp ${lcp}, ready ${ready})`);
    }
    return {
      firstContentfulPaint: fcp,
      largestContentfulPaint: lcp,
      ready,
      resources: seen.resources,
    };
  } finally {
    await context.close();
  }
}
