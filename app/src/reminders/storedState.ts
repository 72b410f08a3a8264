// The values the reminders count from, as stored: the records loaded at sign-in with every value
// the game has handed over to be stored since laid on top. The game's holders write the moments
// their schedules count from (`lastDecrementTime`, `lastTripRewardTime`) to the records only,
// so the records in memory alone would be behind.
import type { DogBean, UserBean } from "@quib/common";
import type { RecordKey } from "../database/outbox";
import type { Unsubscribe } from "../utils/Emitter";
import type { StoredState } from "./reminderTimes";

export interface WrittenValues {
  onWritten(listener: (record: RecordKey, field: string, value: unknown) => void): Unsubscribe;
  readonly player: string | null;
}

const num = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

const tripTime = (value: unknown): number | null => {
  if (typeof value !== "string" || !/^[0-9]{1,16}$/.test(value)) return null;
  return Number(value);
};

export class StoredValues {
  private owner: string | null = null;
  private readonly fields = new Map<RecordKey, Map<string, unknown>>();
  private readonly stop: Unsubscribe;

  constructor(private readonly source: WrittenValues) {
    this.stop = source.onWritten((record, field, value) => {
      this.follow();
      let values = this.fields.get(record);
      if (!values) this.fields.set(record, (values = new Map()));
      values.set(field, value);
    });
  }

  /** Another player's values are never mixed in. */
  private follow(): void {
    if (this.source.player === this.owner) return;
    this.owner = this.source.player;
    this.fields.clear();
  }

  /** The stored state of `dog` and `user`, or null without both. */
  of(user: UserBean | null, dog: DogBean | null): StoredState | null {
    this.follow();
    if (user === null || dog === null || this.owner === null) return null;
    const mine = this.fields.get("user") ?? new Map<string, unknown>();
    const pet =
      this.fields.get(`pet:${dog.btMacAddress.toUpperCase()}`) ??
      this.fields.get(`pet:${dog.btMacAddress}`) ??
      new Map<string, unknown>();
    const field = <T>(values: Map<string, unknown>, key: string, loaded: T): unknown =>
      values.has(key) ? values.get(key) : loaded;
    const streak = field(mine, "consecutiveTime", user.consecutiveTime);
    const lastLogin = field(mine, "lastLogin", user.lastLogin);
    return {
      petName: String(field(pet, "name", dog.name)),
      energy: num(field(pet, "energy", dog.energy), dog.energy),
      satiety: num(field(pet, "satiety", dog.satiety), dog.satiety),
      lastDecrementTime: num(field(pet, "lastDecrementTime", dog.lastDecrementTime), 0),
      tripUnderWay: field(mine, "isValueSufficient", user.isValueSufficient) === true,
      lastTripRewardTime: tripTime(field(mine, "lastTripRewardTime", user.lastTripRewardTime)),
      streak: typeof streak === "number" ? streak : null,
      lastLogin: typeof lastLogin === "string" ? lastLogin : null,
    };
  }

  dispose(): void {
    this.stop();
  }
}
