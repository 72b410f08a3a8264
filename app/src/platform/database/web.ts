/*
 * Runs the web database from the page's side by turning each call into a numbered message to a
 * worker and waiting for the reply with the same number. openRaw starts one worker per opened
 * database, and open must succeed before any statement is sent. When a reply carries the whole
 * file, the page writes it to storage as base64, and the next open hands it back to the worker.
 */
import type { LocalDatabase, Row, SqlDatabase, SqlValue } from "./types";
import type { WorkerReply, WorkerRequest } from "./sqliteWasm";

// In the browser the file lives in a worker, in the origin-private file system when the browser
// offers it; otherwise the worker keeps it in memory and the page stores its bytes in
// localStorage, which survives reloads as well.

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };

/** Where the page keeps a file the worker could not store itself. */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const storageKey = (name: string) => `quib-database:${name}`;

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // Converted in slices of 32768 bytes because an engine limits how many arguments one call can
  // take: 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export class WorkerDatabase implements SqlDatabase {
  private nextId = 1;
  /**
   * Requests awaiting a reply, by id; an entry leaves when its reply arrives or the worker fails.
   */
  private readonly pending = new Map<number, Pending>();
  path = "";

  constructor(
    private readonly worker: Worker,
    private readonly name: string,
    private readonly storage: PageStorage,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    // A worker error names no request, so everything still waiting is rejected rather than left
    // hanging.
    worker.onerror = (event) => {
      const error = new Error(event.message || "database worker failed");
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  async open(): Promise<void> {
    const saved = this.storage.getItem(storageKey(this.name));
    const path = await this.call({
      op: "open",
      name: this.name,
      saved: saved ? fromBase64(saved) : null,
    });
    this.path = String(path);
  }

  private async call(request: WithoutId<WorkerRequest>): Promise<Row[] | string | undefined> {
    const id = this.nextId++;
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
    // A failed statement still resolves the pending promise; it turns into an exception here.
    if (!reply.ok) throw new Error(reply.error);
    // Stored before the change is reported done.
    if (reply.image) this.storage.setItem(storageKey(this.name), toBase64(reply.image));
    return reply.result;
  }

  async execute(sql: string): Promise<void> {
    await this.call({ op: "execute", sql });
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.call({ op: "run", sql, params });
  }

  async query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return ((await this.call({ op: "query", sql, params })) as Row[] | undefined) ?? [];
  }

  async close(): Promise<void> {
    // The worker's reply is awaited first, so SQLite has closed the file before the thread is
    // ended.
    await this.call({ op: "close" });
    this.worker.terminate();
  }
}

export const webDatabase: LocalDatabase = {
  // Names the usual place only; the opened database's own path tells whether the page keeps the
  // file instead.
  pathFor: async (name) => `opfs:/${name}`,
  async openRaw(name) {
    const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
    const db = new WorkerDatabase(worker, name, localStorage);
    try {
      await db.open();
      return db;
    } catch (error) {
      // The caller gets no database to close after a failed open, so the worker is ended here.
      worker.terminate();
      throw error;
    }
  },
};
