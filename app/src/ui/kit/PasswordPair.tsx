// A new password and its confirmation, the two lock fields of the sign-up and reset pages.
import { TextConst } from "./TextConst";
import type { TextEditingController } from "./TextEditingController";
import { useTexts } from "../texts";

export const LOCK_ICON = "assets/images/log_in/lock.png";

export function PasswordPair({
  password,
  confirm,
}: {
  password: TextEditingController;
  confirm: TextEditingController;
}) {
  const t = useTexts();
  return (
    <>
      <TextConst
        iconPath={LOCK_ICON}
        hintText={t("kit.password")}
        controller={password}
        isPassword
      />
      <TextConst
        iconPath={LOCK_ICON}
        hintText={t("kit.confirmPassword")}
        controller={confirm}
        isPassword
      />
    </>
  );
}
