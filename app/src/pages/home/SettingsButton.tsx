import type { AudioPlayer } from "../../platform/audio";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { IconButton } from "../../ui/kit";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { useTexts } from "../../ui/texts";

export interface SettingsButtonProps {
  device: RobotDevice;
  /** The background music, which the settings dialog's sliders and log-out reach. */
  audioPlayer?: AudioPlayer | null;
  navigator?: Navigator;
}

/** Opens the settings dialog; no sound. */
export function SettingsButton({ device, navigator = appNavigator }: SettingsButtonProps) {
  const t = useTexts();
  return (
    <IconButton
      picture="assets/images/setting.png"
      label={t("home.settings")}
      width={80}
      onTap={() => navigator.openDialog("settingDialog", { device })}
    />
  );
}
