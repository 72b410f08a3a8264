// The mailbox: there is no mail behind it, so it says so.
import { FontFamily } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { CloseControl } from "../const/CloseControl";
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";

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
    <div
      role="dialog"
      aria-label="Email"
      data-testid="no-email"
      style={{
        position: "relative",
        width: du(680),
        height: du(620),
        backgroundImage: `url(${asset(MAIL_BOARD)})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: du(34),
        boxSizing: "border-box",
        paddingTop: du(40),
      }}
    >
      <div style={{ position: "absolute", top: du(4), right: du(4) }}>
        <CloseControl navigator={navigator} />
      </div>
      <ChalkWithStroke text="Email" fontSize={48} />
      <div
        style={{
          width: du(540),
          padding: du(30),
          borderRadius: du(30),
          background: "#FFFFFF",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: du(20),
        }}
      >
        <img src={asset(MAIL_PICTURE)} alt="" draggable={false} style={{ width: du(220) }} />
        <span style={{ fontFamily: FontFamily.ps, fontSize: du(32), color: "#725025" }}>
          {NO_EMAILS}
        </span>
      </div>
    </div>
  );
}
