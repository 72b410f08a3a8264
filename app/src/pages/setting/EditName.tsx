// The name editor, for the player's user name or the pet's name. The rules are in renaming.ts;
// this draws the board and waits for the server's answer before closing.
import { appLog } from "../../platform/log";
import { useState } from "react";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, WhitePanel } from "../../ui/kit";
import { ConfirmButton } from "../home/trip/RewardParts";
import { removeFocus } from "../log_in/AccountChrome";
import { TextConst, useNameFormatter, useTextController } from "../../ui/kit/TextConst";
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
    <DialogBoard
      label={kind}
      busy={waiting}
      testId="edit-name"
      board={EDIT_NAME_BOARD}
      width={BOARD_WIDTH}
      height={BOARD_HEIGHT}
      title={kind}
      titleAt={{ band: BAND_HEIGHT }}
      layout="column"
    >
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
        <WhitePanel
          radius={28}
          style={{ alignSelf: "stretch", padding: `${du(40)}px ${du(30)}px` }}
        >
          <TextConst
            iconPath={NAME_ICON}
            hintText={kind}
            controller={controller}
            formatter={formatter}
          />
        </WhitePanel>
        <ConfirmButton
          image={EDIT_NAME_CONFIRM}
          onTap={confirm}
          busy={waiting}
          style={{ width: du(311), height: du(100) }}
        />
      </div>
    </DialogBoard>
  );
}
