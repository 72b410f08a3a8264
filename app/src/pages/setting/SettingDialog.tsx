// Stand-in for the settings dialog until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function SettingDialog(_props: Routes["settingDialog"]) {
  return <PlaceholderDialog title="Settings" />;
}
