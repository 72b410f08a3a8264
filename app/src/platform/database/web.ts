import type { LocalDatabase, Row, SqlDatabase, SqlValue } from "./types";
import { wrapWasmDatabase, type WorkerReply, type WorkerRequest } from "./sqliteWasm";

// In the browser the file lives in the origin-private file system when the browser offers it
// (through a worker); otherwise in localStorage, which survives reloads as well.

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };

class WorkerDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly worker: Worker,
    public path = "",
  ) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || "database worker failed");
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  async call(request: WithoutId<WorkerRequest>): Promise<Row[] | string | undefined> {
    const id = this.nextId++;
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply.result;
  }

  async execute(sql: string): Promise<void> {
    await this.call({ op: "execute", sql });
  }

  async query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return ((await this.call({ op: "query", sql, params })) as Row[] | undefined) ?? [];
  }

  async close(): Promise<void> {
    await this.call({ op: "close" });
    this.worker.terminate();
  }
}

async function openInOpfs(name: string): Promise<SqlDatabase> {
  if (typeof Worker === "undefined" || !navigator.storage?.getDirectory) {
    throw new Error("no origin-private file system");
  }
  const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
  const db = new WorkerDatabase(worker);
  try {
    db.path = String(await db.call({ op: "open", name }));
    return db;
  } catch (error) {
    worker.terminate();
    throw error;
  }
}

async function openInLocalStorage(name: string): Promise<SqlDatabase> {
  const { default: sqlite3InitModule } = await import("@sqlite.org/sqlite-wasm");
  const sqlite3 = await sqlite3InitModule();
  if (!sqlite3.oo1.JsStorageDb) throw new Error("no localStorage database in this context");
  return wrapWasmDatabase(new sqlite3.oo1.JsStorageDb("local"), `localStorage:${name}`);
}

export const webDatabase: LocalDatabase = {
  pathFor: async (name) => `opfs:/${name}`,
  async openRaw(name) {
    try {
      return await openInOpfs(name);
    } catch (error) {
      console.log("OPFS database unavailable, using localStorage", error);
      return openInLocalStorage(name);
    }
  },
};
