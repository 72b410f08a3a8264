import type { RobotBluetooth, RobotDevice } from "./RobotBluetooth";
import { robotBluetooth } from "./RobotBluetooth";

/** The watched robot; tells its listeners when that robot's link drops. */
export class BluetoothManager {
  device: RobotDevice | null = null;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | null = null;

  constructor(private readonly bluetooth: () => RobotBluetooth = robotBluetooth) {}

  /** Watches this robot (only the one passed last). */
  connectToDevice(robot: RobotDevice): void {
    this.stopWatching?.();
    this.device = robot;
    const stop = this.bluetooth().connectionState(robot, (state) => {
      if (state !== "disconnected" || this.device?.deviceId !== robot.deviceId) return;
      this.device = null;
      for (const listener of [...this.listeners]) listener();
    });
    this.stopWatching = stop;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app's one instance, created on first use. */
  static readonly instance = new BluetoothManager();
}
