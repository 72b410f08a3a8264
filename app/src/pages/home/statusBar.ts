// What the status bar stores each time it draws: the balance it shows and the satiety. These
// writes are how bones after a purchase or a sweep, and the satiety, reach the records.
import type { UserBean } from "@quib/common";
import { DogData } from "../../database/DogData";
import { MongoDb } from "../../database/MongoDb";
import type { BonesState } from "../../state/BonesBloc";

export interface StatusBarRecords {
  updateUserBones(username: string, bones: number): Promise<unknown>;
  updateSatiety(petName: string, satiety: number, btMacAddress: string): Promise<unknown>;
}

export const liveStatusBarRecords: StatusBarRecords = {
  updateUserBones: (username, bones) => MongoDb.updateUserBones(username, bones),
  updateSatiety: (petName, satiety, address) =>
    MongoDb.updateDogValue("satiety", petName, satiety, null, address),
};

const logged = (what: string) => (error: unknown) => console.log(`${what} failed:`, error);

/** The bones label's write; never the placeholder balance held before the player's arrives. */
export function storeBones(user: UserBean, bones: BonesState, records: StatusBarRecords): void {
  if (!bones.ready) return;
  void records.updateUserBones(user.username, bones.bones).catch(logged("bones write"));
}

/** The satiety label's write, for the pet held now. */
export function storeSatiety(satiety: number, records: StatusBarRecords): void {
  const dog = DogData.dog;
  if (dog === null) return;
  void records.updateSatiety(dog.name, satiety, dog.btMacAddress).catch(logged("satiety write"));
}
