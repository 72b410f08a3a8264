/*
 * A counter that starts at 0 and lives in memory only; each handled event emits a state one higher
 * or lower.
 */
import { Bloc } from "./Bloc";

export interface QuantityState {
  quantity: number;
}

export abstract class QuantityEvent {}
export class Increment extends QuantityEvent {}
export class Decrease extends QuantityEvent {}
/** Has no effect. */
export class InitQuantity extends QuantityEvent {}

/** A plain counter holder, installed with the others. */
export class QuantityBloc extends Bloc<QuantityEvent, QuantityState> {
  constructor() {
    super({ quantity: 0 });
  }

  /**
   * There is no lower limit: a `Decrease` at 0 gives -1.
   */
  protected override onEvent(event: QuantityEvent): void {
    if (event instanceof Increment) this.emit({ quantity: this.state.quantity + 1 });
    else if (event instanceof Decrease) this.emit({ quantity: this.state.quantity - 1 });
  }
}
