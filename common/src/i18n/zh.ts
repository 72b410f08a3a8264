// The game's texts in Simplified Chinese: the same keys and placeholders as en.ts, written for
// families and children who play with their pet, not word for word.
import type { Messages, Translation } from "./en.ts";

export const zh: Translation<Messages> = {
  app: {
    startFailure: "Quib Care 无法启动，请重新打开应用。",
  },
  language: {
    label: "语言",
    en: "English",
    zh: "中文",
  },
};
