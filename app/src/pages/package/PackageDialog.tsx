// Stand-in for the backpack until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function PackageDialog(_props: Routes["packageDialog"]) {
  return <PlaceholderDialog title="Backpack" />;
}
