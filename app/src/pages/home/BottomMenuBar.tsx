/*
 * Draws the row of four picture buttons along the bottom of its container and opens a dialog for
 * each. The bar holds no state: the robot and player come in as props and are handed on to the
 * dialogs that need them, and every opening goes through the one navigator.
 */
import type { UserBean } from "@quib/common";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { useDesign } from "../../ui/design";
import { IconButton } from "../../ui/kit";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { openPetMenu } from "./PetMenu";
import { useTexts } from "../../ui/texts";

export interface BottomMenuBarProps {
  device: RobotDevice;
  user: UserBean;
  navigator?: Navigator;
}

/** Feed, interaction, shop and decoration; each opens its dialog without a sound. */
export function BottomMenuBar({ device, user, navigator = appNavigator }: BottomMenuBarProps) {
  const t = useTexts();
  const { du } = useDesign();
  // Rebuilt on each render, so a tap passes on the current `device` and `user`. The label is also
  // the React key, so the four texts must differ in every language.
  const buttons: { label: string; picture: string; open: () => void }[] = [
    {
      label: t("home.feed"),
      picture: "assets/images/icon_feed.png",
      open: () => navigator.openDialog("feedMenu", { device, user }),
    },
    {
      label: t("home.interaction"),
      picture: "assets/images/icon_interaction.png",
      open: () => openPetMenu(navigator),
    },
    {
      label: t("home.shop"),
      picture: "assets/images/icon_shop.png",
      // The shop opens on the tab at index 0.
      open: () => navigator.openDialog("shopMenu", { user, tab: 0 }),
    },
    {
      label: t("home.decoration"),
      picture: "assets/images/icon_decoration.png",
      open: () => navigator.openDialog("decorationPage", {}),
    },
  ];
  return (
    <div
      data-testid="bottom-menu-bar"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: du(60),
        display: "flex",
        justifyContent: "space-evenly",
      }}
    >
      {buttons.map((b) => (
        <IconButton key={b.label} picture={b.picture} label={b.label} width={140} onTap={b.open} />
      ))}
    </div>
  );
}
