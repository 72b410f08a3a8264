// The mailbox: there is no mail behind it, so it says so.
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, WhitePanel } from "../../ui/kit";
import { Text } from "../../ui/theme";

export const MAIL_BOARD = "assets/images/setting/bg_812.png";
export const MAIL_PICTURE = "assets/images/achievement/email.png";
export const NO_EMAILS = "No emails at this time~";

export function NoEmailDialog({
  navigator: given,
}: Routes["noEmailDialog"] & { navigator?: Navigator }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  return (
    <DialogBoard
      label="Email"
      testId="no-email"
      board={MAIL_BOARD}
      width={680}
      height={620}
      title="Email"
      close={{ top: 4, right: 4 }}
      navigator={navigator}
      layout="column"
      style={{
        gap: du(34),
        paddingTop: du(40),
      }}
    >
      <WhitePanel
        edge={false}
        style={{
          width: du(540),
          padding: du(30),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: du(20),
        }}
      >
        <img src={asset(MAIL_PICTURE)} alt="" draggable={false} style={{ width: du(220) }} />
        <span style={Text.ps(du(32))}>{NO_EMAILS}</span>
      </WhitePanel>
    </DialogBoard>
  );
}
