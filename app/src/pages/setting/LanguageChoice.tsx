// The game's language on this device: "English" or "中文", each written in its own language. A
// tap changes every screen at once and is remembered for the next start.
import { LANGUAGES, LANGUAGE_TAG } from "@quib/common/i18n/language.ts";
import { useEffect } from "react";
import { chooseGameLanguage, showChineseFaces } from "../../i18n/i18n";
import { appLog } from "../../platform/log";
import { useDesign } from "../../ui/design";
import { useLanguage, useTexts } from "../../ui/texts";
import { Colour, Text } from "../../ui/theme";

/** Smallest side of a control a finger can hit. */
const HIT_PX = 44;

export function LanguageChoice() {
  const t = useTexts();
  const shown = useLanguage();
  const { du } = useDesign();
  // "中文" is Chinese text, whatever the language shown.
  useEffect(() => {
    showChineseFaces().catch((error: unknown) => appLog.info("Chinese faces not loaded:", error));
  }, []);
  return (
    <div
      role="radiogroup"
      aria-label={t("language.label")}
      data-testid="language-choice"
      style={{ display: "flex", gap: du(16), minWidth: 0 }}
    >
      {LANGUAGES.map((language) => {
        const chosen = language === shown;
        return (
          <button
            key={language}
            type="button"
            role="radio"
            aria-checked={chosen}
            lang={LANGUAGE_TAG[language]}
            data-language={language}
            onClick={() => void chooseGameLanguage(language)}
            style={{
              minWidth: HIT_PX,
              minHeight: HIT_PX,
              padding: `0 ${du(22)}px`,
              borderRadius: du(30),
              border: `${du(3)}px solid ${chosen ? Colour.slotEdge : Colour.panelEdge}`,
              background: chosen ? Colour.cream : Colour.white,
              ...Text.ps(du(28)),
              fontWeight: chosen ? 700 : 400,
              cursor: "pointer",
            }}
          >
            {t(`language.${language}`)}
          </button>
        );
      })}
    </div>
  );
}
