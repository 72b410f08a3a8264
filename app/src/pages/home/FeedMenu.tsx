// Stand-in for the feed menu until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function FeedMenu(_props: Routes["feedMenu"]) {
  return <PlaceholderDialog title="Feed" />;
}
