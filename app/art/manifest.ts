// Every asset the game names, with the design size (width x height, design units) where the
// screens fix it. The gallery and its browser test check this list against what is generated.

export type AssetKind = "image" | "animation" | "sound";

export interface NamedAsset {
  path: string;
  kind: AssetKind;
  /** Design size the screens place it at; absent where only the picture's own size matters. */
  size?: readonly [number, number];
}

const screen = [750, 1334] as const;

const images: [string, (readonly [number, number])?][] = [
  // room and home screen
  ["pink_wall.png", screen],
  ["splash_bg.png", screen],
  // the app's icon, named by the page and the web app's manifest
  ["icons/icon-192.png", [192, 192]],
  ["icons/icon-512.png", [512, 512]],
  ["icons/icon-maskable-512.png", [512, 512]],
  ["icons/apple-touch-icon.png", [180, 180]],
  ["icons/favicon-48.png", [48, 48]],
  ["bookshelf_clean.png", [185, 380]],
  ["bookshelf_dirty.png", [185, 380]],
  ["sofa_clean.png", [415, 225]],
  ["sofa_dirty.png", [415, 225]],
  ["floor_dirty.png", [500, 200]],
  ["dog.png", [397, 270]],
  ["icon_bones.png", [70, 70]],
  ["icon_energy.png", [70, 70]],
  ["icon_satiety.png", [70, 70]],
  ["icon_feed.png", [140, 140]],
  ["icon_interaction.png", [140, 140]],
  ["icon_shop.png", [140, 140]],
  ["icon_decoration.png", [140, 140]],
  ["icon_settings.png"],
  ["setting.png", [80, 80]],
  ["achievement.png", [80, 80]],
  ["backpack.png", [90, 90]],
  ["add.png"],
  ["warning.png"],
  ["update.png"],
  ["dog_status/cloud.png", [182, 94]],
  ["dog_status/star.png", [67, 66]],
  ["dog_status/bones.png", [67, 66]],
  ["dog_status/sleep.png", [67, 66]],
  ["story/c1l5.png"],
  // tutorial
  ["guidance/total_bg.png", screen],
  ["guidance/top_guide.png", screen],
  ["guidance/clean_guide.png", screen],
  ["guidance/feet_guide.png", screen],
  ["guidance/trip_guide.png", screen],
  ["guidance/backpack_guide.png", screen],
  // account pages
  ["log_in/logo.png"],
  ["log_in/back.png"],
  ["log_in/bg_704.png"],
  ["log_in/bg_724.png"],
  ["log_in/button_311.png"],
  ["log_in/email.png"],
  ["log_in/lock.png"],
  ["log_in/sign_up.png"],
  ["log_in/user.png"],
  ["privacy/button.png"],
  ["privacy/privacy_policy.png"],
  // achievements and backpack
  ["achievement/Inventory.png"],
  ["achievement/augment.png", [68, 68]],
  ["achievement/backpack.png"],
  ["achievement/bg_617.png"],
  ["achievement/bg_714.png"],
  ["achievement/bg_798.png"],
  ["achievement/bg_selected_714.png"],
  ["achievement/button_311.png"],
  ["achievement/delete.png"],
  ["achievement/email.png"],
  ["achievement/heart_icon.png"],
  ["achievement/lock.png", [60, 60]],
  // decoration
  ["decoration/bg_744.png"],
  ["decoration/bg_998.png"],
  ["decoration/bg_selected_744.png"],
  ["decoration/color_bg.png"],
  ["decoration/tick.png"],
  // feeding and voice commands
  ["feed/bg_403.png"],
  ["feed/bg_595.png"],
  ["feed/bg_selected_403.png"],
  ["feed/close.png", [90, 90]],
  ["feed/go_to_shop.png"],
  ["feed/pure_water.png"],
  ["feed/voice_bg_0.png"],
  ["feed/voice_bg_1.png"],
  ["feed/voice_bg_2.png"],
  // album
  ["note_pad/album.png", [80, 80]],
  ["note_pad/back_drop.png"],
  ["note_pad/back_probutton.png"],
  ["note_pad/bg_1049.png"],
  ["note_pad/bg_744.png"],
  ["note_pad/bg_984.png"],
  ["note_pad/bg_selected_744.png"],
  ["note_pad/congratulations.png"],
  ["note_pad/no_photo.png"],
  ["note_pad/photo_stroy.png"],
  ["note_pad/prop.png"],
  // settings
  ["setting/basic_info.png"],
  ["setting/bg_1012.png"],
  ["setting/bg_551.png"],
  ["setting/bg_688.png"],
  ["setting/bg_738.png"],
  ["setting/bg_812.png"],
  ["setting/bg_selected_551.png"],
  ["setting/button.png"],
  ["setting/button_skip.png"],
  ["setting/eyes.png"],
  ["setting/eyes_close.png"],
  ["setting/family.png"],
  ["setting/game_guide.png"],
  ["setting/guide.png"],
  ["setting/mail_box.png"],
  ["setting/music.png"],
  ["setting/next_button.png"],
  ["setting/product_setup.png"],
  ["setting/quibdog.png"],
  ["setting/starter_tips.png"],
  ["setting/us.png"],
  ["setting/voice.png"],
  ["setting/voice_close.png"],
  ["setting/write.png"],
  // shop
  ["shop/bg_457.png"],
  ["shop/food.png"],
  ["shop/no.png"],
  ["shop/shop.png"],
  ["shop/snack.png"],
  ["shop/toys.png"],
  ["shop/yes.png"],
];

const animations: [string, readonly [number, number]][] = [
  ["dog.png", [397, 270]],
  ["move_head.gif", [397, 270]],
  ["move_tail.gif", [397, 270]],
  ["mouth.gif", [397, 270]],
  ["swivel.gif", [397, 270]],
];

const sounds = ["click.mp3", "feed.mp3", "buy.mp3", "sweep.mp3", "reward.mp3", "bgm.mp3"];

export const namedAssets: readonly NamedAsset[] = [
  ...images.map(([p, size]): NamedAsset => ({
    path: `assets/images/${p}`,
    kind: "image",
    ...(size ? { size } : {}),
  })),
  ...animations.map(([p, size]): NamedAsset => ({
    path: `assets/animation/${p}`,
    kind: "animation",
    size,
  })),
  ...sounds.map((p): NamedAsset => ({ path: `audios/${p}`, kind: "sound" })),
];

/** Picture paths the catalogue names: every string value under "assets/images/". */
export function catalogueAssets(catalogue: unknown): NamedAsset[] {
  const found = new Set<string>();
  const visit = (v: unknown): void => {
    if (typeof v === "string") {
      if (/^assets\/images\/.+\.(png|jpg|gif)$/.test(v)) found.add(v);
    } else if (Array.isArray(v)) {
      v.forEach(visit);
    } else if (v && typeof v === "object") {
      Object.values(v).forEach(visit);
    }
  };
  visit(catalogue);
  return [...found].sort().map((path) => ({ path, kind: "image" }));
}

/** The named assets plus the catalogue's pictures, each path once, named ones first. */
export function allAssets(catalogue?: unknown): NamedAsset[] {
  const known = new Set(namedAssets.map((a) => a.path));
  const extra = catalogue === undefined ? [] : catalogueAssets(catalogue);
  return [...namedAssets, ...extra.filter((a) => !known.has(a.path))];
}

/** The font families the game names (its two Chinese ones are one face), and samples. */
export const fontFamilies = [
  { family: "Chalkboard", sample: "Quib Care  Login  Sign Up  Album" },
  { family: "PS", sample: "0123456789" },
  { family: "HarmonyOSSansSC", sample: "Quib Care 你好小狗 宠物 骨头" },
] as const;
