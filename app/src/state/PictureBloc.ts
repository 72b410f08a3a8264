import { appLog } from "../platform/log";
import type { FoodBean } from "@quib/common";
import { DogData } from "../database/DogData";
import { MongoDb, type CatalogueDoc } from "../database/MongoDb";
import { UserData } from "../database/UserData";
import { mathRandom, type Random } from "../platform/clock";
import { step, type HolderDeps } from "./background";
import { Bloc } from "./Bloc";
import { ClearBackpackImagesAction, SetBackpackAction } from "../store/actions";
import { emptyBackpack } from "../store/states";

/** What a trip brings back when there is no player or no pet; no catalogue picture has it. */
export const NO_PICTURE = "assets/images/add.png";

export interface PictureState {
  /** The album in the order gained (catalogue documents themselves); absent until loaded. */
  pictures?: readonly CatalogueDoc[];
  /** The image of the picture added last in this process. */
  newestImage?: string;
}

export abstract class PictureEvent {}
export class InitPictures extends PictureEvent {}
export class AddPicture extends PictureEvent {}

const BETTER_SNACKS = new Set(["Cheese Blocks", "Cream Waffles"]);
const SNACKS = new Set(["Sweet Chips", ...BETTER_SNACKS]);
const BETTER_TOYS = new Set(["Elastic Ball", "Frisbee"]);
const TOYS = new Set(["Chewing Toys", ...BETTER_TOYS]);

/** The picture tier a trip earns with the packed snack and toy (names; "" when not packed). */
export function getPictureLevel(snack: string, toy: string): number {
  if (!SNACKS.has(snack) || !TOYS.has(toy)) return 0;
  return BETTER_SNACKS.has(snack) && BETTER_TOYS.has(toy) ? 2 : 1;
}

function countOf(pictures: readonly CatalogueDoc[], chapter: number, tier: number): number {
  return pictures.filter((p) => p.chapter === chapter && p.level === tier).length;
}

/**
 * The album chapter of the next picture: chapter 1 from pet level 10 once every chapter-0
 * picture of the tier is owned, chapter 2 from level 20 once every chapter-1 one is.
 */
export function getPictureChapter(
  pet: { level: number },
  owned: readonly CatalogueDoc[],
  tier: number,
  catalogue: readonly CatalogueDoc[] = MongoDb.pictures,
): number {
  const complete = (chapter: number) =>
    countOf(owned, chapter, tier) >= countOf(catalogue, chapter, tier);
  if (pet.level >= 20 && complete(1)) return 2;
  if (pet.level <= 9) return 0;
  return complete(0) ? 1 : 0;
}

/** The album pictures, and the trip's picture reward that uses up the packed snack and toy. */
export class PictureBloc extends Bloc<PictureEvent, PictureState> {
  private readonly random: Random;
  private readonly username: string;

  constructor(deps: HolderDeps = {}) {
    super({});
    this.random = deps.random ?? mathRandom;
    this.username = UserData.username;
  }

  protected override onEvent(event: PictureEvent): void | Promise<void> {
    if (event instanceof InitPictures) return this.init();
    if (event instanceof AddPicture) return this.addPicture();
  }

  private init(): void {
    const names = UserData.user?.pictures ?? [];
    const album: CatalogueDoc[] = [];
    for (const name of names) {
      const picture = MongoDb.pictures.find((p) => p.name === name);
      if (picture === undefined) {
        appLog.info("album picture not in the catalogue:", name);
        return;
      }
      album.push(picture);
    }
    this.emit({ pictures: album });
  }

  /** The name of the picture the next trip brings back. */
  getPicture(): string {
    const user = UserData.user;
    if (user === null) return NO_PICTURE;
    const snack = UserData.snack?.name ?? "";
    const toy = UserData.toy?.name ?? "";
    appLog.info("snack:", snack, "toy:", toy);
    const tier = getPictureLevel(snack, toy);
    const pet = DogData.dog;
    if (pet === null) return NO_PICTURE;
    const owned = this.state.pictures ?? [];
    const chapter = getPictureChapter(pet, owned, tier);
    let candidates = MongoDb.getPictures(chapter, tier);
    if (countOf(owned, chapter, tier) < candidates.length) {
      // Names are unique in the catalogue, so a name stands for the picture itself.
      const ownedNames = new Set(owned.map((p) => p.name));
      candidates = candidates.filter((c) => !ownedNames.has(c.name));
    }
    const picture = candidates[this.random.nextInt(candidates.length)];
    return typeof picture?.name === "string" ? picture.name : NO_PICTURE;
  }

  private async addPicture(): Promise<void> {
    const name = this.getPicture();
    const picture = MongoDb.pictures.find((p) => p.name === name);
    if (picture === undefined) return;
    // What was packed when the trip ended is what it uses up.
    const snack: FoodBean | null = UserData.snack;
    const toy: FoodBean | null = UserData.toy;
    this.emit({
      pictures: [...(this.state.pictures ?? []), picture],
      newestImage: typeof picture.imgUrl === "string" ? picture.imgUrl : "",
    });
    const store = UserData.store;
    store.dispatch(ClearBackpackImagesAction());
    // The record in memory follows the album, so reopening the home screen keeps the picture.
    const user = UserData.user;
    if (user !== null && UserData.username === this.username) user.pictures.push(name);
    // The picture, the emptied slots and the used-up snack and toy are one change, kept on the
    // device until stored; its answer then gives the store the goods and backpack as stored.
    await step(() => MongoDb.addUserPicture(name), "addUserPicture");
    // Signed out meanwhile: the goods now held are another player's.
    if (this.isClosed) return;
    for (const [slot, item] of [
      ["snack", snack],
      ["toy", toy],
    ] as const) {
      if (item === null) continue;
      await step(() => MongoDb.emptyUserBackpack(slot), `clear ${slot}`);
      await step(() => UserData.consumeGood(item), `use up ${slot}`);
    }
    store.dispatch(SetBackpackAction(emptyBackpack));
  }
}
