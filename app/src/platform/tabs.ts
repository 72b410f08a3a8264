// The other tabs and windows of the game open on this device (on the web; a phone runs one).
// Each open tab holds a Web Lock named after it for as long as it lives, so another tab can wait
// for it to close; messages between them travel over a BroadcastChannel.
import type { Unsubscribe } from "../utils/Emitter";

export interface Tabs {
  /** This tab's id, unique among the tabs open on the device. */
  readonly id: string;
  /** Calls `then` once the tab `id` is closed (soon, when it already is). */
  whenClosed(id: string, then: () => void): Unsubscribe;
  /** Tells the other open tabs `message` on `topic`. */
  post(topic: string, message: unknown): void;
  /** What the other tabs post on `topic`. */
  on(topic: string, listener: (message: unknown) => void): Unsubscribe;
}

const LOCK_PREFIX = "quib-tab:";
const CHANNEL = "quib-tabs";

function newTabId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The browser's tabs; without Web Locks (an old web view) this is the only tab there is. */
export function browserTabs(): Tabs {
  const id = newTabId();
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  // Held until the tab goes: the request's promise never settles.
  void locks?.request(LOCK_PREFIX + id, () => new Promise<never>(() => {})).catch(() => {});
  const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(CHANNEL);
  return {
    id,
    whenClosed(other, then) {
      if (!locks) {
        queueMicrotask(then);
        return () => {};
      }
      const abort = new AbortController();
      locks.request(LOCK_PREFIX + other, { signal: abort.signal }, () => then()).catch(() => {});
      return () => abort.abort();
    },
    post(topic, message) {
      channel?.postMessage({ topic, message });
    },
    on(topic, listener) {
      if (!channel) return () => {};
      const handle = (event: MessageEvent) => {
        const data = event.data as { topic?: unknown; message?: unknown } | null;
        if (data?.topic === topic) listener(data.message);
      };
      channel.addEventListener("message", handle);
      return () => channel.removeEventListener("message", handle);
    },
  };
}

/** The only tab there is: a phone, or a test that has no others. */
export const aloneTab: Tabs = {
  id: "alone",
  whenClosed: (_id, then) => {
    queueMicrotask(then);
    return () => {};
  },
  post: () => {},
  on: () => () => {},
};

/** Tabs in one process for tests: `open()` makes a tab, `close(tab)` ends it. */
export class TabHub {
  private next = 0;
  private readonly open_ = new Set<string>();
  private readonly waiting = new Map<string, Set<() => void>>();
  private readonly listeners = new Set<{ from: string; topic: string; fn: (m: unknown) => void }>();

  open(): Tabs {
    const id = `tab-${++this.next}`;
    this.open_.add(id);
    return {
      id,
      whenClosed: (other, then) => {
        if (!this.open_.has(other)) {
          queueMicrotask(then);
          return () => {};
        }
        let set = this.waiting.get(other);
        if (!set) this.waiting.set(other, (set = new Set()));
        const entry = () => then();
        set.add(entry);
        return () => set.delete(entry);
      },
      post: (topic, message) => {
        for (const l of [...this.listeners]) {
          if (l.topic === topic && l.from !== id && this.open_.has(l.from)) l.fn(message);
        }
      },
      on: (topic, fn) => {
        const entry = { from: id, topic, fn };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
    };
  }

  close(tab: Tabs): void {
    this.open_.delete(tab.id);
    const waiting = this.waiting.get(tab.id);
    this.waiting.delete(tab.id);
    for (const then of waiting ?? []) then();
  }
}
