// Stand-in for the decoration dialog until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function DecorationPage(_props: Routes["decorationPage"]) {
  return <PlaceholderDialog title="Decoration" />;
}
