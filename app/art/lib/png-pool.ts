// PNG encoding is most of the generator's time, so it runs on a pool of worker threads.

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { Raster } from "./render.ts";

interface Pending {
  resolve: (b: Buffer) => void;
  reject: (e: Error) => void;
}

/**
 * Each worker has at most one job: it is either in idle or busy with one entry of pending. Jobs
 * queue only while no worker is idle.
 */
export class PngPool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue: (() => void)[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  /**
   * Leaves one core to the main thread, within 1 to 8 workers: 4 cores give 3, 16 give 8 and a
   * single core still gives 1.
   */
  constructor(size = Math.max(1, Math.min(8, availableParallelism() - 1))) {
    for (let i = 0; i < size; i++) {
      const w = new Worker(new URL("./png-worker.mjs", import.meta.url));
      w.on("message", (m: { id: number; png?: ArrayBuffer; error?: string }) => {
        const p = this.pending.get(m.id);
        this.pending.delete(m.id);
        this.release(w);
        if (!p) return;
        if (m.png) p.resolve(Buffer.from(m.png));
        else p.reject(new Error(m.error ?? "PNG encoding failed"));
      });
      this.workers.push(w);
      this.idle.push(w);
    }
  }

  private release(w: Worker): void {
    const next = this.queue.shift();
    // The worker must be back in idle before the queued job starts, because that job pops its
    // worker from there.
    this.idle.push(w);
    next?.();
  }

  encode(raster: Raster, colors: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const run = () => {
        const w = this.idle.pop()!;
        const id = this.nextId++;
        this.pending.set(id, { resolve, reject });
        // Posting transfers the buffer and detaches it here, so a copy is sent and the caller's
        // raster stays usable.
        const rgba = raster.rgba.slice().buffer;
        w.postMessage({ id, width: raster.width, height: raster.height, rgba, colors }, [rgba]);
      };
      if (this.idle.length) run();
      else this.queue.push(run);
    });
  }

  /** Jobs waiting for a worker. */
  get backlog(): number {
    return this.queue.length;
  }

  /**
   * Unfinished jobs are cut off and their promises never settle, so await them first.
   */
  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
