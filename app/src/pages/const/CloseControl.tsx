/*
 * Lets a dialog or a page be closed through one rule, which looks at the navigator's state at the
 * moment of the tap.
 */
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";

export const CLOSE_IMAGE = "assets/images/feed/close.png";

/** Closes the dialog (or, with none open, the page) it stands in. */
export function closeTop(navigator: Navigator = appNavigator): void {
  // With one dialog over a page, the first call closes the dialog and a second one pops the page.
  if (navigator.state.dialogs.length > 0) navigator.closeDialog();
  else navigator.pop();
}

/** The close control every dialog carries. */
export function CloseControl({ navigator = appNavigator }: { navigator?: Navigator }) {
  const { du } = useDesign();
  // The button carries the label, so the picture's alt stays empty.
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
      }}
    >
      <img
        src={asset(CLOSE_IMAGE)}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", display: "block" }}
      />
    </button>
  );
}
