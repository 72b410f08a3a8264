// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function GameDuideDialog(_props: Routes["gameGuideDialog"]) {
  return <PlaceholderDialog title="Game Guide" />;
}
