// Stand-in for the album until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function NotePadDialog(_props: Routes["notePadDialog"]) {
  return <PlaceholderDialog title="Album" />;
}
