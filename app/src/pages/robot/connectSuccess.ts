// The splash screen's reconnection of the remembered robot.
import { appLog } from "../../platform/log";
import type { DogBean, UserBean } from "@quib/common";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import { Const } from "../../const/Const";
import { defaultDog, DogData } from "../../database/DogData";
import { MongoDb, type PetLookup } from "../../database/MongoDb";
import { keptPet } from "../../database/petRecords";
import { serverReach } from "../../database/serverReach";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { toast } from "../../platform/toast";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { SPUtils } from "../../platform/SPUtils";
import { BluetoothManager } from "../../robot/BluetoothManager";
import { SPLASH_CONNECT_TIMEOUT_MS, SPLASH_MTU, SPLASH_SCAN_MS } from "../../robot/config";
import { CONNECTED_TOAST, enterWithRobot, settlePet } from "./connectFlow";
import { Device } from "../../robot/Device";
import { realMacOf } from "../../robot/protocol";
import type { RobotBluetooth, RobotDevice } from "../../robot/RobotBluetooth";
import { robotBluetooth } from "../../robot/RobotBluetooth";

export interface ConnectSuccessDeps {
  bluetooth: RobotBluetooth;
  navigator: Navigator;
  manager: BluetoothManager;
  clock: Clock;
  toast: (text: string) => void;
  log: (...parts: unknown[]) => void;
  /** How the pet of a robot stands to the player, by its address. */
  lookUpPet: (address: string) => Promise<PetLookup>;
  /** Founds the family of a pet stored without one. */
  claimPet: (address: string) => Promise<PetLookup>;
  remoteId: () => string | null;
  /** The pet the device kept, when the game runs without the server; null otherwise. */
  offlinePet: () => Promise<DogBean | null>;
}

export function defaultConnectSuccessDeps(): ConnectSuccessDeps {
  return {
    bluetooth: robotBluetooth(),
    navigator: appNavigator,
    manager: BluetoothManager.instance,
    clock: systemClock,
    toast,
    log: appLog.info,
    lookUpPet: (address) => MongoDb.lookUpPet(address),
    claimPet: (address) => MongoDb.claimPet(address),
    // Remembered before addresses were kept in one form, it may be spelt another way.
    offlinePet: async () => (serverReach.offline ? keptPet() : null),
    remoteId: () => {
      const stored = SPUtils.getString(Const._instance.REMOTEID);
      return stored === null ? null : (normalizeRobotAddress(stored) ?? stored);
    },
  };
}

/**
 * Scans 6 seconds for the remembered robot ("REMOTEID", matched against the address in each
 * advertised name) and opens the home screen once it reports connected; the search page when it
 * was not seen. Resolves after the 6 seconds.
 */
export async function connectSuccess(
  user: UserBean,
  deps: ConnectSuccessDeps = defaultConnectSuccessDeps(),
): Promise<void> {
  const remoteId = deps.remoteId();
  deps.log("REMOTEID:", remoteId);
  let found = false;
  const waited = new Promise<void>((resolve) => deps.clock.setTimeout(resolve, SPLASH_SCAN_MS));

  if (remoteId) {
    let subscription: (() => void) | null = null;
    const onResults = (results: readonly { deviceId: string; name: string }[]) => {
      if (found) return;
      const match = results.find((r) => realMacOf(r.name) === remoteId);
      if (!match) return;
      found = true;
      const robot: RobotDevice = { deviceId: match.deviceId, name: match.name };
      subscription?.();
      deps.bluetooth.stopScan().catch(() => undefined);
      // The first "connected" ends the listener, so the home screen opens once.
      const stopListening = deps.bluetooth.onFirstConnected(
        robot,
        () => void openHome(robot, remoteId, user, deps),
        (state) => deps.log("splash connection state:", state),
      );
      deps.bluetooth
        .connect(robot, { timeoutMs: SPLASH_CONNECT_TIMEOUT_MS, mtu: SPLASH_MTU })
        .catch(async (error: unknown) => {
          deps.log("splash connect error:", error);
          // Seen but not reachable: the search page, where one tap tries again, rather than a
          // splash screen that never moves on.
          stopListening();
          await waited;
          deps.navigator.replaceAll("search", { user });
        });
    };
    subscription = deps.bluetooth.scanResults.subscribe(onResults);
    // A match in the list already there: the subscription was not known inside it.
    if (found) subscription();
    deps.bluetooth
      .startScan(SPLASH_SCAN_MS)
      .catch((error: unknown) => deps.log("Scan Error: ", error));
  }

  await waited;
  if (found) return;
  // Without the server the search page could not open a pet: the room on the kept one, without
  // a robot link (so no "missing pet" dialog); the next start looks for the robot again.
  const kept = await deps.offlinePet().catch(() => null);
  if (kept === null) {
    deps.navigator.replaceAll("search", { user });
    return;
  }
  const robot: RobotDevice = { deviceId: remoteId ?? kept.btMacAddress, name: "" };
  DogData.dog = kept;
  deps.navigator.replaceAll("home", { device: robot, dog: kept, user, isNewDog: false });
}

async function openHome(
  robot: RobotDevice,
  remoteId: string,
  user: UserBean,
  deps: ConnectSuccessDeps,
): Promise<void> {
  deps.toast(CONNECTED_TOAST);
  Device.bluetoothDevice = robot;
  let found: PetLookup | null = null;
  try {
    found = await settlePet(await deps.lookUpPet(remoteId), remoteId, deps.claimPet, deps.log);
  } catch (error) {
    deps.log("lookUpPet error:", error);
  }
  if (found?.kind === "otherFamily") {
    enterWithRobot(robot, found, user, deps);
    return;
  }
  // Straight home, as the robot was: a pet that could not be read starts from the defaults.
  const dog =
    found?.kind === "pet" ? found.dog : { ...defaultDog(deps.clock.now()), btMacAddress: remoteId };
  deps.manager.connectToDevice(robot);
  Device.robotLinked = true;
  DogData.dog = dog;
  DogData.initDogData().catch((error: unknown) => deps.log("initDogData error", error));
  deps.navigator.replaceAll("home", { device: robot, dog, user, isNewDog: false });
}
