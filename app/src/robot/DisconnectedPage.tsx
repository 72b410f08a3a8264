/*
 * Draws a fixed message box with a single button and keeps no state of its own. It neither watches
 * the link nor tries to reconnect; pressing the button hands `user` on to the search page through
 * `navigator`, which here is the app's own import and hides the browser's global of that name.
 * Lengths given as numbers go through `d.du`.
 */
import type { UserBean } from "@quib/common";
import { asset } from "../ui/assets";
import { useDesign } from "../ui/design";
import { navigator } from "../ui/navigation";
import { OutlinedText } from "./OutlinedText";

/** The dialog of a dropped robot link; the only way on is the search page. */
export function DisconnectedPage({ user }: { user: UserBean }) {
  const d = useDesign();
  // With border-box the padding counts inside the 600 by 457 box, leaving 520 by 377 for the
  // content. The heading's id must match `aria-labelledby`, or the dialog loses its spoken name.
  return (
    <div
      role="alertdialog"
      aria-labelledby="disconnected-title"
      data-testid="disconnected-page"
      style={{
        position: "relative",
        width: d.du(600),
        height: d.du(457),
        backgroundImage: `url(${asset("assets/images/shop/bg_457.png")})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: d.du(30),
        padding: d.du(40),
        boxSizing: "border-box",
        textAlign: "center",
        color: "#725025",
      }}
    >
      <h2 id="disconnected-title" style={{ margin: 0, fontSize: d.du(40) }}>
        Seems like the pet is missing...
      </h2>
      <p style={{ margin: 0, fontSize: d.du(28) }}>
        Please check your Bluetooth settings and try reconnecting.
      </p>
      <button
        type="button"
        onClick={() => navigator.replaceAll("search", { user })}
        style={{
          width: d.du(260),
          height: d.du(90),
          border: "none",
          background: `url(${asset("assets/images/setting/button.png")}) center / 100% 100% no-repeat`,
          cursor: "pointer",
        }}
      >
        <OutlinedText text="Confirm" size={d.du(36)} />
      </button>
    </div>
  );
}
