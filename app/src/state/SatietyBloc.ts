/*
 * Keeps one pet's satiety as live state, lowered by a schedule and raised by feeding events.
 * Construction first applies the periods due since the pet's last decrement time, then the
 * schedule adds one decrease per period. Each handled event emits its result and then stores it,
 * while adopted values are marked as known and emitted without a store call.
 */
import type { Unsubscribe } from "../utils/Emitter";
import { onAdopted, petRecordKey } from "./adopted";
import { DogData } from "../database/DogData";
import { MongoDb } from "../database/MongoDb";
import { systemClock, type Clock } from "../platform/clock";
import type { HolderDeps } from "./background";
import { Bloc } from "./Bloc";
import { capped } from "./EnergyBloc";
import { catchUp, PeriodicSchedule, PERIOD_SECONDS } from "./schedule";
import { StoredValue } from "./storedValue";

export const SATIETY_PER_PERIOD = 10;

export interface SatietyState {
  satiety: number;
}

export abstract class SatietyEvent {}

export class IncrementSatiety extends SatietyEvent {
  constructor(readonly amount: number) {
    super();
  }
}

export class DecreaseSatiety extends SatietyEvent {
  constructor(readonly count: number) {
    super();
  }
}

/**
 * Stops at 0: from 25, two periods cost 20 and leave 5, while from 15 they give 0.
 */
export function satietyAfterDecrease(satiety: number, count: number): number {
  const loss = SATIETY_PER_PERIOD * count;
  return satiety < loss ? 0 : satiety - loss;
}

/** The pet's satiety: falls 10 every two hours, rises with feeding; stores every change. */
export class SatietyBloc extends Bloc<SatietyEvent, SatietyState> {
  private readonly clock: Clock;
  private readonly schedule: PeriodicSchedule;
  /** Written for the pet this holder was made for, by its robot's address. */
  private readonly storedSatiety: StoredValue<number>;
  private readonly stopAdopting: Unsubscribe;

  constructor(deps: HolderDeps = {}) {
    const dog = DogData.dog;
    if (dog === null) throw new Error("SatietyBloc needs a loaded pet");
    super({ satiety: dog.satiety });
    this.clock = deps.clock ?? systemClock;
    this.schedule = new PeriodicSchedule(this.clock);
    const address = dog.btMacAddress;
    this.storedSatiety = new StoredValue(
      (satiety) => MongoDb.updateDogValue("satiety", satiety, address),
      "updateDogValue satiety",
      dog.satiety,
    );
    this.stopAdopting = onAdopted(petRecordKey(address), ({ satiety }) => {
      if (typeof satiety !== "number") return;
      // Marked as known before listeners hear of it, since this value comes from the record and
      // needs no write from here.
      this.storedSatiety.known(satiety);
      this.emit({ satiety });
    });
    // Needs the clock, schedule and `storedSatiety` in place, because the first decrease is
    // handled during this call.
    this._startConsuming(dog.lastDecrementTime);
  }

  /**
   * Reads the same `lastDecrementTime` as `EnergyBloc` but does not write it; that holder moves
   * the time forward for the pet.
   */
  private _startConsuming(lastDecrementTime: number): void {
    const due = catchUp(this.clock.now(), lastDecrementTime);
    void this.add(new DecreaseSatiety(due.count));
    this.schedule.start(due.wait, PERIOD_SECONDS, () => void this.add(new DecreaseSatiety(1)));
  }

  protected override onEvent(event: SatietyEvent): void {
    let satiety: number;
    if (event instanceof IncrementSatiety) {
      satiety = capped(this.state.satiety + event.amount);
    } else if (event instanceof DecreaseSatiety) {
      satiety = satietyAfterDecrease(this.state.satiety, event.count);
    } else {
      // Any other event leaves the state alone, with nothing emitted or stored.
      return;
    }
    this.emit({ satiety });
    void this.storedSatiety.store(satiety);
  }

  protected override onClose(): void {
    this.schedule.stop();
    this.stopAdopting();
  }
}
