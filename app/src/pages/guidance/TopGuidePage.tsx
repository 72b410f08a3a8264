// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function TopGuidePage(_props: Routes["topGuide"]) {
  return <PlaceholderDialog title="Guide" />;
}
