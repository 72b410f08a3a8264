import { appLog } from "../platform/log";
import { MongoDb } from "../database/MongoDb";
import { UserData } from "../database/UserData";
import { toast } from "../platform/toast";
import { IncrementEvent, BonesBloc } from "./BonesBloc";
import type { BlocContext } from "./holderRegistry";
import { Increment, LevelBloc } from "./LevelBloc";
import { t } from "../i18n/i18n";
import { achievementWords } from "../i18n/contentWords";

function isUnlocked(index: number): boolean {
  return UserData.user?.achievements[index]?.isUnlocked === true;
}

export const AchievementConst = {
  /**
   * Announces, pays (100 bones and `exp` experience) and records achievement `index`. An
   * achievement is a one-off reward: once unlocked, later calls do nothing.
   */
  async getAchievement(index: number, context: BlocContext, exp = 0): Promise<void> {
    appLog.info("AchievementConst");
    const doc = MongoDb.achievement[index];
    if (doc === undefined) throw new Error(`no achievement ${index} in the catalogue`);
    if (isUnlocked(index)) return;
    const user = UserData.user;
    // A record made before the catalogue grew has fewer entries: it gets the missing ones, or
    // the unlock could never be recorded and would pay again every time.
    if (user !== null) {
      for (let id = user.achievements.length; id < MongoDb.achievement.length; id++) {
        user.achievements.push({ id, isUnlocked: false });
      }
    }
    // Marked before anything waits, so a second call right behind this one sees it unlocked.
    const entry = user?.achievements[index];
    if (entry !== undefined) entry.isUnlocked = true;
    const title = achievementWords({ title: String(doc.title), condition: "", details: "" }).title;
    toast(t("records.achievementUnlocked", { title }));
    void context.get(BonesBloc).add(new IncrementEvent());
    void context.get(LevelBloc).add(new Increment(exp));
    if (user === null) return;
    await MongoDb.updateAchievementsState(
      user.achievements.map((a, i) => ({
        id: typeof a.id === "number" ? a.id : i,
        isUnlocked: a.isUnlocked === true,
      })),
    );
  },
};
