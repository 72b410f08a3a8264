// Stand-in boards for the dialogs the room opens whose screens come later: each shows its title
// and closes by its close control or a tap outside.
import { ChalkWithStroke } from "../../log_in/ChalkWithStroke";
import { CloseControl } from "../../const/CloseControl";
import { asset } from "../../../ui/assets";
import { useDesign } from "../../../ui/design";
import { registerScreen } from "../../../ui/screens";
import "./routes";

export function PlaceholderDialog({ title }: { title: string }) {
  const { du } = useDesign();
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid="placeholder-dialog"
      style={{
        position: "relative",
        width: du(600),
        height: du(457),
        backgroundImage: `url(${asset("assets/images/shop/bg_457.png")})`,
        backgroundSize: "100% 100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ChalkWithStroke text={title} fontSize={56} />
      <div style={{ position: "absolute", top: du(-20), right: du(-20) }}>
        <CloseControl />
      </div>
    </div>
  );
}

/** The dialogs of the room's buttons, with the titles their boards show. */
export const PLACEHOLDER_TITLES = {
  feedMenu: "Feed",
  shopMenu: "Shop",
  decorationPage: "Decoration",
  settingDialog: "Settings",
  notePadDialog: "Album",
  achievementDialog: "Achievements",
  packageDialog: "Backpack",
} as const;

for (const [name, title] of Object.entries(PLACEHOLDER_TITLES)) {
  registerScreen(name as keyof typeof PLACEHOLDER_TITLES, () => (
    <PlaceholderDialog title={title} />
  ));
}
