// Stand-ins for the pet-naming page, the welcome page and the home screen.
import { useEffect, useMemo, useState } from "react";
import type { UserBean } from "@quib/common";
import { watchLinkLoss } from "../../robot/linkLost";
import { RobotCommand, type StatusReply } from "../../robot/protocol";
import { RobotLink } from "../../robot/RobotLink";
import { useDesign } from "../../ui/design";
import { registerScreen } from "../../ui/screens";
import type { Routes } from "../../ui/navigation";
import "./routes";
// The real home screen registers the "home" route.
import "../home/HomeScreen";

/**
 * Every string in `lines` also serves as its own React key, so two equal lines on one page would
 * clash. The callers' labels keep them apart: a pet and a player both called Max give "Pet: Max"
 * and "Player: Max".
 */
interface PlaceholderProps {
  title: string;
  lines: string[];
  testId: string;
  children?: React.ReactNode;
}

function Placeholder({ title, lines, testId, children }: PlaceholderProps) {
  const d = useDesign();
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        background: "#E3D6AD",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: d.du(20),
        fontSize: d.du(32),
        color: "#725025",
      }}
    >
      <h1 style={{ fontSize: d.du(48), margin: 0 }}>{title}</h1>
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
      {children}
    </div>
  );
}

function userLine(user: UserBean): string {
  return `Player: ${user.username}`;
}

export function EnterNamePlaceholder({ device, user }: Routes["enterName"]) {
  return (
    <Placeholder
      testId="enter-name-page"
      title="Name your pet"
      lines={[`Robot: ${device.name}`, userLine(user)]}
    />
  );
}

export function WelcomePlaceholder({ dog, user }: Routes["welcome"]) {
  return (
    <Placeholder
      testId="welcome-page"
      title="Welcome"
      lines={[`Pet: ${dog.name}`, userLine(user)]}
    />
  );
}

/**
 * Listens to the robot, asks once for its status and offers three touch buttons, all through one
 * `RobotLink`. The route's `isNewDog` is not read here.
 */
export function HomePlaceholder({ device, dog, user }: Routes["home"]) {
  const d = useDesign();
  // Kept for the life of the component because the effect below depends on it: a new link on each
  // draw would cancel and restart the subscription every time.
  const link = useMemo(() => new RobotLink(), []);
  const [messages, setMessages] = useState<string[]>([]);
  const [status, setStatus] = useState<StatusReply | null>(null);
  // The real home screen watches the link and talks to the robot the same way.
  useEffect(() => watchLinkLoss(user), [user]);
  // Runs again when `device` changes, and the clean-up first ends both the subscription and the
  // touch sending of the previous robot.
  useEffect(() => {
    // Keeps the five newest messages: the last four plus the new one. With a, b, c, d, e in the
    // list, f leaves b, c, d, e, f. The updater form works on the latest list, so messages
    // arriving close together are not lost.
    const subscription = link.onSubscribe(device, (event) =>
      setMessages((list) => [...list.slice(-4), event.text]),
    );
    // Not awaited: the page draws "No status yet" while `status` is null and redraws when the
    // reply is set.
    void link.getInitValue(device).then(setStatus);
    const stopTouches = link.startSendMsg(device);
    return () => {
      subscription.cancel();
      stopTouches();
    };
  }, [link, device]);
  // `as const` keeps each entry a pair of a part and its command, so destructuring below gives the
  // button a correctly typed command.
  const touches = [
    ["head", RobotCommand.touchedHead],
    ["jaw", RobotCommand.touchedJaw],
    ["back", RobotCommand.touchedBack],
  ] as const;
  return (
    <Placeholder
      testId="home-page"
      title="Home"
      lines={[`Pet: ${dog.name}`, `Robot: ${device.name}`, userLine(user)]}
    >
      <div data-testid="robot-status">
        {status
          ? `Eyes ${status.settings?.eyes ?? "?"}, volume ${status.settings?.volume ?? "?"}, touches ${status.touchCount}, voice commands ${status.voiceCount}`
          : "No status yet"}
      </div>
      <div style={{ display: "flex", gap: d.du(12) }}>
        {touches.map(([part, command]) => (
          <button
            key={part}
            type="button"
            style={{ fontSize: d.du(26) }}
            onClick={() => void link.onWritePressed(device, command)}
          >
            {`Touch ${part}`}
          </button>
        ))}
      </div>
      <div data-testid="robot-messages">
        {messages.map((text, i) => (
          <div key={`${i}-${text}`}>{`Robot: ${text}`}</div>
        ))}
      </div>
    </Placeholder>
  );
}

// Runs when the module is first loaded, so the module has to be imported before either route is
// opened.
registerScreen("enterName", EnterNamePlaceholder);
registerScreen("welcome", WelcomePlaceholder);
