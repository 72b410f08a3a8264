// The backpack: a snack slot and a toy slot for the next trip. Each slot shows what the goods
// store holds, or for a moment what is being stored; the rules are in packing.ts.
import { appLog } from "../../platform/log";
import { useEffect, useState } from "react";
import { useSelector } from "react-redux";
import { UserData } from "../../database/UserData";
import { toast } from "../../platform/toast";
import { selectBackpack } from "../../store/selectors";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { boardPicture, DialogBoard, FINGER, fingerPadding, fingerRoom } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { ConfirmButton } from "../home/trip/RewardParts";
import { ChalkWithStroke } from "../../ui/kit/ChalkWithStroke";
import {
  packSlot,
  SLOT_TYPE,
  unpackSlot,
  type BackpackSlot,
  type InventoryResult,
  type PackingDeps,
} from "./packing";
import { useTexts } from "../../ui/texts";

export const BACKPACK_PICTURE = "assets/images/achievement/backpack.png";
export const BACKPACK_BOARD = "assets/images/achievement/bg_617.png";
export const PLUS_PICTURE = "assets/images/achievement/augment.png";
export const DELETE_PICTURE = "assets/images/achievement/delete.png";
export const CONFIRM_PICTURE = "assets/images/achievement/button_311.png";
/**
 * Keyed by slot, so a new slot kind would need an entry here as well as in SLOT_TYPE, the list of
 * slots and imageOf.
 */
const SLOT_LABEL = { snack: "backpack.snack", toy: "backpack.toy" } as const;

/** A slot's image while its change is on its way to the server (null: being emptied). */
type Pending = Partial<Record<BackpackSlot, string | null>>;

/**
 * Holds no state of its own: the dialog decides the image and the busy flag. While busy, both
 * buttons are disabled, so a second change to the same slot cannot be started from here until the
 * first has settled. The other slot stays usable.
 */
function Slot({
  slot,
  image,
  busy,
  choose,
  unpack,
}: {
  slot: BackpackSlot;
  /**
   * Null means an empty slot: the plus is drawn at the smaller size and the delete button is left
   * out.
   */
  image: string | null;
  busy: boolean;
  choose: () => void;
  unpack: () => void;
}) {
  const t = useTexts();
  const { du } = useDesign();
  // The extra room round a pill 64 design units high. It is added as padding and taken off again
  // as an equal negative margin, so the tappable box grows while the layout stays as if only the
  // pill were there.
  const reach = fingerPadding(FINGER, du(64));
  const label = t(SLOT_LABEL[slot]);
  return (
    <div
      data-testid={`backpack-${slot}`}
      data-packed={image !== null}
      aria-busy={busy}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: du(18) }}
    >
      <div
        style={{
          position: "relative",
          width: du(200),
          height: du(200),
          borderRadius: du(30),
          background: Colour.white,
          border: `${du(4)}px dashed ${Colour.slotEdge}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          opacity: busy ? 0.7 : 1,
        }}
      >
        <img
          src={asset(image ?? PLUS_PICTURE)}
          alt=""
          draggable={false}
          data-testid={`backpack-${slot}-image`}
          data-image={image ?? ""}
          onError={(event) => {
            // A picture that cannot be loaded shows the empty slot's plus instead.
            const img = event.currentTarget;
            // The test stops a loop: if the plus itself failed to load, setting it again would
            // raise another error event. Only the end is compared, because img.src reads back as a
            // full address rather than the path that was set.
            if (!img.src.endsWith(PLUS_PICTURE)) img.src = asset(PLUS_PICTURE);
          }}
          style={image ? { width: du(150), height: du(150) } : { width: du(68), height: du(68) }}
        />
        {image !== null && (
          <button
            type="button"
            aria-label={t("backpack.deleteSlot", { slot: label })}
            onClick={unpack}
            disabled={busy}
            style={{
              position: "absolute",
              top: du(-22),
              right: du(-22),
              ...fingerRoom(du(48), du(48)),
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <img src={asset(DELETE_PICTURE)} alt="" draggable={false} style={{ width: "100%" }} />
          </button>
        )}
      </div>
      <button
        type="button"
        onClick={choose}
        disabled={busy}
        // The pill is lower than a finger: the button's box reaches round it, unpainted.
        style={{
          minWidth: du(170),
          paddingTop: reach.y,
          paddingBottom: reach.y,
          marginTop: -reach.y,
          marginBottom: -reach.y,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            height: du(64),
            boxSizing: "border-box",
            borderRadius: du(32),
            border: `${du(4)}px solid ${Colour.brown}`,
            background: "#F5A54A",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ChalkWithStroke text={label} fontSize={32} />
        </span>
      </button>
    </div>
  );
}

/** The backpack dialog; a tap outside or "Confirm" closes it. */
export function PackageDialog({
  navigator: given,
}: Routes["packageDialog"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const stored = useSelector(selectBackpack);
  // Whether a key is present matters as much as its value: a missing key means nothing is under
  // way, a null one that the slot is being emptied. Both slots can be pending at once.
  const [pending, setPending] = useState<Pending>({});
  // The empty dependency list logs the images once, when the dialog is mounted, not after later
  // changes.
  useEffect(() => {
    appLog.info("backpack snackImage:", UserData.snackImage, "toyImage:", UserData.toyImage);
  }, []);
  // Tests for the key with "in" because null is a real value here. With pending { snack: null }
  // and a stored snack picture, the snack slot shows the plus at once; a plain ?? on the pending
  // value would fall through to the old picture. The toy slot, having no key, shows the stored
  // one.
  const imageOf = (slot: BackpackSlot) =>
    slot in pending
      ? (pending[slot] ?? null)
      : slot === "snack"
        ? stored.snackImage
        : stored.toyImage;
  // What packSlot and unpackSlot work through: they reach the store, this dialog's pending state
  // and the toast only by these functions, so they need no React themselves.
  const deps: PackingDeps = {
    pack: (slot, item) => UserData.pack(slot, item),
    unpack: (slot) => UserData.unpack(slot),
    // Builds on the latest state instead of the one captured at render, so a change to one slot
    // does not wipe out a pending entry that the other has just made.
    show: (slot, image) => setPending((now) => ({ ...now, [slot]: image })),
    settled: (slot) =>
      setPending((now) => {
        // Copies before deleting, since React compares state by reference and would skip the
        // render for the same object. The key is removed rather than set to undefined, because
        // "in" would still find it and the slot would stay busy. From here the stored image shows
        // again.
        const next = { ...now };
        delete next[slot];
        return next;
      }),
    toast: (text) => toast(text),
  };
  // Opens the inventory on the tab that matches the slot. The slot is held in the closure, so the
  // result goes to the one whose button was pressed; if the inventory closes without a choice, the
  // callback does not run and nothing changes.
  const choose = (slot: BackpackSlot) =>
    navigator.openDialog("inventoryPage", {
      tab: SLOT_TYPE[slot],
      // The inventory does not wait for the storing: void drops the promise, and progress is seen
      // through the pending state instead.
      onResult: (result: InventoryResult) => void packSlot(slot, result, deps),
    });
  // The order on screen, left to right; the slot name also serves as the React key.
  const slots: BackpackSlot[] = ["snack", "toy"];
  return (
    <DialogBoard
      label={t("backpack.title")}
      testId="package-dialog"
      picture={{ src: BACKPACK_PICTURE, at: { top: 0, left: "centre", width: 200 }, raised: true }}
      style={{ paddingTop: du(150) }}
    >
      <div
        style={{
          width: du(617),
          height: du(720),
          ...boardPicture(BACKPACK_BOARD),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          boxSizing: "border-box",
          padding: `${du(50)}px ${du(40)}px ${du(40)}px`,
          gap: du(26),
        }}
      >
        <ChalkWithStroke text={t("backpack.title")} fontSize={50} />
        <div style={{ display: "flex", gap: du(70) }}>
          {slots.map((slot) => (
            <Slot
              key={slot}
              slot={slot}
              image={imageOf(slot)}
              busy={slot in pending}
              choose={() => choose(slot)}
              unpack={() => void unpackSlot(slot, deps)}
            />
          ))}
        </div>
        <div style={{ textAlign: "center", ...Text.ps(du(26)), lineHeight: 1.4 }}>
          {t("backpack.lines")
            .split("\n")
            .map((text) => (
              <div key={text}>{text}</div>
            ))}
        </div>
        <ConfirmButton
          image={CONFIRM_PICTURE}
          onTap={() => navigator.closeDialogNamed("packageDialog")}
        />
      </div>
    </DialogBoard>
  );
}
