// Worker for the art generator: palette-encodes raw RGBA pixels to PNG off the main thread.
import { parentPort } from "node:worker_threads";
import UPNG from "upng-js";

parentPort.on("message", ({ id, width, height, rgba, colors }) => {
  try {
    const png = UPNG.encode([rgba], width, height, colors);
    parentPort.postMessage({ id, png }, [png]);
  } catch (e) {
    parentPort.postMessage({ id, error: String(e) });
  }
});
