/*
 * Draws the dialog for an unlocked story chapter as one centred column, with no board of its own
 * behind it. Its wording comes from the module-level translator, and the lines under the story
 * heading are kept in a module variable that is rebuilt when the language changes. Confirming only
 * closes the dialog by its route name; nothing is stored or granted here.
 */
import { asset } from "../../../ui/assets";
import { useDesign } from "../../../ui/design";
import { navigator as appNavigator, type Routes } from "../../../ui/navigation";
import { boardPicture } from "../../../ui/kit";
import { Colour, Text } from "../../../ui/theme";
import { ConfirmButton } from "./RewardParts";
import { useLanguage } from "../../../ui/texts";
import { onLanguageChanged, t } from "../../../i18n/i18n";
import { TitledPicture } from "../../../ui/kit/TitledPicture";

const CONGRATULATIONS = "assets/images/note_pad/congratulations.png";
const PROP = "assets/images/note_pad/prop.png";
const BACKDROP = "assets/images/note_pad/back_drop.png";
const CONFIRM_IMAGE = "assets/images/note_pad/back_probutton.png";

/** A new story chapter unlocked (level-up or the preface story), straight on the dim layer. */
/** The two lines under the chapter's picture. */
export let LEVEL_REWARD_LINES = t("home.levelReward").split("\n");
// Importers read the new array through the live export binding; a copy taken at load would keep
// the old language.
onLanguageChanged(() => (LEVEL_REWARD_LINES = t("home.levelReward").split("\n")));

export function LevelReward({ navigator = appNavigator }: Routes["levelReward"]) {
  // The result is unused: the call ties this component to language changes, since React does not
  // track the module-level t or LEVEL_REWARD_LINES.
  useLanguage();
  const { du } = useDesign();
  return (
    <div
      data-testid="level-reward"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: du(20) }}
    >
      <TitledPicture
        picture={CONGRATULATIONS}
        title={t("home.congratulations")}
        width={560}
        titleSize={56}
        at={{ x: 0.5, y: 0.51 }}
      />
      <div style={{ ...Text.chalk(du(52), Colour.white), fontWeight: 600 }}>
        {t("home.storyItem")}
      </div>
      <div
        style={{ textAlign: "center", color: Colour.white, fontSize: du(30), whiteSpace: "pre" }}
      >
        {LEVEL_REWARD_LINES.join("\n")}
      </div>
      <div
        style={{
          width: du(400),
          height: du(400),
          ...boardPicture(BACKDROP),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={asset(PROP)} alt="story prop" draggable={false} style={{ width: du(200) }} />
      </div>
      <ConfirmButton
        image={CONFIRM_IMAGE}
        onTap={() => navigator.closeDialogNamed("levelReward")}
      />
    </div>
  );
}
