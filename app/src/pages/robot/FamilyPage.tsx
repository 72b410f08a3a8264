// The page of a robot whose pet belongs to another family: it says so, takes a family code, and
// leads back to the robot search. It never shows that family's pet.
import { useState } from "react";
import type { UserBean } from "@quib/common";
import { useDesign } from "../../ui/design";
import { Colour } from "../../ui/theme";
import { useNavigator } from "../../ui/useNavigator";
import {
  ACCOUNT_IMAGES,
  AccountPage,
  BackControl,
  ImageButton,
  Lines,
  Logo,
  Panel,
  PanelTitle,
  useSubmit,
} from "../log_in/AccountChrome";
import { TextConst, useTextController } from "../../ui/kit/TextConst";
import { defaultJoinDeps, FamilyTexts, joinWithCode, type JoinDeps } from "./family";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { useLanguage } from "../../ui/texts";

/**
 * Holds the code field, the running state and one message; the joining itself is done by
 * `joinWithCode`, which gets the robot, player and address unchanged.
 */
export function FamilyPage({
  device,
  user,
  address,
  deps,
}: {
  device: RobotDevice;
  user: UserBean;
  address: string;
  deps?: JoinDeps;
}) {
  // Its texts are read at drawing: drawn again in another language.
  useLanguage();
  const { du } = useDesign();
  const controller = useTextController();
  const stack = useNavigator();
  // Built once, on the first draw, so a later change of the `deps` prop has no effect. The
  // defaults get this page's own navigator in place of theirs, while `deps` given by the caller
  // are used whole, with the navigator they bring.
  const [joinDeps] = useState(() => deps ?? { ...defaultJoinDeps(), navigator: stack });
  const [joining, setJoining] = useState(false);
  // Null means nothing to report. It also picks the role of the message box: "status" while null,
  // "alert" once there is a text.
  const [message, setMessage] = useState<string | null>(null);

  const onJoin = useSubmit(async () => {
    // Outer spaces are dropped, so " AB12 " is sent as "AB12", and a field of spaces alone counts
    // as empty and is refused here without calling `joinWithCode`.
    const code = controller.text.trim();
    if (code === "") {
      setMessage(FamilyTexts.invalid);
      return;
    }
    // Disables the button and puts the joining text in the message box, where it takes precedence
    // over `message`.
    setJoining(true);
    setMessage(null);
    // Resolves to null when the player has joined, otherwise to the text to show.
    const refused = await joinWithCode(code, { device, user, address }, joinDeps);
    // Joined: the pet's screen has replaced this page.
    if (refused !== null) {
      // Reset only after a refusal, so the player can try again; after a successful join the
      // button stays disabled while the screen changes.
      setJoining(false);
      setMessage(refused);
    }
  });

  return (
    <AccountPage testId="family-page">
      <BackControl onBack={() => stack.replaceAll("search", { user })} />
      <Logo top={20} />
      <Panel image={ACCOUNT_IMAGES.board704} heading={<PanelTitle text={FamilyTexts.title} />}>
        <Lines lines={[FamilyTexts.otherFamily, FamilyTexts.askForCode]} />
        <TextConst
          iconPath={ACCOUNT_IMAGES.lock}
          hintText={FamilyTexts.codeHint}
          label={FamilyTexts.codeLabel}
          controller={controller}
        />
        <div
          role={message === null ? "status" : "alert"}
          data-testid="family-message"
          style={{ minHeight: du(40), textAlign: "center", color: Colour.error, fontSize: du(28) }}
        >
          {joining ? FamilyTexts.joining : (message ?? "")}
        </div>
        <ImageButton
          label={joining ? FamilyTexts.joining : FamilyTexts.join}
          disabled={joining}
          onClick={onJoin}
        />
      </Panel>
    </AccountPage>
  );
}
