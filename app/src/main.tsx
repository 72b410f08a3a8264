// The first script: index.html draws the launch picture and fetches the app (boot.tsx) alongside
// this. On a slow phone, running the app's code at once would hold the picture back until the
// first page, so the app starts once the picture is on the screen, or after a short while if it
// is slow to come (its own download never waits for it).
import "./styles/global.css";

const PICTURE_WAIT_MS = 100;

async function start(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>(".launch img");
  if (picture) {
    await Promise.race([
      picture.decode().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
    ]);
  }
  // After the frame that shows it: a callback of the next frame, then a task after its paint. A
  // page opened out of sight draws no frames, and starts at once.
  await new Promise<void>((resolve) => {
    if (document.visibilityState === "hidden") return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
    document.addEventListener("visibilitychange", () => resolve(), { once: true });
  });
  await import("./boot");
}

void start();
