// Shared pieces of the room's tests: holders that record the events they are sent, and the
// record operations the room calls directly.
import type { PropStoryBean, StoryBean } from "@quib/common";
import type { BlocContext, HolderType } from "../../src/state/holderRegistry";
import type { HomeRecords } from "../../src/pages/home/homeController";

/** Stands in for one holder: keeps what it was sent; the test publishes states by hand. */
export class RecordingHolder<S> {
  readonly events: unknown[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  constructor(
    public state: S,
    /** Optional reaction to an event, e.g. a sweep publishing the clean spot. */
    private readonly react?: (event: unknown, holder: RecordingHolder<S>) => void,
  ) {}

  add(event: unknown): Promise<void> {
    this.events.push(event);
    this.react?.(event, this);
    return Promise.resolve();
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: S): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The events of one class. */
  of<T>(type: abstract new (...args: never[]) => T): T[] {
    return this.events.filter((e): e is T => e instanceof type);
  }
}

/** A holder lookup over recording holders, one per class, made on first lookup. */
export class RecordingHolders implements BlocContext {
  private readonly made = new Map<unknown, RecordingHolder<unknown>>();
  constructor(private readonly initial: (type: unknown) => unknown = () => ({})) {}

  get<B>(type: HolderType<B>): B {
    return this.holder(type) as unknown as B;
  }

  holder<S = unknown>(type: unknown): RecordingHolder<S> {
    let holder = this.made.get(type);
    if (!holder) {
      holder = new RecordingHolder(this.initial(type));
      this.made.set(type, holder);
    }
    return holder as RecordingHolder<S>;
  }
}

export type RecordCall =
  | { op: "updateUserData"; key: string; value: unknown }
  | { op: "getStory"; level: number }
  | { op: "addDogPropStories"; address: string; entry: PropStoryBean }
  | { op: "initDogData" };

/** The room's record operations, answered from `stories` (catalogue chapters by level). */
export class RecordingRecords implements HomeRecords {
  readonly calls: RecordCall[] = [];
  constructor(readonly stories: Map<number, StoryBean> = new Map()) {}

  updateUserData(key: "tripleTouch", value: number): Promise<unknown> {
    this.calls.push({ op: "updateUserData", key, value });
    return Promise.resolve(true);
  }

  getStory(level: number): Promise<StoryBean> {
    this.calls.push({ op: "getStory", level });
    const story = this.stories.get(level);
    return story ? Promise.resolve(story) : Promise.reject(new Error(`no story for ${level}`));
  }

  addDogPropStories(address: string, entry: PropStoryBean): Promise<unknown> {
    this.calls.push({ op: "addDogPropStories", address, entry });
    return Promise.resolve(true);
  }

  initDogData(): Promise<void> {
    this.calls.push({ op: "initDogData" });
    return Promise.resolve();
  }

  /** The values written to one field. */
  writes(key: string): unknown[] {
    return this.calls.flatMap((c) => (c.op === "updateUserData" && c.key === key ? [c.value] : []));
  }
}
