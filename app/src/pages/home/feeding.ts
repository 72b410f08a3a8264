// Feeding the pet from the feed menu: a food or a drink the player owns, or a portion of the free
// water. Each feeding plays its sound, closes the menu, makes the drawn pet react and tells the
// robot; the item's satiety comes from its catalogue record, and foods are counted.
import { appLog } from "../../platform/log";
import type { FoodBean, GoodsBean, UserBean } from "@quib/common";
import { IncrementSatiety, type SatietyEvent } from "../../state/SatietyBloc";
import { WaterEvent, type WaterState } from "../../state/WaterBloc";
import { DecrementGoodsAction } from "../../store/actions";
import { t } from "../../i18n/i18n";
import { goodsName } from "../../i18n/contentWords";

export const FEED_SOUND = "audios/feed.mp3";
/** What the robot is told at every feeding. */
export const FEED_MESSAGE = "touchedHead";
export const WATER_SATIETY = 5;
/** Foods fed before the one that unlocks the achievement, which pays this experience. */
export const FOOD_ACHIEVEMENT = { index: 5, after: 30, exp: 30 } as const;

export const noMoreText = (name: string) => t("home.noMore", { name: goodsName(name) });

export interface FeedingDeps {
  satiety: { add(event: SatietyEvent): unknown };
  water: { readonly state: WaterState; add(event: WaterEvent): unknown };
  /** The goods store, for the use to show at once. */
  goods: { dispatch(action: ReturnType<typeof DecrementGoodsAction>): unknown };
  /** The item's catalogue record; null when there is none or it cannot be fetched. */
  getFoodData(name: string): Promise<FoodBean | null>;
  /** Takes one of the item from the player's goods on the server. */
  useUp(item: FoodBean): Promise<unknown>;
  writeFeetTimes(count: number): Promise<unknown>;
  user(): UserBean | null;
  achievement(index: number, exp: number): Promise<void>;
  /** "touchedHead" to the robot; failures are the link's to log. */
  tellRobot(): Promise<unknown>;
  playFeedMusic(): void;
  closeMenu(): void;
  /** The drawn pet's reaction to what the player did. */
  petReacts(): void;
  toast(text: string): void;
  log?: (...parts: unknown[]) => void;
}

/** One feeding at a time, whichever menu started it: taps during a feeding are ignored. */
let feedingNow = false;

/** Whether a feeding is still under way (its record fetched or its item being used up). */
export function isFeeding(): boolean {
  return feedingNow;
}

async function oneAtATime(work: () => Promise<void>): Promise<boolean> {
  if (feedingNow) return false;
  feedingNow = true;
  try {
    await work();
  } finally {
    feedingNow = false;
  }
  return true;
}

export class Feeding {
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly deps: FeedingDeps) {
    this.log = deps.log ?? appLog.info;
  }

  /** A tap on a food card; false when it was ignored because another feeding is under way. */
  feedFood(good: GoodsBean): Promise<boolean> {
    const deps = this.deps;
    const name = good.foodBean.name;
    if (good.quantity < 1) {
      deps.toast(noMoreText(name));
      return Promise.resolve(true);
    }
    return oneAtATime(async () => {
      deps.playFeedMusic();
      const user = deps.user();
      if (user?.feetTimes === FOOD_ACHIEVEMENT.after) {
        void deps
          .achievement(FOOD_ACHIEVEMENT.index, FOOD_ACHIEVEMENT.exp)
          .catch((error: unknown) => this.log("achievement failed:", error));
      }
      this.tellRobot();
      const record = await deps.getFoodData(name);
      deps.closeMenu();
      deps.petReacts();
      if (record === null) return;
      const usedUp = this.eat(record);
      // Counted in the record the feeding started with, the one the player was signed in with,
      // at once: the count travels with the satiety in the feeding's one change.
      if (user !== null && deps.user() === user) {
        user.feetTimes += 1;
        void deps
          .writeFeetTimes(user.feetTimes)
          .catch((error: unknown) => this.log("feetTimes write failed:", error));
      }
      await usedUp;
    });
  }

  /** A tap on a drink card; drinks are not counted. */
  feedDrink(good: GoodsBean): Promise<boolean> {
    const deps = this.deps;
    const name = good.foodBean.name;
    if (good.quantity < 1) {
      deps.toast(noMoreText(name));
      return Promise.resolve(true);
    }
    return oneAtATime(async () => {
      deps.playFeedMusic();
      deps.closeMenu();
      this.tellRobot();
      const record = await deps.getFoodData(name);
      deps.petReacts();
      if (record === null) return;
      await this.eat(record);
    });
  }

  /** A tap on the water card: a free portion, while there is one left. */
  feedWater(): boolean {
    const deps = this.deps;
    this.log("feed water");
    if (feedingNow || (deps.water.state.waterNum ?? 0) <= 0) return false;
    deps.playFeedMusic();
    deps.closeMenu();
    this.tellRobot();
    deps.petReacts();
    void deps.satiety.add(new IncrementSatiety(WATER_SATIETY));
    void deps.water.add(WaterEvent.decrement);
    return true;
  }

  private async eat(record: FoodBean): Promise<void> {
    void this.deps.satiety.add(new IncrementSatiety(record.satiety));
    this.deps.goods.dispatch(DecrementGoodsAction(record));
    try {
      await this.deps.useUp(record);
    } catch (error) {
      this.log("use up failed:", error);
    }
  }

  private tellRobot(): void {
    void this.deps.tellRobot().catch((error: unknown) => this.log("feed write failed:", error));
  }
}
