// The mailbox: there is no mail behind it, so it says so.
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, WhitePanel } from "../../ui/kit";
import { Text } from "../../ui/theme";
import { onLanguageChanged, t } from "../../i18n/i18n";
import { useLanguage } from "../../ui/texts";

/**
 * MyDataDialog draws on this board too, at 680 by 740 units against 680 by 620 here, so a new
 * picture has to suit both shapes.
 */
export const MAIL_BOARD = "assets/images/setting/bg_812.png";
export const MAIL_PICTURE = "assets/images/achievement/email.png";
/**
 * Translated once at loading and assigned again by the listener below. As a live binding,
 * importers read the current text under this name.
 */
export let NO_EMAILS = t("settings.noEmails");
onLanguageChanged(() => (NO_EMAILS = t("settings.noEmails")));

export function NoEmailDialog({
  navigator: given,
}: Routes["noEmailDialog"] & { navigator?: Navigator }) {
  // Needed although the result is dropped: NO_EMAILS is a module variable, so assigning it draws
  // nothing. This call has the dialog drawn again in the new language, title included.
  useLanguage();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  return (
    <DialogBoard
      label={t("settings.email")}
      testId="no-email"
      board={MAIL_BOARD}
      width={680}
      height={620}
      title={t("settings.email")}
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
