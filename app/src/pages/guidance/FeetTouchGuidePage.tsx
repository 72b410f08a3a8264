// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function FeetTouchGuidePage(_props: Routes["feetTouchGuide"]) {
  return <PlaceholderDialog title="Guide" />;
}
