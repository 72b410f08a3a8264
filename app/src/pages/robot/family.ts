// A robot whose pet belongs to another family: the family page, joining it with a family code,
// and the watch that sends a player there when the server refuses their pet mid-game (they were
// removed from its family).
import type { UserBean } from "@quib/common";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import { api, type ApiClient } from "../../database/api";
import { DogData } from "../../database/DogData";
import { familyRecords, type FamilyRecords } from "../../database/familyRecords";
import { isOtherFamily } from "../../database/petRecords";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { NEEDS_NETWORK } from "../../database/serverReach";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { BluetoothManager } from "../../robot/BluetoothManager";
import { enterWithRobot } from "./connectFlow";
import { Device } from "../../robot/Device";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { textGroup } from "../../i18n/i18n";

/** Read in the language shown when said. */
export const FamilyTexts = Object.defineProperty(textGroup("familyJoin"), "network", {
  enumerable: true,
  get: () => NETWORK_DISCONNECTED,
}) as ReturnType<typeof textGroup<"familyJoin">> & { readonly network: string };

/** What the player is told for a family call that did not go through. */
export function familyFailureText(code: string): string {
  switch (code) {
    case "invalid_code":
    case "not_found":
      return FamilyTexts.invalid;
    case "expired":
      return FamilyTexts.expired;
    case "family_full":
      return FamilyTexts.full;
    case "too_many":
      return FamilyTexts.tooMany;
    case "network":
      return FamilyTexts.network;
    case "offline":
      return NEEDS_NETWORK;
    default:
      return FamilyTexts.failed;
  }
}

export interface JoinDeps {
  families: Pick<FamilyRecords, "join">;
  navigator: Navigator;
  manager: BluetoothManager;
}

export const defaultJoinDeps = (): JoinDeps => ({
  families: familyRecords,
  navigator: appNavigator,
  manager: BluetoothManager.instance,
});

/**
 * Joins the family of the connected robot's pet with `code` and opens the pet; otherwise the
 * text saying why not. A code of another robot's family is refused without being used.
 */
export async function joinWithCode(
  code: string,
  { device, user, address }: { device: RobotDevice; user: UserBean; address: string },
  deps: JoinDeps = defaultJoinDeps(),
): Promise<string | null> {
  const joined = await deps.families.join(code, address);
  if (!joined.ok) return familyFailureText(joined.code);
  enterWithRobot(device, { kind: "pet", dog: joined.dog }, user, deps);
  return null;
}

/** Leaves the pet's screens for the family page of its robot. */
export function showFamilyPage(
  device: RobotDevice,
  user: UserBean,
  address: string,
  navigator: Navigator = appNavigator,
): void {
  // The robot stays connected, but no longer stands for a pet of this player.
  Device.robotLinked = false;
  navigator.replaceAll("familyPage", { device, user, address });
}

/**
 * While the pet's screens are open: a refusal of the pet as another family's (the player was
 * removed, or the family let go of it) opens the family page. Returns the stop.
 */
export function watchFamilyRefusal(
  device: RobotDevice,
  user: UserBean,
  options: { client?: ApiClient; navigator?: Navigator; petAddress?: () => string | null } = {},
): () => void {
  const client = options.client ?? api;
  const petAddress = options.petAddress ?? (() => DogData.dog?.btMacAddress ?? null);
  let open = true;
  const stop = client.refusals.on((refusal) => {
    if (!isOtherFamily(refusal.error) || refusal.petAddress === undefined) return;
    const refused = normalizeRobotAddress(refusal.petAddress);
    const current = petAddress();
    if (refused === null || current === null || refused !== normalizeRobotAddress(current)) return;
    // After the failing call has been told, not inside it.
    queueMicrotask(() => {
      if (!open) return;
      open = false;
      stop();
      showFamilyPage(device, user, refused, options.navigator);
    });
  });
  return () => {
    open = false;
    stop();
  };
}
