// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function CleanGuidePage(_props: Routes["cleanGuide"]) {
  return <PlaceholderDialog title="Guide" />;
}
