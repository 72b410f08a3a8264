import { Emitter, type Unsubscribe } from "../utils/Emitter";
import type { RobotBluetooth, RobotDevice } from "./RobotBluetooth";
import { robotBluetooth } from "./RobotBluetooth";

/** The watched robot; tells its listeners when that robot's link drops. */
export class BluetoothManager {
  device: RobotDevice | null = null;
  private readonly lost = new Emitter();
  private stopWatching: (() => void) | null = null;

  constructor(private readonly bluetooth: () => RobotBluetooth = robotBluetooth) {}

  /** Watches this robot (only the one passed last). */
  connectToDevice(robot: RobotDevice): void {
    this.stopWatching?.();
    this.device = robot;
    const stop = this.bluetooth().onConnectionState(robot, (state) => {
      if (state !== "disconnected" || this.device?.deviceId !== robot.deviceId) return;
      this.device = null;
      this.lost.emit();
    });
    this.stopWatching = stop;
  }

  /** Tells `listener` each time the watched robot's link drops. */
  subscribe(listener: () => void): Unsubscribe {
    return this.lost.on(listener);
  }

  private static shared: BluetoothManager | null = null;

  /** The app's one instance, made on first use. */
  static get instance(): BluetoothManager {
    BluetoothManager.shared ??= new BluetoothManager();
    return BluetoothManager.shared;
  }
}
