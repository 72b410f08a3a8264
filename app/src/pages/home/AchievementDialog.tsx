// Stand-in for the achievement list until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function AchievementDialog(_props: Routes["achievementDialog"]) {
  return <PlaceholderDialog title="Achievements" />;
}
