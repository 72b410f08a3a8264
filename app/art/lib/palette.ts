// The game's warm palette. Every source takes its colours from here so the set stays coherent.

export const palette = {
  sand: "#E3D6AD",
  brown: "#725025",
  tan: "#FFDDB4",
  tanDark: "#A68C6B",
  guideTop: "#F7EDC1",
  guideBottom: "#F2C5BC",
  turquoise: "#42FFE3",
  turquoiseDark: "#1B453F",
  sentence: "#A86F53",

  /** Soft outline used around every shape. */
  outline: "#725025",
  cream: "#FFF6E3",
  white: "#FFFFFF",
  paper: "#FFFBF2",

  pinkWall: "#F6C9C4",
  pinkWallDark: "#EBB0AA",
  pinkWallLight: "#FBDCD7",
  floor: "#D9A877",
  floorDark: "#C08A5A",
  floorLight: "#E8BF92",
  wood: "#B97A45",
  woodDark: "#8E5A2E",
  woodLight: "#D9A06A",

  sofa: "#7FC4B8",
  sofaDark: "#5AA396",
  sofaLight: "#A6DCD2",

  dog: "#F2C58E",
  dogDark: "#D69A5C",
  dogLight: "#FFE3BD",
  dogNose: "#4A2F1B",
  dogTongue: "#F28B8B",
  cheek: "#F7A6A0",

  dirt: "#8A6A45",
  dirtLight: "#B0916A",

  red: "#F06A5A",
  orange: "#F7A24B",
  yellow: "#FFD25A",
  yellowDark: "#E8A93A",
  green: "#7CCB6B",
  greenDark: "#4E9A44",
  blue: "#6BB8E8",
  blueDark: "#3D85B8",
  purple: "#B58AD9",
  grey: "#B9B1A6",
} as const;

export type PaletteColour = keyof typeof palette;
