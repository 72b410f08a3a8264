// The game's colours, faces and text styles, each named once: screens and the kit take them from
// here. A shade that only one screen draws stays with that screen.
import type { CSSProperties } from "react";

/**
 * The app's font families (the faces themselves are in fonts.css and fonts-chinese.css). The
 * game's two Chinese text families are one face, declared once under one name.
 */
export const FontFamily = {
  chalkboard: "Chalkboard",
  ps: "PS",
  sh: "HarmonyOSSansSC",
  harmony: "HarmonyOSSansSC",
} as const;

export const Colour = {
  /** The brown of the game's words, outlines, card edges and the chosen tab. */
  brown: "#725025",
  /** The lighter brown of the line under a title (an achievement's condition). */
  softBrown: "#9A7B55",
  /**
   * A tab not chosen, on the orange strips: the light tan (#FFDDB4) darkened in lightness only as
   * far as 3:1 on the darkest strip under it (#C98B4B), as large text needs.
   */
  tabLight: "#723E00",
  /** A tab not chosen, on the album's lighter panel. */
  tabPale: "#FFE9CC",
  /** Outlined titles and the words on the darker boards. */
  white: "#FFFFFF",
  /**
   * Words standing on an orange board without an outline ("Go to shop" in the feed menu): white
   * there is 2.41:1; the game's brown is 3.02:1, as dark as 3:1 needs within the game's colours.
   */
  onOrange: "#725025",
  /** The cream panel of a speech board's sentence, a picture's caption and the reward's frame. */
  cream: "#FFF6E2",
  /** The edge of a picture's caption and of the reward's frame. */
  frameEdge: "#C9A46B",
  /** The ground of an album cell, under its picture. */
  albumCell: "#F3DDBA",
  /** The thin edge of the white panels and cards. */
  panelEdge: "#EFD9B4",
  /** The orange frame of a picture slot (the profile picture, the backpack's slots, a code). */
  slotEdge: "#E3A35E",
  /** The light turquoise words of a "Skip" or "Cancel" picture button, and their outline. */
  skipFill: "#42FFE3",
  skipOutline: "#1B453F",
  /** A refusal said on the page (a wrong family code, a robot's failed look-up). */
  error: "#A33",
  /** The beige ground of the account pages. */
  accountGround: "#E3D6AD",
} as const;

/** Text styles; `size` is in pixels (a design length through `du`). */
export const Text = {
  /** The game's rounded face, in brown unless told. */
  ps: (size: number, color: string = Colour.brown): CSSProperties => ({
    fontFamily: FontFamily.ps,
    fontSize: size,
    color,
  }),
  /** The chalk face, in brown unless told. */
  chalk: (size: number, color: string = Colour.brown): CSSProperties => ({
    fontFamily: FontFamily.chalkboard,
    fontSize: size,
    color,
  }),
  /** The chalk face of the tab names. */
  tab: (size: number, chosen: boolean, other: string = Colour.tabLight): CSSProperties => ({
    fontFamily: FontFamily.chalkboard,
    fontWeight: 600,
    fontSize: size,
    color: chosen ? Colour.brown : other,
  }),
} as const;
