// Creating the new pet of a freshly connected robot.
import { newDogBean, type DogBean, type UserBean } from "@quib/common";
import { hasHiddenCharacters } from "@quib/common/names.ts";
import { DogData } from "../../database/DogData";
import { MongoDb } from "../../database/MongoDb";
import type { Clock } from "../../platform/clock";
import { realMacOf } from "../../robot/protocol";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { RobotLink } from "../../robot/RobotLink";
import type { Navigator } from "../../ui/navigation";
import { petTexts } from "./texts";
import { t } from "../../i18n/i18n";

/** Where the page puts the record it creates. */
export interface DogSlot {
  dog: DogBean | null;
}

export interface PetStore {
  insertDogData(bean: DogBean): Promise<boolean>;
  getDogData(address: string): Promise<DogBean | null>;
}

export interface PetNamingEnv {
  pets: PetStore;
  /** Tells the robot to clear its touch and voice counters; never fails. */
  clean: (robot: RobotDevice) => Promise<unknown>;
  toast: (text: string) => void;
  log: (...parts: unknown[]) => void;
  clock: Clock;
  navigator: Navigator;
}

export const INSERT_ATTEMPTS = 3;
export const INSERT_RETRY_MS = 1500;

export function defaultPetNamingEnv(
  base: Pick<PetNamingEnv, "toast" | "log" | "clock" | "navigator">,
): PetNamingEnv {
  return {
    ...base,
    pets: MongoDb,
    clean: (robot) => new RobotLink().cleanDogTouchAndVoiceTime(robot),
  };
}

/** The robot's identity: the address in its advertised name (its client id when it has none). */
export function robotAddress(robot: RobotDevice): string {
  return realMacOf(robot.name) || robot.deviceId;
}

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Stores the pet, trying again a few times. A refusal after a reply that got lost (the robot
 * has a pet now) counts as stored: that pet is the one the player keeps.
 */
export async function storePet(dog: DogBean, env: PetNamingEnv): Promise<DogBean | null> {
  for (let attempt = 1; attempt <= INSERT_ATTEMPTS; attempt++) {
    if (await env.pets.insertDogData(dog)) return dog;
    try {
      const stored = await env.pets.getDogData(dog.btMacAddress);
      if (stored !== null) return stored;
    } catch (error) {
      env.log("getDogData after a failed insert:", error);
    }
    env.log(`insertDogData failed (attempt ${attempt} of ${INSERT_ATTEMPTS})`);
    if (attempt < INSERT_ATTEMPTS) await wait(env.clock, INSERT_RETRY_MS);
  }
  return null;
}

/** "Confirm" on the pet-naming page; true when the home screen was opened. */
export async function confirmPetName(
  name: string,
  robot: RobotDevice,
  user: UserBean,
  slot: DogSlot,
  env: PetNamingEnv,
  address: string = robotAddress(robot),
): Promise<boolean> {
  if (name.trim() === "") {
    env.toast(petTexts.emptyName);
    return false;
  }
  if (hasHiddenCharacters(name)) {
    env.toast(t("names.hidden"));
    return false;
  }
  void env.clean(robot).catch((error: unknown) => env.log("Discover Services Error:", error));
  const dog = newDogBean({ name, btMacAddress: address, now: env.clock.now() });
  const stored = await storePet(dog, env);
  if (stored === null) {
    env.toast(petTexts.notSaved);
    return false;
  }
  slot.dog = stored;
  DogData.dog = stored;
  void DogData.initDogData().catch((error: unknown) => env.log("initDogData error:", error));
  env.navigator.push("home", { device: robot, dog: stored, user, isNewDog: true });
  return true;
}
