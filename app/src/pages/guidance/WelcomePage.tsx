// Stand-in for the welcome tour's first page until the tutorial lands; the real page keeps this
// name and these props.
import type { ReactNode } from "react";
import type { UserBean } from "@quib/common";
import { useDesign } from "../../ui/design";
import type { Routes } from "../../ui/navigation";

interface PlaceholderProps {
  title: string;
  lines: string[];
  testId: string;
  children?: ReactNode;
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

export function WelcomePage({ dog, user }: Routes["welcome"]) {
  return (
    <Placeholder
      testId="welcome-page"
      title="Welcome"
      lines={[`Pet: ${dog.name}`, userLine(user)]}
    />
  );
}
