import type { CSSProperties } from "react";
import { ratio } from "../ui/design";
import { Colour, FontFamily } from "../ui/theme";

export { FontFamily };

// Text styles shared by several screens. Sizes are design units times the width ratio r, taken
// from the current screen unless a screen passes its own.

const SOURCE_HAN_BROWN = "#A68C6B";

export class TextStyles {
  /** Numbers in the status bar and on the picture reward; the size is scaled by r twice. */
  static status(r: number = ratio()): CSSProperties {
    return { fontFamily: FontFamily.ps, color: Colour.white, fontSize: 55 * r * r };
  }
}

function sourceHan(size: number, r: number): CSSProperties {
  return {
    color: SOURCE_HAN_BROWN,
    fontSize: size * r,
    fontWeight: 700,
    lineHeight: 2.8 * r,
  };
}

export class BigBoldTextStyles {
  static getSourceHanStyle(r: number = ratio()): CSSProperties {
    return sourceHan(30, r);
  }
}

export class BoldTextStyles {
  static getSourceHanStyle(r: number = ratio()): CSSProperties {
    return sourceHan(25, r);
  }
}

export class BoldAndUnderlineTextStyles {
  static getSourceHanStyle(r: number = ratio()): CSSProperties {
    return {
      ...sourceHan(25, r),
      textDecorationLine: "underline",
      textDecorationColor: SOURCE_HAN_BROWN,
      textDecorationThickness: 2,
    };
  }
}

/** Item names on the feed and shop cards, in design units: smaller on short screens. */
export function itemNameUnits(screenHeight: number): number {
  return screenHeight >= 740 ? 22 : 18;
}
