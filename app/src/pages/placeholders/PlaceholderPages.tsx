// Stand-ins for the pet-naming page, the welcome page and the home screen.
import { useEffect } from "react";
import type { UserBean } from "@quib/common";
import { watchLinkLoss } from "../../robot/linkLost";
import { useDesign } from "../../ui/design";
import { registerScreen } from "../../ui/screens";
import type { Routes } from "../../ui/navigation";
import "./routes";

function Placeholder({ title, lines, testId }: { title: string; lines: string[]; testId: string }) {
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

export function HomePlaceholder({ device, dog, user }: Routes["home"]) {
  // The real home screen watches for a dropped link the same way.
  useEffect(() => watchLinkLoss(user), [user]);
  return (
    <Placeholder
      testId="home-page"
      title="Home"
      lines={[`Pet: ${dog.name}`, `Robot: ${device.name}`, userLine(user)]}
    />
  );
}

registerScreen("enterName", EnterNamePlaceholder);
registerScreen("welcome", WelcomePlaceholder);
registerScreen("home", HomePlaceholder);
