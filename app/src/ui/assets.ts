import type { CSSProperties } from "react";
/** The served address of an app asset named like "assets/images/splash_bg.png". */
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/** A button drawn as a picture stretched over its box, with no border, padding or colour of its own. */
export function pictureButtonStyle(picture: string, width: number, height: number): CSSProperties {
  return {
    width,
    height,
    padding: 0,
    border: "none",
    backgroundColor: "transparent",
    backgroundImage: `url(${asset(picture)})`,
    backgroundSize: "100% 100%",
    cursor: "pointer",
  };
}
