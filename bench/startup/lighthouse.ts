// `npm run bench:lighthouse`: Lighthouse's mobile performance score (its default settings: a
// mid-range phone on a slow 4G line, simulated) for the game and the bare starter, served as
// `npm run bench:startup` serves them. Prints figures; exits non-zero only if it could not measure.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../../e2e/support/browser.ts";
import { figureRow, formatTable, median, TABLE_HEADER, type Figure, type Unit } from "./figures.ts";
import { prepare } from "./prepare.ts";

/**
 * Each run audits both pages, so the default of 3 means six audits. A count that is 0 or not a
 * number skips the loop, and median then throws on the empty list.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * On the 0 to 100 scale that audit() returns, and compared before rounding: 89.6 prints as 90 and
 * still misses.
 */
const SCORE_GOAL = 90;

/** The audits behind the score, as Lighthouse names them. */
const METRICS: readonly { audit: string; label: string; unit: Unit }[] = [
  { audit: "first-contentful-paint", label: "first contentful paint", unit: "ms" },
  { audit: "largest-contentful-paint", label: "largest contentful paint", unit: "ms" },
  { audit: "speed-index", label: "speed index", unit: "ms" },
  { audit: "total-blocking-time", label: "total blocking time", unit: "ms" },
  { audit: "cumulative-layout-shift", label: "cumulative layout shift", unit: "shift" },
  { audit: "interactive", label: "time to interactive", unit: "ms" },
];

/**
 * The metrics are keyed by the audit ids in METRICS, which main uses again to read them back.
 */
interface Report {
  score: number;
  metrics: Record<string, number>;
}

/**
 * Throws rather than return a partial report, so a failed load cannot slip into the medians.
 */
async function audit(url: string, port: number): Promise<Report> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load, and the failure is then
  // recorded in this field.
  if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  // The loose comparison catches both null and undefined but lets a genuine score of 0 through.
  if (score == null) throw new Error(`lighthouse on ${url} gave no performance score`);
  const metrics: Record<string, number> = {};
  for (const { audit: id } of METRICS) {
    const value = lhr.audits[id]?.numericValue;
    // Tests for undefined, not falsiness, because 0 is a valid reading, for example for layout
    // shift.
    if (value === undefined) throw new Error(`lighthouse on ${url} gave no ${id}`);
    metrics[id] = value;
  }
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93.
  return { score: score * 100, metrics };
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log("building the game and the bare starter, starting their servers...");
  const served = await prepare();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const ours: Report[] = [];
    const bare: Report[] = [];
    // The audits run one at a time and alternate between the pages, so a slow spell on the machine
    // tends to touch both columns rather than one.
    for (let run = 0; run < RUNS; run++) {
      // Lighthouse empties the site's cache and storage before each load: every run is cold.
      ours.push(await audit(served.ours.url, chrome.port));
      bare.push(await audit(served.bare.url, chrome.port));
      process.stdout.write(`  run ${run + 1}/${RUNS} done\n`);
    }
    // Only the score has a goal; the metric rows show "-" under goal and result. Each median is
    // taken separately, so the rows of one column may come from different runs. The NaN fallback
    // only satisfies the types, as audit() has already refused a report lacking a metric.
    const figures: Figure[] = [
      {
        label: "performance score",
        unit: "score",
        ours: median(ours.map((r) => r.score)),
        bare: median(bare.map((r) => r.score)),
        goal: { atLeast: SCORE_GOAL },
      },
      ...METRICS.map(({ audit: id, label, unit }) => ({
        label,
        unit,
        ours: median(ours.map((r) => r.metrics[id] ?? NaN)),
        bare: median(bare.map((r) => r.metrics[id] ?? NaN)),
      })),
    ];
    // The version is asked of the running Chrome, so this has to come before the kill in the
    // finally block.
    console.log(
      `\nLighthouse (mobile, simulated throttling), medians of ${RUNS} runs each, ` +
        `${await chromeVersion(chrome.port)}\n`,
    );
    console.log(formatTable([TABLE_HEADER, ...figures.map(figureRow)]));
    console.log(
      `\nscores each run: Quib Care ${ours.map((r) => Math.round(r.score)).join(", ")}; ` +
        `bare ${bare.map((r) => Math.round(r.score)).join(", ")}`,
    );
    console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // Chrome goes first, then the servers it was loading from; stop() also deletes the temporary
    // builds.
    chrome.kill();
    await served.stop();
  }
}

async function chromeVersion(port: number): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/json/version`);
  const { Browser } = (await response.json()) as { Browser: string };
  return Browser;
}

// A missed goal does not reach this handler: it only shows in the table, and the exit code stays
// 0.
main().catch((error: unknown) => {
  console.error("could not measure:", error);
  process.exit(1);
});
