// The settings dialog's way to the player's data and to deleting the account: two quiet links
// under "Log out", each opening its dialog.
import { useDesign } from "../../ui/design";
import type { Navigator } from "../../ui/navigation";
import { Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";

/** A tap needs this much room, in CSS pixels, whatever the screen's scale. */
const HIT = 44;

export function AccountLinks({ navigator }: { navigator: Navigator }) {
  const { du } = useDesign();
  const t = useTexts();
  const links = [
    [t("myData.title"), () => navigator.openDialog("myData", {})],
    [t("deletion.title"), () => navigator.openDialog("deleteAccount", {})],
  ] as const;
  return (
    <div style={{ display: "flex", gap: du(40), marginTop: -du(16), marginBottom: -du(16) }}>
      {links.map(([label, open]) => (
        <button
          key={label}
          type="button"
          onClick={open}
          style={{
            minWidth: HIT,
            minHeight: HIT,
            border: "none",
            background: "none",
            padding: `0 ${du(10)}px`,
            cursor: "pointer",
            ...Text.ps(du(26)),
            textDecoration: "underline",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
