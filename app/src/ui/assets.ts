/** The served address of an app asset named like "assets/images/splash_bg.png". */
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}
