// Where the outbox keeps the changes it has not got stored yet. Each tab or window of the game
// keeps its own player's queue under a key of its own, which no other tab writes, so two tabs
// never write over each other's changes. A queue whose tab has closed is taken over by the
// player's next tab: at its sign-in when the tab is already gone, else once its Web Lock is let
// go (the tab told the others when it started keeping changes).
import type { Clock } from "../platform/clock";
import type { Tabs } from "../platform/tabs";
import type { Unsubscribe } from "../utils/Emitter";
import { isPendingChange, type PendingChange } from "./pendingChange";

/** Strings kept on the device, read afresh each time (other tabs write beside this one). */
export interface OutboxStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export interface KeptQueuesDeps {
  storage: OutboxStorage;
  tabs: Tabs;
  clock: Pick<Clock, "now">;
  log: (...parts: unknown[]) => void;
}

/** A queue as kept on the device: whose changes they are, and the tab that sends them. */
interface StoredQueue {
  player: string;
  tab: string;
  changes: PendingChange[];
}

/** What a tab tells the others when it starts keeping a player's changes. */
interface KeptNews {
  player: string;
  tab: string;
  key: string;
}

/** Queues of this version: one per tab and sign-in. */
export const QUEUE_PREFIX = "outbox.";
/** A player's one queue, as kept before tabs had their own. */
const OLD_PREFIX = "outbox:";
const KEPT_TOPIC = "outbox-kept";

export class KeptQueues {
  private player: string | null = null;
  private key: string | null = null;
  private take: ((changes: PendingChange[]) => void) | null = null;
  private opens = 0;
  private waits: Unsubscribe[] = [];
  private readonly watched = new Set<string>();

  constructor(private readonly deps: KeptQueuesDeps) {
    deps.tabs.on(KEPT_TOPIC, (news) => this.heard(news as KeptNews | null));
  }

  /**
   * Keeps `player`'s changes from now on. `take` gets every queue of theirs kept on the device:
   * at once those of this tab and of tabs no longer open, the others as each tab closes. Each
   * change it gets may have been sent already.
   */
  open(player: string, take: (changes: PendingChange[]) => void): void {
    this.close();
    this.player = player;
    this.take = take;
    // A key of its own at each sign-in: the tab may keep another player's queue, or one from
    // before the app was restarted, which must not be written over.
    const stamp = `${this.deps.clock.now().toString(36)}-${++this.opens}`;
    this.key = `${QUEUE_PREFIX}${this.deps.tabs.id}.${stamp}`;
    const { storage } = this.deps;
    const old = storage.get(OLD_PREFIX + player);
    if (old !== null) {
      take(this.changesOf(this.parse(old)));
      storage.remove(OLD_PREFIX + player);
    }
    for (const key of storage.keys()) {
      if (!key.startsWith(QUEUE_PREFIX) || key === this.key) continue;
      const kept = this.queueOf(storage.get(key));
      if (kept === null || kept.player !== player) continue;
      if (kept.tab === this.deps.tabs.id) this.takeOver(key);
      else this.watch(key, kept.tab);
    }
  }

  /** Stops; this tab's queue stays for the player's next sign-in. */
  close(): void {
    for (const stop of this.waits) stop();
    this.waits = [];
    this.watched.clear();
    this.player = null;
    this.key = null;
    this.take = null;
  }

  /** The player renamed themselves: their queue follows. */
  renamed(player: string): void {
    if (this.player !== null) this.player = player;
  }

  /**
   * The player's account is gone: every queue of theirs on the device goes too, so that a new
   * account given the same name never sends them as its own.
   */
  forget(player: string): void {
    if (this.player === player) this.close();
    const { storage } = this.deps;
    storage.remove(OLD_PREFIX + player);
    for (const key of storage.keys()) {
      if (key.startsWith(QUEUE_PREFIX) && this.queueOf(storage.get(key))?.player === player) {
        storage.remove(key);
      }
    }
  }

  /** Keeps `queue` as this tab's; an empty one leaves nothing behind. */
  save(queue: readonly PendingChange[]): void {
    const { player, key } = this;
    if (player === null || key === null) return;
    const { storage, tabs } = this.deps;
    if (queue.length === 0) {
      storage.remove(key);
      return;
    }
    const fresh = storage.get(key) === null;
    const kept: StoredQueue = { player, tab: tabs.id, changes: [...queue] };
    storage.set(key, JSON.stringify(kept));
    if (fresh) {
      const news: KeptNews = { player, tab: tabs.id, key };
      tabs.post(KEPT_TOPIC, news);
    }
  }

  /** Another tab of the player has started keeping changes: taken over when it closes. */
  private heard(news: KeptNews | null): void {
    if (news === null || typeof news !== "object" || news.player !== this.player) return;
    if (typeof news.key !== "string" || typeof news.tab !== "string") return;
    if (news.key.startsWith(QUEUE_PREFIX) && news.tab !== this.deps.tabs.id) {
      this.watch(news.key, news.tab);
    }
  }

  /** Waits for the tab keeping the queue at `key` to close, once per queue. */
  private watch(key: string, tab: string): void {
    if (this.watched.has(key)) return;
    this.watched.add(key);
    this.waits.push(this.deps.tabs.whenClosed(tab, () => this.takeOver(key)));
  }

  /** Hands another queue's changes over, and forgets it once the taker has kept them. */
  private takeOver(key: string): void {
    this.watched.delete(key);
    const kept = this.queueOf(this.deps.storage.get(key));
    if (kept === null || kept.player !== this.player || this.take === null) return;
    this.take(kept.changes);
    this.deps.storage.remove(key);
  }

  private queueOf(text: string | null): StoredQueue | null {
    const stored = this.parse(text) as Partial<StoredQueue> | null;
    if (typeof stored?.player !== "string" || typeof stored.tab !== "string") return null;
    return { player: stored.player, tab: stored.tab, changes: this.changesOf(stored.changes) };
  }

  private parse(text: string | null): unknown {
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      this.deps.log("kept changes unreadable, left as they are:", error);
      return null;
    }
  }

  private changesOf(stored: unknown): PendingChange[] {
    if (!Array.isArray(stored)) return [];
    return (stored.filter(isPendingChange) as PendingChange[]).map((c) => ({ ...c, sent: true }));
  }
}
