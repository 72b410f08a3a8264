// Stand-in until this screen lands; the real one keeps this name and these props.
import type { Routes } from "../../ui/navigation";
import { PlaceholderDialog } from "../const/PlaceholderDialog";

export function LogoutConfirmation(_props: Routes["logoutConfirmation"]) {
  return <PlaceholderDialog title="Log out" />;
}
