import { appLog } from "../../platform/log";
import { Extra } from "../../robot/Extra";
import { Device } from "../../robot/Device";
import type { RobotBluetooth } from "../../robot/RobotBluetooth";
import { robotBluetooth } from "../../robot/RobotBluetooth";

/**
 * The robot's side of a log-out: the flag goes first so the drop is not reported as a loss,
 * then the robot is disconnected without waiting.
 */
export function disconnectRobotAtLogout(bluetooth: RobotBluetooth = robotBluetooth()): void {
  Device.robotLinked = false;
  const robot = Device.bluetoothDevice;
  if (robot && bluetooth.isConnected(robot)) {
    Extra.disconnectAndUpdateStream(robot, bluetooth).catch((error: unknown) =>
      appLog.info("disconnect at log-out error:", error),
    );
  }
}
