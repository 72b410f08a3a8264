// Connect and disconnect with the per-robot flags the screens watch.
import { CONNECT_TIMEOUT_MS } from "./config";
import type { RobotBluetooth, RobotDevice } from "./RobotBluetooth";
import { robotBluetooth } from "./RobotBluetooth";
import { StreamControllerReemit } from "./StreamControllerReemit";

const connecting = new Map<string, StreamControllerReemit<boolean>>();
const disconnecting = new Map<string, StreamControllerReemit<boolean>>();

function flag(map: Map<string, StreamControllerReemit<boolean>>, id: string) {
  let holder = map.get(id);
  if (!holder) {
    holder = new StreamControllerReemit(false);
    map.set(id, holder);
  }
  return holder;
}

/** Keeps the flag up while `run` runs; a failure lowers it and reaches the caller. */
async function whileFlagged(holder: StreamControllerReemit<boolean>, run: () => Promise<void>) {
  holder.add(true);
  try {
    await run();
  } finally {
    holder.add(false);
  }
}

export const Extra = {
  /** Whether a connect attempt is under way for this robot. */
  isConnecting(robot: RobotDevice): StreamControllerReemit<boolean> {
    return flag(connecting, robot.deviceId);
  },

  isDisconnecting(robot: RobotDevice): StreamControllerReemit<boolean> {
    return flag(disconnecting, robot.deviceId);
  },

  /** Connects (no larger MTU asked for); a failure lowers the flag and reaches the caller. */
  async connectAndUpdateStream(
    robot: RobotDevice,
    bluetooth: RobotBluetooth = robotBluetooth(),
  ): Promise<void> {
    return whileFlagged(flag(connecting, robot.deviceId), () =>
      bluetooth.connect(robot, { timeoutMs: CONNECT_TIMEOUT_MS }),
    );
  },

  async disconnectAndUpdateStream(
    robot: RobotDevice,
    bluetooth: RobotBluetooth = robotBluetooth(),
  ): Promise<void> {
    return whileFlagged(flag(disconnecting, robot.deviceId), () => bluetooth.disconnect(robot));
  },
};
