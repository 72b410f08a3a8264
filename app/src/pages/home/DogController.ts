// How other screens reach the pet's animation: the home screen on every robot message and
// touch of the drawn pet, the feed menu after the pet has eaten or drunk.

export type DogCallback = () => void;

export class DogController {
  private static shared: DogController | null = null;

  /** The one controller of the app, made on first use. */
  static get singleInstance(): DogController {
    DogController.shared ??= new DogController();
    return DogController.shared;
  }

  /** Set by the animation to its `onBluetoothMessage`; callers call it only when set. */
  onBluetoothMessage: DogCallback | null = null;
  /** Set by the animation to its `onUserButtonPressed`. */
  onUserButtonPressed: DogCallback | null = null;

  /** A robot message arrived or the player touched the drawn pet. */
  bluetoothMessage(): void {
    this.onBluetoothMessage?.();
  }

  /** The player did something for the pet (fed it, gave it a drink). */
  userButtonPressed(): void {
    this.onUserButtonPressed?.();
  }

  /** An animation that goes away clears only the callbacks that are still its own. */
  release(onBluetoothMessage: DogCallback, onUserButtonPressed: DogCallback): void {
    if (this.onBluetoothMessage === onBluetoothMessage) this.onBluetoothMessage = null;
    if (this.onUserButtonPressed === onUserButtonPressed) this.onUserButtonPressed = null;
  }
}
