// The name editor, for the player's user name or the pet's name. The rules are in renaming.ts;
// this draws the board and waits for the server's answer before closing.
import { appLog } from "../../platform/log";
import { useState } from "react";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { ConfirmButton } from "../home/trip/RewardParts";
import { removeFocus } from "../log_in/AccountChrome";
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";
import { TextConst, useNameFormatter, useTextController } from "../log_in/TextConst";
import { confirmRename, defaultRenameDeps, type RenameDeps } from "./renaming";

export const EDIT_NAME_BOARD = "assets/images/log_in/bg_704.png";
export const NAME_ICON = "assets/images/log_in/user.png";
export const EDIT_NAME_CONFIRM = "assets/images/log_in/button_311.png";

// The board at its picture's own proportions (704 x 760), so its frame keeps its shape.
const BOARD_WIDTH = 680;
const BOARD_HEIGHT = (BOARD_WIDTH * 760) / 704;
/** The picture's top band, above its inner sheet, holds the title. */
const BAND_HEIGHT = (BOARD_WIDTH * 118) / 704;

/**
 * Opened from the settings dialog. Closes once the server stored the name; a refused name is
 * told and stays typed, so it can be mended there and then.
 */
export function EditName({
  kind,
  onSuccess,
  navigator: given,
  deps = defaultRenameDeps,
}: Routes["editName"] & { navigator?: Navigator; deps?: RenameDeps }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const controller = useTextController();
  const formatter = useNameFormatter((text) => deps.toast(text));
  const [waiting, setWaiting] = useState(false);

  const confirm = () => {
    if (waiting) return;
    removeFocus();
    setWaiting(true);
    void confirmRename(kind, controller.text, deps, onSuccess)
      .then((stored) => {
        if (stored) navigator.closeDialogNamed("editName");
      })
      .catch((error: unknown) => appLog.info("rename failed:", error))
      .finally(() => setWaiting(false));
  };

  return (
    <div
      role="dialog"
      aria-label={kind}
      aria-busy={waiting}
      data-testid="edit-name"
      style={{
        width: du(BOARD_WIDTH),
        height: du(BOARD_HEIGHT),
        backgroundImage: `url(${asset(EDIT_NAME_BOARD)})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          height: du(BAND_HEIGHT),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <ChalkWithStroke text={kind} fontSize={48} />
      </div>
      <div
        style={{
          flex: 1,
          alignSelf: "stretch",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: du(70),
          padding: `0 ${du(70)}px ${du(40)}px`,
        }}
      >
        <div
          style={{
            alignSelf: "stretch",
            borderRadius: du(28),
            background: "#FFFFFF",
            border: `${du(3)}px solid #EFD9B4`,
            padding: `${du(40)}px ${du(30)}px`,
          }}
        >
          <TextConst
            iconPath={NAME_ICON}
            hintText={kind}
            controller={controller}
            formatter={formatter}
          />
        </div>
        <ConfirmButton
          image={EDIT_NAME_CONFIRM}
          onTap={confirm}
          busy={waiting}
          style={{ width: du(311), height: du(100) }}
        />
      </div>
    </div>
  );
}
