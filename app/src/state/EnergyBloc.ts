/*
 * Keeps one pet's energy as live state and stores it as it changes. Construction reads the loaded
 * pet, applies the periods that `catchUp` reports as due, then starts a schedule that adds one
 * decrease per period. Gains and losses both go through `onEvent`, which emits the new value
 * before storing it. Values adopted for the pet's record bypass the events: they are marked as
 * known and emitted, with no store call.
 */
import type { Unsubscribe } from "../utils/Emitter";
import { onAdopted, petRecordKey } from "./adopted";
import { DogData } from "../database/DogData";
import { MongoDb } from "../database/MongoDb";
import { systemClock, type Clock } from "../platform/clock";
import { inBackground, type HolderDeps } from "./background";
import { Bloc } from "./Bloc";
import { catchUp, PeriodicSchedule, PERIOD_SECONDS } from "./schedule";
import { StoredValue } from "./storedValue";

export const ENERGY_PER_PERIOD = 15;
export const STAT_CAP = 100;

export interface EnergyState {
  energy: number;
}

export abstract class EnergyEvent {}

export class IncreaseEnergy extends EnergyEvent {
  constructor(readonly amount: number) {
    super();
  }
}

export class DecreaseEnergy extends EnergyEvent {
  /** Number of consumption periods to apply. */
  constructor(readonly count: number) {
    super();
  }
}

/**
 * The result stops at 0: from 40, two periods cost 30 and leave 10, while from 20 they give 0. A
 * count of 0 costs nothing, though an energy below 1 still becomes 0.
 */
export function energyAfterDecrease(energy: number, count: number): number {
  const loss = ENERGY_PER_PERIOD * count;
  return energy < loss || energy < 1 ? 0 : energy - loss;
}

/**
 * Limits the upper end only: 95 + 10 gives 100, but a negative value passes through unchanged.
 */
export function capped(value: number): number {
  return Math.min(value, STAT_CAP);
}

/** The pet's energy: falls 15 every two hours, rises with play; stores every change. */
export class EnergyBloc extends Bloc<EnergyEvent, EnergyState> {
  private readonly clock: Clock;
  private readonly schedule: PeriodicSchedule;
  /** The robot of the pet this holder was made for; its writes never go to another pet. */
  private readonly petAddress: string;
  private readonly storedEnergy: StoredValue<number>;
  private readonly stopAdopting: Unsubscribe;

  constructor(deps: HolderDeps = {}) {
    const dog = DogData.dog;
    if (dog === null) throw new Error("EnergyBloc needs a loaded pet");
    super({ energy: dog.energy });
    this.clock = deps.clock ?? systemClock;
    this.schedule = new PeriodicSchedule(this.clock);
    const address = dog.btMacAddress;
    this.petAddress = address;
    this.storedEnergy = new StoredValue(
      (energy) => MongoDb.updateDogValue("energy", energy, address),
      "updateDogValue energy",
      dog.energy,
    );
    this.stopAdopting = onAdopted(petRecordKey(address), ({ energy }) => {
      if (typeof energy !== "number") return;
      this.storedEnergy.known(energy);
      this.emit({ energy });
    });
    // Comes last because `add` runs the handler at once, and the first decrease already needs the
    // clock and `storedEnergy` set above.
    this._startConsuming(dog.lastDecrementTime);
  }

  private _startConsuming(lastDecrementTime: number): void {
    const due = catchUp(this.clock.now(), lastDecrementTime);
    void this.add(new DecreaseEnergy(due.count));
    // A clock set back owes nothing; the period restarts now and is stored as such.
    if (due.clockSetBack) this.write("lastDecrementTime", this.clock.now());
    this.schedule.start(due.wait, PERIOD_SECONDS, () => void this.add(new DecreaseEnergy(1)));
  }

  protected override onEvent(event: EnergyEvent): void {
    if (event instanceof IncreaseEnergy) {
      const energy = capped(this.state.energy + event.amount);
      this.emit({ energy });
      void this.storedEnergy.store(energy);
    } else if (event instanceof DecreaseEnergy) {
      const energy = energyAfterDecrease(this.state.energy, event.count);
      this.emit({ energy });
      void this.storedEnergy.store(energy);
      // A start with no period due adds a count of 0. The stored time must then stay as it is, or
      // the part of the period already elapsed would be lost.
      if (event.count !== 0) this.write("lastDecrementTime", this.clock.now());
    }
  }

  private write(key: "lastDecrementTime", value: number): void {
    inBackground(
      () => MongoDb.updateDogValue(key, value, this.petAddress),
      `updateDogValue ${key}`,
    );
  }

  protected override onClose(): void {
    this.schedule.stop();
    this.stopAdopting();
  }
}
