// The search page's connect action and where a connected robot leads.
import type { DogBean, UserBean } from "@quib/common";
import { Const } from "../const/Const";
import { DogData } from "../database/DogData";
import { toast } from "../platform/toast";
import { navigator as appNavigator, type Navigator } from "../ui/navigation";
import { SPUtils } from "../utils/SPUtils";
import { Extra } from "../utils/Extra";
import { BluetoothManager } from "./BluetoothManager";
import { Device } from "./Device";
import { realMacOf } from "./protocol";
import type { RobotBluetooth, RobotDevice } from "./RobotBluetooth";
import { robotBluetooth } from "./RobotBluetooth";

export const CONNECTED_TOAST = "bluetooth device connected!";

export interface ConnectDeps {
  bluetooth: RobotBluetooth;
  navigator: Navigator;
  manager: BluetoothManager;
  toast: (text: string) => void;
  log: (...parts: unknown[]) => void;
}

export function defaultConnectDeps(): ConnectDeps {
  return {
    bluetooth: robotBluetooth(),
    navigator: appNavigator,
    manager: BluetoothManager.instance,
    toast,
    log: console.log,
  };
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
  DogData.initDogData().catch((error: unknown) => console.log("initDogData error", error));
  if (user.isNewUser) nav.replaceAll("welcome", { device: robot, dog, user });
  else nav.replaceAll("home", { device: robot, dog, user, isNewDog: false });
}

/**
 * A row's button: connects without waiting and reacts once to the first "connected" report
 * (also when the robot is connected already). Returns the stop of that listener.
 */
export function connectFromSearch(
  robot: RobotDevice,
  dog: DogBean | null,
  user: UserBean,
  onConnectedRobot: (robot: RobotDevice) => void = () => {},
  deps: ConnectDeps = defaultConnectDeps(),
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
      return;
    }
    deps.manager.connectToDevice(robot);
    Device.robotLinked = true;
    openNextScreen(robot, dog, user, deps.navigator);
  };

  let stop = () => {};
  Extra.connectAndUpdateStream(robot, deps.bluetooth).catch((error: unknown) => {
    deps.log("Connect Error: ", error);
    if (!deps.bluetooth.isConnected(robot)) stop();
  });
  stop = deps.bluetooth.onFirstConnected(
    robot,
    () => void onConnected(),
    () => deps.log("bluetooth device disconnected!"),
  );
  return () => stop();
}
