import type { RobotDevice } from "./RobotBluetooth";

/** Process-wide robot holders. */
export class Device {
  /** The robot connected last (replaced by the next connection, never cleared). */
  static bluetoothDevice: RobotDevice | null = null;
  /** True once a connected robot has been handed to the screens; false again at log-out. */
  static robotLinked = false;
}
