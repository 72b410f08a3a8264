// The signed-in player's pet and its story entries.
import { appLog } from "../platform/log";
import type { DogBean, PropStoryBean } from "@quib/common";
import { systemClock, type Clock } from "../platform/clock";
import { MongoDb } from "./MongoDb";

/** The record read before any pet has been loaded. */
export function defaultDog(now: number): DogBean {
  return {
    name: "quib",
    level: 0,
    experience: 0,
    btMacAddress: "btMacAddress",
    energy: 0,
    satiety: 0,
    stories: [],
    lastDecrementTime: now,
  };
}

export class DogData {
  private static current: DogBean | null | undefined = undefined;
  static clock: Clock = systemClock;
  static propStories: PropStoryBean[] = [];

  static get dog(): DogBean | null {
    if (DogData.current === undefined) DogData.current = defaultDog(DogData.clock.now());
    return DogData.current;
  }

  static set dog(dog: DogBean | null) {
    DogData.current = dog;
  }

  /** Forgets the pet, so the next read gives the default record again (tests, a new process). */
  static clear(): void {
    DogData.current = undefined;
    DogData.propStories = [];
  }

  static async initDogData(): Promise<void> {
    DogData.propStories = await DogData.getPropStories();
  }

  /**
   * Marks `entry`'s chapter read for the current pet (every entry of that chapter) and takes the
   * entries the server answers; a failed mark, logged by the record client, leaves them as they
   * are. Selected by the robot's address, as every pet record is.
   */
  static async readStory(entry: PropStoryBean): Promise<void> {
    const address = DogData.dog?.btMacAddress ?? "";
    const stories = await MongoDb.updateDogPropStories(address, { ...entry, isNew: false });
    // Another pet since (a sign-out): its entries are not these.
    if (stories !== null && (DogData.dog?.btMacAddress ?? "") === address) {
      DogData.propStories = stories;
    }
  }

  static async getPropStories(): Promise<PropStoryBean[]> {
    let stories: PropStoryBean[] | null = null;
    try {
      stories = await MongoDb.getDogPropStories(DogData.dog?.btMacAddress ?? "");
    } catch (error) {
      appLog.info("mongodb getDogPropStories propStory error:", error);
    }
    if (stories === null) {
      appLog.info("getPropStories allPropStories is null");
      return [];
    }
    return stories;
  }

  /** Re-reads the pet by its robot; a missing document leaves no pet, an error reaches the caller. */
  static async updateDogData(): Promise<void> {
    const dog = DogData.dog;
    if (dog === null) {
      appLog.info("error dog?.btMacAddress==null");
      return;
    }
    DogData.dog = await MongoDb.getDogData(dog.btMacAddress);
  }
}
