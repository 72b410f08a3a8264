import { t } from "./i18n/i18n";

/** Shown when the device's own stores cannot be opened: nothing else can work without them. */
export function StartFailure() {
  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        color: "#fff",
        textAlign: "center",
      }}
    >
      {t("app.startFailure")}
    </div>
  );
}
