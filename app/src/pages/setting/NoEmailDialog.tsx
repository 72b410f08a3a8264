// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function NoEmailDialog(_props: Routes["noEmailDialog"]) {
  return <PlaceholderDialog title="Email" />;
}
