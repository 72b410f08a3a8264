import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";

export const CLOSE_IMAGE = "assets/images/feed/close.png";

/** Closes the dialog (or, with none open, the page) it stands in. */
export function closeTop(navigator: Navigator = appNavigator): void {
  if (navigator.state.dialogs.length > 0) navigator.closeDialog();
  else navigator.pop();
}

/** The close control every dialog carries. */
export function CloseControl({ navigator = appNavigator }: { navigator?: Navigator }) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label="close"
      onClick={() => closeTop(navigator)}
      style={{
        width: du(90),
        height: du(90),
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        position: "relative",
      }}
    >
      {/* Its picture is 90 units, under 44 px on a narrow phone: the tap area reaches past it
          to 44 × 44 there, leaving the picture where it is. */}
      <span
        aria-hidden="true"
        style={{ position: "absolute", inset: "min(0px, calc((100% - 44px) / 2))" }}
      />
      <img
        src={asset(CLOSE_IMAGE)}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", display: "block" }}
      />
    </button>
  );
}
