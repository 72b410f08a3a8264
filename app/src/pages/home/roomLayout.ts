// Where the room's pieces stand, in pixels for a given screen: design units scaled by the width,
// and three tops taken as fractions of the screen height.
import type { Design } from "../../ui/design";

/** Screens at least this high (logical pixels) leave more room under the floor spot. */
export const TALL_SCREEN = 740;

export interface Box {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width: number;
  height: number;
}

export interface RoomLayout {
  bookshelf: Box;
  sofa: Box;
  floor: Box;
  pet: Box;
  bubble: { right: number; bottom: number };
  backpack: Box;
}

export function roomLayout(d: Design): RoomLayout {
  return {
    bookshelf: { left: 0, top: d.dh(0.19), width: d.du(185), height: d.du(380) },
    sofa: { left: d.du(325), top: d.dh(0.29), width: d.du(415), height: d.du(225) },
    floor: {
      left: d.du(70),
      bottom: d.du(d.height >= TALL_SCREEN ? 200 : 150),
      width: d.du(500),
      height: d.du(200),
    },
    pet: { left: d.du(220), top: d.dh(0.53), width: d.du(397), height: d.du(270) },
    bubble: { right: d.du(350), bottom: d.du(600) },
    backpack: { right: d.du(40), bottom: d.du(240), width: d.du(90), height: d.du(90) },
  };
}
