import { IconButton } from "./PictureButton";
import { navigator as appNavigator, type Navigator } from "../navigation";
import { useTexts } from "../texts";

export const CLOSE_IMAGE = "assets/images/feed/close.png";

/** Closes the dialog (or, with none open, the page) it stands in. */
export function closeTop(navigator: Navigator = appNavigator): void {
  if (navigator.state.dialogs.length > 0) navigator.closeDialog();
  else navigator.pop();
}

/** The close control every dialog carries. */
export function CloseControl({ navigator = appNavigator }: { navigator?: Navigator }) {
  const t = useTexts();
  return (
    <IconButton
      picture={CLOSE_IMAGE}
      label={t("kit.close")}
      width={90}
      onTap={() => closeTop(navigator)}
    />
  );
}
