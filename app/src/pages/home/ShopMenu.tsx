// Stand-in for the shop until its screen lands; the real screen keeps this
// name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function ShopMenu(_props: Routes["shopMenu"]) {
  return <PlaceholderDialog title="Shop" />;
}
