/*
 * Holds one pet's level and experience and turns each accepted gain into a new state, a change to
 * the pet in memory and two stored values. A counter limits how many gains a burst may contain,
 * and a timer restarted after each accepted gain's writes sets it back to zero. Values adopted for
 * the pet's record reach the state by a separate path that neither counts as a gain nor calls the
 * stores.
 */
import { appLog } from "../platform/log";
import type { Unsubscribe } from "../utils/Emitter";
import { onAdopted, petRecordKey } from "./adopted";
import { DogData } from "../database/DogData";
import { MongoDb } from "../database/MongoDb";
import { systemClock, type Clock, type TimerHandle } from "../platform/clock";
import type { HolderDeps } from "./background";
import { Bloc } from "./Bloc";
import { StoredValue } from "./storedValue";

import { BURST_CAP, BURST_RESET_MS, levelAfterGain } from "@quib/common/rules.ts";

export { BURST_CAP, BURST_RESET_MS, MAX_LEVEL, levelAfterGain, need } from "@quib/common/rules.ts";

export interface LevelState {
  level: number;
  /** Experience within the current level. */
  experience: number;
  /** The gain that produced this state raised the level. */
  upgrade: boolean;
}

export abstract class LevelEvent {}

export class Increment extends LevelEvent {
  constructor(readonly exp: number) {
    super();
  }
}

/** The pet's level and experience, with gains capped at five per burst. */
export class LevelBloc extends Bloc<LevelEvent, LevelState> {
  private readonly clock: Clock;
  private readonly storedLevel: StoredValue<number>;
  private readonly storedExperience: StoredValue<number>;
  private readonly stopAdopting: Unsubscribe;
  /**
   * Counts accepted gains, not experience: a gain of 0, the default in `getAchievement`, takes a
   * place in the burst too.
   */
  private gainCount = 0;
  private resetTimer: TimerHandle | null = null;

  constructor(deps: HolderDeps = {}) {
    const dog = DogData.dog;
    if (dog === null) throw new Error("LevelBloc needs a loaded pet");
    super({ level: dog.level, experience: dog.experience, upgrade: false });
    this.clock = deps.clock ?? systemClock;
    const address = dog.btMacAddress;
    this.storedLevel = new StoredValue(
      (level) => MongoDb.updateDogValue("level", level, address),
      "updateDogValue level",
      dog.level,
    );
    this.storedExperience = new StoredValue(
      (experience) => MongoDb.updateDogValue("experience", experience, address),
      "updateDogValue experience",
      dog.experience,
    );
    this.stopAdopting = onAdopted(petRecordKey(address), ({ level, experience }) => {
      // Starts from the current state, so a field missing from the adopted record keeps its value.
      // `upgrade` is false because no gain produced this state.
      const next = { ...this.state, upgrade: false };
      if (typeof level === "number") {
        this.storedLevel.known(level);
        next.level = level;
      }
      if (typeof experience === "number") {
        this.storedExperience.known(experience);
        next.experience = experience;
      }
      if (next.level !== this.state.level || next.experience !== this.state.experience) {
        this.emit(next);
      }
    });
  }

  /** Gains counted in the current burst. */
  get gains(): number {
    return this.gainCount;
  }

  /**
   * Only computes and logs the next state; `onEvent` does the emitting and storing.
   */
  addExp(gain: number): LevelState {
    const next = levelAfterGain(this.state, gain);
    appLog.info("dog exp is :", next.experience);
    return next;
  }

  protected override async onEvent(event: LevelEvent): Promise<void> {
    if (!(event instanceof Increment)) return;
    // A gain over the cap is dropped, not queued, and does not restart the timer. The check and
    // the count both run before the first wait, so gains added right behind each other cannot pass
    // on the same count.
    if (this.gainCount >= BURST_CAP) return;
    this.gainCount += 1;
    const next = this.addExp(event.exp);
    this.emit(next);
    // The pet in memory follows, so that no read of it is needed after the writes.
    const dog = DogData.dog;
    if (dog !== null) {
      dog.level = next.level;
      dog.experience = next.experience;
    }
    try {
      await this.storedLevel.store(next.level);
      await this.storedExperience.store(next.experience);
    } finally {
      // Even after a failed write the burst must be freed again, or experience would stop.
      this.restartReset();
    }
  }

  private restartReset(): void {
    // One timer at most is pending, so the count clears `BURST_RESET_MS` after the writes of the
    // latest accepted gain have ended.
    this.clock.clearTimeout(this.resetTimer);
    // Writes may end after `close`, and a timer started then would have nothing left to cancel it.
    if (this.isClosed) return;
    this.resetTimer = this.clock.setTimeout(() => {
      this.resetTimer = null;
      this.gainCount = 0;
    }, BURST_RESET_MS);
  }

  protected override onClose(): void {
    this.clock.clearTimeout(this.resetTimer);
    this.resetTimer = null;
    this.stopAdopting();
  }
}
