/*
 * Draws a modal alert on a picture board: a title, a hint about Bluetooth and a single button. The
 * title's id is the one passed as `labelledBy`, so the two must change together for the dialog to
 * keep its accessible name. The component holds no state of its own; its only action is the
 * button's call to `replaceAll`, which opens the search page and hands on the same `user`.
 */
import type { UserBean } from "@quib/common";
import { useDesign } from "../../ui/design";
import { DialogBoard, PictureButton } from "../../ui/kit";
import { navigator } from "../../ui/navigation";
import { Colour } from "../../ui/theme";
import { OutlinedText } from "./OutlinedText";
import { useTexts } from "../../ui/texts";

const QUESTION_BOARD = "assets/images/shop/bg_457.png";
const CONFIRM_PICTURE = "assets/images/setting/button.png";

/** The dialog of a dropped robot link; the only way on is the search page. */
export function DisconnectedPage({ user }: { user: UserBean }) {
  const t = useTexts();
  const d = useDesign();
  return (
    <DialogBoard
      role="alertdialog"
      labelledBy="disconnected-title"
      testId="disconnected-page"
      board={QUESTION_BOARD}
      width={600}
      height={457}
      layout="centred"
      style={{
        gap: d.du(30),
        padding: d.du(40),
        textAlign: "center",
        color: Colour.brown,
      }}
    >
      <h2 id="disconnected-title" style={{ margin: 0, fontSize: d.du(40) }}>
        {t("search.missing")}
      </h2>
      <p style={{ margin: 0, fontSize: d.du(28) }}>{t("search.checkBluetooth")}</p>
      <PictureButton
        picture={CONFIRM_PICTURE}
        width={260}
        height={90}
        onTap={() => navigator.replaceAll("search", { user })}
      >
        <OutlinedText text={t("search.confirm")} size={d.du(36)} />
      </PictureButton>
    </DialogBoard>
  );
}
