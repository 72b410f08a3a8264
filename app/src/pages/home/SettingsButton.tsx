import type { AudioPlayer } from "../../platform/audio";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";

export interface SettingsButtonProps {
  device: RobotDevice;
  /** The background music, which the settings dialog's sliders and log-out reach. */
  audioPlayer?: AudioPlayer | null;
  navigator?: Navigator;
}

/** Opens the settings dialog; no sound. */
export function SettingsButton({ device, navigator = appNavigator }: SettingsButtonProps) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label="Settings"
      onClick={() => navigator.openDialog("settingDialog", { device })}
      style={{ width: du(80), height: du(80), padding: 0, border: "none", background: "none" }}
    >
      <img
        src={asset("assets/images/setting.png")}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", display: "block" }}
      />
    </button>
  );
}
