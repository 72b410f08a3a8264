/*
 * Pairs the icon drawings with output paths and pixel sizes. The drawing functions run once, when
 * the module loads, and use their default sizes. The widths and heights in the list repeat those
 * defaults, or the fixed canvas of the status pictures, so a size has to be changed in both
 * places.
 */
import type { ArtSource, SvgAsset } from "../../lib/types.ts";
import {
  achievementButton,
  addPicture,
  backpackIcon,
  boneIcon,
  cloud,
  decorationIcon,
  energyIcon,
  feedIcon,
  hungryStatus,
  interactionIcon,
  satietyIcon,
  settingsButton,
  settingsIcon,
  shopIcon,
  sleepStatus,
  starStatus,
  updateIcon,
} from "./_icons.ts";

/**
 * `doc` must already be a complete SVG document, as it is stored unwrapped. `path` is relative to
 * assets/images.
 */
function svg(path: string, width: number, height: number, doc: string): SvgAsset {
  return { kind: "svg", path: `assets/images/${path}`, width, height, svg: doc };
}

const source: ArtSource = [
  svg("icon_bones.png", 70, 70, boneIcon()),
  svg("icon_energy.png", 70, 70, energyIcon()),
  svg("icon_satiety.png", 70, 70, satietyIcon()),
  svg("icon_feed.png", 140, 140, feedIcon()),
  svg("icon_interaction.png", 140, 140, interactionIcon()),
  svg("icon_shop.png", 140, 140, shopIcon()),
  svg("icon_decoration.png", 140, 140, decorationIcon()),
  svg("icon_settings.png", 150, 150, settingsIcon()),
  svg("setting.png", 80, 80, settingsButton()),
  svg("achievement.png", 80, 80, achievementButton()),
  svg("backpack.png", 90, 90, backpackIcon()),
  svg("add.png", 200, 200, addPicture()),
  svg("update.png", 60, 60, updateIcon()),
  svg("dog_status/cloud.png", 182, 94, cloud()),
  svg("dog_status/star.png", 67, 66, starStatus()),
  svg("dog_status/bones.png", 67, 66, hungryStatus()),
  svg("dog_status/sleep.png", 67, 66, sleepStatus()),
];
export default source;
