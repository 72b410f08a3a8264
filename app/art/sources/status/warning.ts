import { circle, svgDoc, text } from "../../lib/shapes.ts";
import { palette } from "../../lib/palette.ts";
import type { ArtSource } from "../../lib/types.ts";

// The "new" badge on album cells: a red dot with an exclamation mark.
const source: ArtSource = {
  kind: "svg",
  path: "assets/images/warning.png",
  width: 40,
  height: 40,
  svg: svgDoc(
    40,
    40,
    circle(20, 20, 17, { fill: palette.red, stroke: palette.white, strokeWidth: 4 }) +
      text(20, 29, "!", { size: 26, weight: 700, fill: palette.white }),
  ),
};
export default source;
