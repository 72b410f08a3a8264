// A dropped robot link, seen while the home screen is open: the disconnected dialog.
import type { UserBean } from "@quib/common";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { BluetoothManager } from "../../robot/BluetoothManager";
import { Device } from "../../robot/Device";

export interface LinkLossOptions {
  manager?: BluetoothManager;
  navigator?: Navigator;
  /** The user name signed in now; "p" never sees the dialog. */
  username?: () => string;
  /** Stores the loss time ("disconnectTime") and pauses the music; the home screen's part. */
  onLost?: () => void;
}

/** Listens while the home screen is open; returns the stop. */
export function watchLinkLoss(user: UserBean, options: LinkLossOptions = {}): () => void {
  const manager = options.manager ?? BluetoothManager.instance;
  const nav = options.navigator ?? appNavigator;
  let open = true;
  const stop = manager.subscribe(() => {
    const name = options.username?.() ?? user.username;
    if (!open || name === "p" || manager.device !== null || !Device.robotLinked) return;
    options.onLost?.();
    // Right after the current event, and not closed by a tap outside.
    queueMicrotask(() => {
      if (open) nav.openDialog("disconnected", { user }, false);
    });
  });
  return () => {
    open = false;
    stop();
  };
}
