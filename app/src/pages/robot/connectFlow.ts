// The search page's connect action and where a connected robot leads.
import { appLog } from "../../platform/log";
import type { DogBean, UserBean } from "@quib/common";
import { Const } from "../../const/Const";
import { DogData } from "../../database/DogData";
import { MongoDb, type PetLookup } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { toast } from "../../platform/toast";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { SPUtils } from "../../platform/SPUtils";
import { Extra } from "../../robot/Extra";
import { BluetoothManager } from "../../robot/BluetoothManager";
import { Device } from "../../robot/Device";
import { realMacOf } from "../../robot/protocol";
import type { RobotBluetooth, RobotDevice } from "../../robot/RobotBluetooth";
import { robotBluetooth } from "../../robot/RobotBluetooth";
import { SessionEndedError } from "../../robot/ble/types";
import { onLanguageChanged, t } from "../../i18n/i18n";

export let CONNECTED_TOAST = t("search.connected");
onLanguageChanged(() => (CONNECTED_TOAST = t("search.connected")));

export interface ConnectDeps {
  bluetooth: RobotBluetooth;
  navigator: Navigator;
  manager: BluetoothManager;
  toast: (text: string) => void;
  log: (...parts: unknown[]) => void;
  /** Founds the family of a pet stored without one. */
  claimPet: (address: string) => Promise<PetLookup>;
}

export function defaultConnectDeps(): ConnectDeps {
  return {
    bluetooth: robotBluetooth(),
    navigator: appNavigator,
    manager: BluetoothManager.instance,
    toast,
    log: appLog.info,
    claimPet: (address) => MongoDb.claimPet(address),
  };
}

/**
 * The pet of a connected robot as the player may have it: a pet stored without a family becomes
 * theirs (they found it); null when that could not be asked.
 */
export async function settlePet(
  lookup: PetLookup,
  address: string,
  claimPet: (address: string) => Promise<PetLookup>,
  log: (...parts: unknown[]) => void = appLog.info,
): Promise<Exclude<PetLookup, { kind: "unclaimed" }> | null> {
  if (lookup.kind !== "unclaimed") return lookup;
  try {
    const claimed = await claimPet(address);
    return claimed.kind === "unclaimed" ? null : claimed;
  } catch (error) {
    log("claimPet error:", error);
    return null;
  }
}

/**
 * Where a connected robot leads: another family's pet to the family page, and the player's own
 * robot on to `openNextScreen`, watched from now on.
 */
export function enterWithRobot(
  robot: RobotDevice,
  lookup: Exclude<PetLookup, { kind: "unclaimed" }>,
  user: UserBean,
  deps: Pick<ConnectDeps, "navigator" | "manager">,
): void {
  if (lookup.kind === "otherFamily") {
    deps.navigator.replaceAll("familyPage", {
      device: robot,
      user,
      address: realMacOf(robot.name),
    });
    return;
  }
  deps.manager.connectToDevice(robot);
  Device.robotLinked = true;
  openNextScreen(robot, lookup.kind === "pet" ? lookup.dog : null, user, deps.navigator);
}

/** The next screen for a connected robot: naming a new pet, the welcome tour, or home. */
export function openNextScreen(
  robot: RobotDevice,
  dog: DogBean | null,
  user: UserBean,
  nav: Navigator,
): void {
  if (!dog) {
    nav.replaceAll("enterName", { device: robot, user });
    return;
  }
  DogData.dog = dog;
  DogData.initDogData().catch((error: unknown) => appLog.info("initDogData error", error));
  if (user.isNewUser) nav.replaceAll("welcome", { device: robot, dog, user });
  else nav.replaceAll("home", { device: robot, dog, user, isNewDog: false });
}

/**
 * Why an attempt ended on the search page: the robot did not answer, the server did not, or the
 * server no longer knows the player's session (ended elsewhere, by a password reset).
 */
export type GaveUp = "robot" | "network" | "session";

/**
 * A row's button: connects without waiting and reacts once to the first "connected" report
 * (also when the robot is connected already). Returns the stop of that listener. `onGaveUp`
 * hears when the attempt ends without leaving the page, so the row can stop waiting.
 */
export function connectFromSearch(
  robot: RobotDevice,
  lookup: PetLookup,
  user: UserBean,
  onConnectedRobot: (robot: RobotDevice) => void = () => {},
  deps: ConnectDeps = defaultConnectDeps(),
  onGaveUp: (why: GaveUp) => void = () => {},
): () => void {
  const onConnected = async () => {
    deps.toast(CONNECTED_TOAST);
    SPUtils.setString(Const._instance.REMOTEID, realMacOf(robot.name));
    onConnectedRobot(robot);
    Device.bluetoothDevice = robot;
    try {
      const services = await deps.bluetooth.discoverServices(robot);
      deps.log("discoverServices:", services.map((s) => s.uuid).join(", "));
    } catch (error) {
      // Stays here, connected and remembered; pressing "OPEN" repeats this.
      deps.log("Discover Services Error:", error);
      onGaveUp("robot");
      return;
    }
    const pet = await settlePet(lookup, realMacOf(robot.name), deps.claimPet, deps.log);
    if (pet === null) {
      // Connected and remembered; pressing "OPEN" asks again.
      deps.toast(NETWORK_DISCONNECTED);
      onGaveUp("network");
      return;
    }
    enterWithRobot(robot, pet, user, deps);
  };

  let stop = () => {};
  Extra.connectAndUpdateStream(robot, deps.bluetooth).catch((error: unknown) => {
    deps.log("Connect Error: ", error);
    if (!deps.bluetooth.isConnected(robot)) {
      stop();
      onGaveUp(error instanceof SessionEndedError ? "session" : "robot");
    }
  });
  stop = deps.bluetooth.onFirstConnected(
    robot,
    () => void onConnected(),
    () => deps.log("bluetooth device disconnected!"),
  );
  return () => stop();
}
