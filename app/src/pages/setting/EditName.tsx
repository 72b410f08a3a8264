// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function EditName(_props: Routes["editName"]) {
  return <PlaceholderDialog title="Name" />;
}
