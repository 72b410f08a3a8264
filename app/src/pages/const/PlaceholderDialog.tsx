// The board a dialog shows until its real screen lands: its title and a close control, closed
// also by a tap outside.
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { CloseControl } from "./CloseControl";

export function PlaceholderDialog({ title }: { title: string }) {
  const { du } = useDesign();
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid="placeholder-dialog"
      style={{
        position: "relative",
        width: du(600),
        height: du(457),
        backgroundImage: `url(${asset("assets/images/shop/bg_457.png")})`,
        backgroundSize: "100% 100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ChalkWithStroke text={title} fontSize={56} />
      <div style={{ position: "absolute", top: du(-20), right: du(-20) }}>
        <CloseControl />
      </div>
    </div>
  );
}
