// The settings dialog's way to the player's data and to deleting the account: two quiet links
// under "Log out", each opening its dialog.
import { useDesign } from "../../ui/design";
import { LinkButton } from "../../ui/kit";
import type { Navigator } from "../../ui/navigation";
import { useTexts } from "../../ui/texts";
import { Text } from "../../ui/theme";

export function AccountLinks({ navigator }: { navigator: Navigator }) {
  const { du } = useDesign();
  const t = useTexts();
  return (
    <div style={{ display: "flex", gap: du(60), ...Text.ps(du(26)) }}>
      <LinkButton onTap={() => navigator.openDialog("myData", {})}>{t("myData.title")}</LinkButton>
      <LinkButton onTap={() => navigator.openDialog("deleteAccount", {})}>
        {t("deletion.title")}
      </LinkButton>
    </div>
  );
}
