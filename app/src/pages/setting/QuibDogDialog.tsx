// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function QuibDogDialog(_props: Routes["quibDogDialog"]) {
  return <PlaceholderDialog title="Device Settings" />;
}
