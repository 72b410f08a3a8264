// The family of the pet, from the settings: its members, an invitation code to copy, removing a
// member and handing the founding role over (the founder's), and leaving (anyone's).
import { useEffect, useState, type CSSProperties } from "react";
import { DogData } from "../../database/DogData";
import { UserData } from "../../database/UserData";
import { systemClipboard, type TextClipboard } from "../../platform/clipboard";
import { Device } from "../../robot/Device";
import { realMacOf } from "../../robot/protocol";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useHolder } from "../../ui/useHolder";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, FINGER, fingerPadding, FRAMES, WhitePanel } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { FamilyDiary } from "./FamilyDiary";
import {
  defaultFamilies,
  FamilyPanel,
  FamilyPanelTexts as T,
  type FamilyPanelDeps,
} from "./familyPanel";
import { useTexts } from "../../ui/texts";

/**
 * Draws the family of the pet and lets the player invite, leave and, as its founder, remove a
 * member or hand the role over. A `FamilyPanel` made once per dialog loads the family and carries
 * out each action; the dialog redraws from the state it reads through `useHolder`. Leaving,
 * removing and handing over go through a question kept here, and only a yes in `answer` reaches
 * the panel. After the player has left, `onLeft` takes the app away from the pet's screens.
 */
export const FAMILY_BOARD = "assets/images/setting/bg_812.png";

/**
 * Leaving concerns the player alone and so carries no name; the other two do. `username` can
 * therefore be read only after "leave" has been ruled out by `kind`.
 */
type Question = { kind: "leave" } | { kind: "remove" | "handOver"; username: string };

/**
 * One pill for every button of this dialog, in two sizes: 80 units high, or 60 when `small`, as in
 * the member rows.
 */
function PillButton({
  label,
  onTap,
  disabled = false,
  small = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  small?: boolean;
  testId?: string;
}) {
  const { du } = useDesign();
  const height = du(small ? 60 : 80);
  // The extra reach is added as padding and taken back as an equal negative margin, so the row
  // keeps the pill's height. With a reach of 10, the tappable box grows by 20 in height and the
  // margins give those 20 back.
  const reach = fingerPadding(FINGER, height);
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={disabled}
      data-testid={testId}
      // The pill is lower than a finger: the button's box reaches round it, unpainted.
      style={{
        padding: `${reach.y}px 0`,
        margin: `${-reach.y}px 0`,
        border: "none",
        background: "none",
        cursor: disabled ? "default" : "pointer",
        flexShrink: 0,
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: du(small ? 120 : 200),
          height: height,
          padding: `0 ${du(18)}px`,
          borderRadius: du(40),
          border: `${du(3)}px solid ${Colour.panelEdge}`,
          background: disabled ? "#E8E0D2" : Colour.white,
          ...Text.ps(du(small ? 24 : 30)),
          boxSizing: "border-box",
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The address of the pet shown now: the robot's, as the server keeps it. */
function currentAddress(device: Routes["familyDialog"]["device"]): string {
  // `||` and not `??`, so an empty address falls through to the next source as a missing one does:
  // first the pet's record, then the address in the robot's advertised name, last the device id.
  return DogData.dog?.btMacAddress || realMacOf(device.name) || device.deviceId;
}

/**
 * Each entry of `deps` may be given alone; those left out fall back to the app's own families,
 * clipboard and way out.
 */
export function FamilyDialog({
  device,
  navigator: given,
  deps,
}: Routes["familyDialog"] & {
  navigator?: Navigator;
  deps?: Partial<FamilyPanelDeps> & { clipboard?: TextClipboard };
}) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // The initialiser runs on the first render only, so the panel keeps its state through redraws.
  // It also fixes the address and the `deps`: a different `device` passed later does not reach
  // this panel, and the dialog has to be mounted anew for it.
  const [panel] = useState(
    () =>
      new FamilyPanel(currentAddress(device), {
        families: deps?.families ?? defaultFamilies,
        clipboard: deps?.clipboard ?? systemClipboard,
        onLeft:
          deps?.onLeft ??
          (() => {
            // The pet is someone else's now (or nobody's): back to choosing a robot.
            Device.robotLinked = false;
            // With the flag lowered beforehand, a link that drops from here on does not raise the
            // disconnected dialog of `watchLinkLoss`. The user is read at the moment of leaving;
            // the search page needs one, so without it the log-in page opens.
            const user = UserData.user;
            if (user) navigator.replaceAll("search", { user });
            else navigator.replaceAll("login", {});
          }),
      }),
  );
  const state = useHolder(panel);
  // The open question belongs to the dialog and not to the panel, which hears of it only once it
  // is answered with yes.
  const [question, setQuestion] = useState<Question | null>(null);
  // `panel` stays the same object, so the family is loaded when the dialog opens and not on every
  // redraw.
  useEffect(() => {
    void panel.load();
  }, [panel]);

  const me = UserData.username;
  const text: CSSProperties = Text.ps(du(30));

  // One body per status. Only the last branch has a family to read, so everything that touches
  // members, invitation or question stays inside it.
  let body;
  if (state.status === "loading") {
    body = (
      <div role="status" style={text}>
        {T.loading}
      </div>
    );
  } else if (state.status === "failed") {
    body = (
      <div role="alert" style={{ ...text, textAlign: "center" }}>
        {state.message}
      </div>
    );
  } else {
    // `busy` is null when nothing is under way and otherwise names the action, such as "invite".
    // While it is set, the member buttons, the invitation and leaving are disabled, and the
    // working text takes the place of `message`.
    const { family, invite, busy, message } = state;
    // Decides who gets the "hand over" and "remove" buttons. They appear beside the other members
    // only, so founders cannot pick themselves.
    const founder = family.founder === me;
    // Changes only the wording of the leave question: with one member left `askLeaveLast` is
    // shown, with two or more `askLeave`.
    const lastOne = family.members.length === 1;
    const ask = (q: Question) => setQuestion(q);
    // The question is copied and cleared first, so it leaves the screen on either answer and the
    // invite and leave buttons return. The copy then tells which call to make, and for whom.
    const answer = (yes: boolean) => {
      const q = question;
      setQuestion(null);
      if (!yes || q === null) return;
      // The calls are not awaited here: their progress shows through the panel's state. Once
      // "leave" and "remove" are ruled out, only "handOver" remains for the last branch.
      if (q.kind === "leave") void panel.leave();
      else if (q.kind === "remove") void panel.remove(q.username);
      else void panel.handOver(q.username);
    };
    // An open question takes the place of the invite and leave buttons, so leaving cannot be asked
    // on top of it. The member buttons stay usable, and tapping one replaces the question with its
    // own.
    body = (
      <>
        <WhitePanel
          list
          edge={false}
          label={T.members}
          style={{
            padding: du(20),
            width: "100%",
            display: "flex",
            flexDirection: "column",
            gap: du(14),
            maxHeight: du(360),
            overflowY: "auto",
          }}
        >
          {family.members.map((name) => (
            <li
              key={name}
              data-testid="family-member"
              style={{ display: "flex", alignItems: "center", gap: du(12), flexWrap: "wrap" }}
            >
              <span
                data-testid="family-member-name"
                style={{ ...text, flex: 1, minWidth: du(160), overflowWrap: "anywhere" }}
              >
                {name === me ? t("family.memberYou", { name }) : name}
                {name === family.founder ? (
                  <span style={{ fontSize: du(22), color: "#9A5B17" }}>{` ${T.founder}`}</span>
                ) : null}
              </span>
              {founder && name !== me ? (
                <span style={{ display: "flex", gap: du(8) }}>
                  <PillButton
                    small
                    label={T.handOver}
                    disabled={busy !== null}
                    onTap={() => ask({ kind: "handOver", username: name })}
                  />
                  <PillButton
                    small
                    label={T.remove}
                    disabled={busy !== null}
                    onTap={() => ask({ kind: "remove", username: name })}
                  />
                </span>
              ) : null}
            </li>
          ))}
        </WhitePanel>
        <FamilyDiary address={panel.address} />
        {invite ? (
          <div
            data-testid="family-invite"
            style={{
              width: "100%",
              boxSizing: "border-box",
              padding: du(20),
              borderRadius: du(30),
              background: "#FFF8E8",
              border: `${du(3)}px dashed ${Colour.slotEdge}`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: du(10),
            }}
          >
            <span style={{ ...text, fontSize: du(26) }}>{T.codeTitle}</span>
            <span
              data-testid="family-code"
              style={{ ...text, fontSize: du(48), letterSpacing: du(6), userSelect: "all" }}
            >
              {invite.code}
            </span>
            <span style={{ ...text, fontSize: du(22) }}>{T.codeRule}</span>
            <PillButton small label={T.copy} onTap={() => void panel.copyCode()} />
          </div>
        ) : null}
        <div
          role={busy === null ? "status" : undefined}
          data-testid="family-panel-message"
          style={{ ...text, fontSize: du(26), minHeight: du(34), textAlign: "center" }}
        >
          {busy !== null ? T.working : (message ?? "")}
        </div>
        {question ? (
          <div
            role="alertdialog"
            aria-label={T.title}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: du(16) }}
          >
            <span style={{ ...text, textAlign: "center" }}>
              {question.kind === "leave"
                ? lastOne
                  ? T.askLeaveLast
                  : T.askLeave
                : question.kind === "remove"
                  ? T.askRemove(question.username)
                  : T.askHandOver(question.username)}
            </span>
            <span style={{ display: "flex", gap: du(30) }}>
              <PillButton label={T.yes} onTap={() => answer(true)} />
              <PillButton label={T.no} onTap={() => answer(false)} />
            </span>
          </div>
        ) : (
          <div style={{ display: "flex", gap: du(30) }}>
            <PillButton
              label={busy === "invite" ? T.inviting : T.invite}
              disabled={busy !== null}
              onTap={() => void panel.invite()}
            />
            <PillButton
              label={T.leave}
              disabled={busy !== null}
              onTap={() => ask({ kind: "leave" })}
            />
          </div>
        )}
      </>
    );
  }

  // The board is shared by all three bodies, so the title and the close button are there while
  // loading and after a failure too. It grows with its content from 620 units up to the full
  // height, then scrolls.
  return (
    <DialogBoard
      label={T.title}
      testId="family-dialog"
      board={FAMILY_BOARD}
      frame={FRAMES.family}
      width={680}
      title={T.title}
      close={{ top: 4, right: 4 }}
      navigator={navigator}
      layout="column"
      style={{
        minHeight: du(620),
        maxHeight: "100%",
        overflowY: "auto",
        gap: du(24),
        // Inside the frame: clear of its dashed line.
        padding: du(12),
      }}
    >
      {body}
    </DialogBoard>
  );
}
