/*
 * Lists the room pictures as SVG assets, each with a path and pixel size. The bookshelf and sofa
 * are generated in pairs, clean first and then dirty, and spread between the single wall and floor
 * entries.
 */
import type { ArtSource } from "../../lib/types.ts";
import { bookshelfSvg, floorDirtSvg, sofaSvg, wallSvg } from "./_room.ts";

const source: ArtSource = [
  { kind: "svg", path: "assets/images/pink_wall.png", width: 750, height: 1334, svg: wallSvg() },
  ...[false, true].flatMap((dirty) => {
    // The same flag picks the file name and the drawing, so the two stay in step.
    const state = dirty ? "dirty" : "clean";
    return [
      {
        kind: "svg" as const,
        path: `assets/images/bookshelf_${state}.png`,
        width: 185,
        height: 380,
        svg: bookshelfSvg(dirty),
      },
      {
        kind: "svg" as const,
        path: `assets/images/sofa_${state}.png`,
        width: 415,
        height: 225,
        svg: sofaSvg(dirty),
      },
    ];
  }),
  {
    kind: "svg",
    path: "assets/images/floor_dirty.png",
    width: 500,
    height: 200,
    svg: floorDirtSvg(),
  },
];
export default source;
