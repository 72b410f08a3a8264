// `npm run bench:startup`: cold start of the game against a bare Vite React starter, on a
// phone-sized, 4x CPU-throttled Chromium. Prints figures; exits non-zero only if it could not
// measure.
import { launchBrowser } from "../../e2e/support/browser.ts";
import {
  bytesBefore,
  figureRow,
  formatTable,
  formatValue,
  median,
  TABLE_HEADER,
  type BytesByKind,
  type Figure,
} from "./figures.ts";
import { coldLoad, CPU_SLOWDOWN, PHONE, type ColdLoad } from "./measure.ts";
import { BARE_READY, OURS_READY, prepare } from "./prepare.ts";

/**
 * Counted loads of each side. The uncounted pair comes on top, so 7 means 16 page loads in all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FIRST_SCRIPTS_GZIP_GOAL = 100 * 1024;

/**
 * One load reduced to what gets reported; times are in ms. The four plain numbers can each be
 * picked by key for a median, while `byKind` is read one kind at a time.
 */
interface Sample {
  fcp: number;
  lcp: number;
  ready: number;
  bytes: number;
  byKind: BytesByKind;
}

function sampleOf(load: ColdLoad): Sample {
  // What the first paint that shows something waited for (a blank first paint of the
  // background colour comes before any script has run, in both).
  const byKind = bytesBefore(load.resources, load.firstContentfulPaint);
  // `bytes` is the total of the same `byKind`, so both byte reports share one cut-off, this load's
  // own first contentful paint.
  return {
    fcp: load.firstContentfulPaint,
    lcp: load.largestContentfulPaint,
    ready: load.ready,
    bytes: byKind.total,
    byKind,
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log("building the game and the bare starter, starting their servers...");
  const served = await prepare();
  const browser = await launchBrowser();
  try {
    const ours: Sample[] = [];
    const bare: Sample[] = [];
    // Both sides share one browser and one way of loading, and differ only in the address and in
    // what counts as ready.
    const load = (which: "ours" | "bare") =>
      which === "ours"
        ? coldLoad(browser, served.ours.url, OURS_READY)
        : coldLoad(browser, served.bare.url, BARE_READY);
    // One load of each that is not counted: the servers' first answers pay for their start.
    await load("ours");
    await load("bare");
    for (let run = 0; run < RUNS; run++) {
      // Taking turns, and in turn going first, so that a slower minute hits both alike.
      const order = run % 2 === 0 ? (["ours", "bare"] as const) : (["bare", "ours"] as const);
      // Each load is awaited before the next starts, so the two pages never compete for the
      // processor.
      for (const which of order) {
        const sample = sampleOf(await load(which));
        (which === "ours" ? ours : bare).push(sample);
      }
      process.stdout.write(`  run ${run + 1}/${RUNS} done\n`);
    }

    // Each key gets its own median, so the figures of one column may come from different runs.
    const mid = (samples: Sample[], key: "fcp" | "lcp" | "ready" | "bytes") =>
      median(samples.map((s) => s[key]));
    // The first four rows are medians over the runs. The last is a size that `prepare` returns
    // once, so it needs none. A missed goal only shows in the table: nothing here turns it into an
    // exit code.
    const figures: Figure[] = [
      {
        label: "first contentful paint",
        unit: "ms",
        ours: mid(ours, "fcp"),
        bare: mid(bare, "fcp"),
        goal: { maxRatio: 1.2 },
      },
      {
        label: "log-in form visible",
        unit: "ms",
        ours: mid(ours, "ready"),
        bare: mid(bare, "ready"),
        goal: { maxRatio: 1.5 },
      },
      {
        label: "largest contentful paint",
        unit: "ms",
        ours: mid(ours, "lcp"),
        bare: mid(bare, "lcp"),
        goal: { maxRatio: 1.5 },
      },
      {
        label: "bytes before first paint",
        unit: "bytes",
        ours: mid(ours, "bytes"),
        bare: mid(bare, "bytes"),
        goal: { maxRatio: 1.5 },
      },
      {
        label: "first scripts, gzip -9",
        unit: "bytes",
        ours: served.ours.firstScriptsGzipBytes,
        bare: served.bare.firstScriptsGzipBytes,
        goal: { atMost: FIRST_SCRIPTS_GZIP_GOAL },
      },
    ];

    const { width, height } = PHONE.viewport;
    console.log(
      `\nmedians of ${RUNS} cold loads each, ${width}x${height} @${PHONE.deviceScaleFactor}x, ` +
        `CPU ${CPU_SLOWDOWN}x slower, ${await browser.version()}`,
    );
    console.log(`ours: ${served.ours.url} (first scripts ${served.ours.firstScripts.join(", ")})`);
    console.log(
      `bare: ${served.bare.url} (first scripts ${served.bare.firstScripts.join(", ")})\n`,
    );
    console.log(formatTable([TABLE_HEADER, ...figures.map(figureRow)]));

    console.log("\neach run (ms: FCP / form / LCP, bytes before first paint):");
    for (const [name, samples] of [
      ["Quib Care", ours],
      ["bare", bare],
    ] as const) {
      // The order follows the heading above, not the fields of `Sample`: 812.4, 1530.6 and 1201 ms
      // print as 812/1531/1201. Every run adds one sample to both lists, so the same position in
      // the two lines is the same run.
      const runs = samples.map(
        (s) =>
          `${Math.round(s.fcp)}/${Math.round(s.ready)}/${Math.round(s.lcp)} ` +
          formatValue(s.bytes, "bytes"),
      );
      console.log(`  ${name.padEnd(9)} ${runs.join(", ")}`);
    }
    console.log("\nbytes before first paint by kind (medians):");
    for (const [name, samples] of [
      ["Quib Care", ours],
      ["bare", bare],
    ] as const) {
      // Medians by kind need not add up to the median total: loads of 10+0, 0+10 and 10+10 have a
      // median total of 10, but a median of 10 for each kind.
      const kinds = (["script", "stylesheet", "wasm", "font"] as const).map(
        (kind) => `${kind} ${formatValue(median(samples.map((s) => s.byKind[kind])), "bytes")}`,
      );
      console.log(`  ${name.padEnd(9)} ${kinds.join(", ")}`);
    }
    // Counted from before `prepare`, so the builds are included.
    console.log(`\ntook ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // Reached after a failed load too, before the error goes on to the handler below.
    await browser.close();
    await served.stop();
  }
}

main().catch((error: unknown) => {
  console.error("could not measure:", error);
  process.exit(1);
});
