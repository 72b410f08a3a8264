import { DogData } from "../database/DogData";
import { systemClock, type Clock } from "../platform/clock";
import type { HolderDeps } from "./background";
import { Bloc } from "./Bloc";
import { capped } from "./EnergyBloc";
import { catchUp, PeriodicSchedule, PERIOD_SECONDS } from "./schedule";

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

export function satietyAfterDecrease(satiety: number, count: number): number {
  const loss = SATIETY_PER_PERIOD * count;
  return satiety < loss ? 0 : satiety - loss;
}

/**
 * The pet's satiety: falls 10 every two hours, rises with feeding. It writes nothing itself;
 * the status bar stores the value it shows.
 */
export class SatietyBloc extends Bloc<SatietyEvent, SatietyState> {
  private readonly clock: Clock;
  private readonly schedule: PeriodicSchedule;

  constructor(deps: HolderDeps = {}) {
    const dog = DogData.dog;
    if (dog === null) throw new Error("SatietyBloc needs a loaded pet");
    super({ satiety: dog.satiety });
    this.clock = deps.clock ?? systemClock;
    this.schedule = new PeriodicSchedule(this.clock);
    this._startConsuming(dog.lastDecrementTime);
  }

  private _startConsuming(lastDecrementTime: number): void {
    const due = catchUp(this.clock.now(), lastDecrementTime);
    void this.add(new DecreaseSatiety(due.count));
    this.schedule.start(due.wait, PERIOD_SECONDS, () => void this.add(new DecreaseSatiety(1)));
  }

  protected override onEvent(event: SatietyEvent): void {
    if (event instanceof IncrementSatiety) {
      this.emit({ satiety: capped(this.state.satiety + event.amount) });
    } else if (event instanceof DecreaseSatiety) {
      this.emit({ satiety: satietyAfterDecrease(this.state.satiety, event.count) });
    }
  }

  protected override onClose(): void {
    this.schedule.stop();
  }
}
