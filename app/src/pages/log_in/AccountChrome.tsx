import {
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { boardPicture, IconButton, LOCK_ICON, PictureButton } from "../../ui/kit";
import { frameBand, framedBoard, frameOf } from "../../ui/kit/frame";
import { Colour } from "../../ui/theme";
import { ChalkWithStroke } from "../../ui/kit/ChalkWithStroke";
import { useTexts } from "../../ui/texts";

export const ACCOUNT_BACKGROUND = Colour.accountGround;
export const LOGO = "assets/images/log_in/logo.png";
export const BACK = "assets/images/log_in/back.png";
export const BUTTON_311 = "assets/images/log_in/button_311.png";

/** The boards and field icons the account pages share. */
export const ACCOUNT_IMAGES = {
  board704: "assets/images/log_in/bg_704.png",
  board724: "assets/images/log_in/bg_724.png",
  board984: "assets/images/note_pad/bg_984.png",
  user: "assets/images/log_in/user.png",
  email: "assets/images/log_in/email.png",
  lock: LOCK_ICON,
  signUp: "assets/images/log_in/sign_up.png",
} as const;

/** Removes the keyboard focus unless the tap landed in a text field. */
export function blurOutsideFields(event: PointerEvent): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest("input, textarea")) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches("input, textarea")) active.blur();
}

export function removeFocus(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

/** A form's action and whether it is still waiting for its answer. */
export interface Submitting {
  submit: () => void;
  busy: boolean;
}

/**
 * A form button's action: the keyboard goes away, the button shows that it waits from the tap
 * on, and taps while it still runs are ignored.
 */
export function useSubmitting(action: () => Promise<unknown>): Submitting {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const submit = () => {
    if (running.current) return;
    removeFocus();
    running.current = true;
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return { submit, busy };
}

/** `useSubmitting` for a page that shows its waiting in its own way. */
export function useSubmit(action: () => Promise<unknown>): () => void {
  return useSubmitting(action).submit;
}

/** An account page: the beige ground, scrolling, and a tap outside the fields drops the keyboard. */
export function AccountPage({ children, testId }: { children: ReactNode; testId: string }) {
  const { du } = useDesign();
  return (
    <div
      data-testid={testId}
      onPointerDown={blurOutsideFields}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overscrollBehaviorY: "auto",
        background: ACCOUNT_BACKGROUND,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingBottom: du(60),
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

export function BackControl({ onBack }: { onBack: () => void }) {
  const t = useTexts();
  const { du } = useDesign();
  // Its place is its holder's: the button's own margin gives it room for a finger.
  return (
    <div style={{ alignSelf: "flex-start", margin: `${du(40)}px 0 0 ${du(30)}px`, flexShrink: 0 }}>
      <IconButton
        picture={BACK}
        label={t("kit.back")}
        width={80}
        onTap={onBack}
        style={{ display: "block" }}
      />
    </div>
  );
}

export function Logo({ top = 80 }: { top?: number }) {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <img
      src={asset(LOGO)}
      alt={t("account.gameName")}
      draggable={false}
      // Its own shape (1120 x 520) before it has arrived, so nothing below moves when it does.
      style={{ width: du(420), aspectRatio: "1120 / 520", marginTop: du(top), flexShrink: 0 }}
    />
  );
}

/**
 * A framed board holding a form in a rounded box inside the frame its picture draws; `heading`
 * stands in the band above the frame. With `onSubmit` the box is a form: Enter in its last field
 * sends it.
 */
export function Panel({
  image,
  width = 704,
  heading,
  children,
  style,
  onSubmit,
}: {
  image: string;
  width?: number;
  heading?: ReactNode;
  children: ReactNode;
  style?: CSSProperties;
  onSubmit?: () => void;
}) {
  const { du } = useDesign();
  const frame = frameOf(image);
  const boxStyle: CSSProperties = {
    background: "rgba(255, 250, 236, 0.92)",
    borderRadius: du(28),
    padding: `${du(30)}px ${du(28)}px ${du(36)}px`,
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    gap: du(28),
    margin: 0,
  };
  const send = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  const band = frame ? frameBand(frame, du) : null;
  return (
    <div
      data-frame={image}
      style={{
        position: "relative",
        width: du(width),
        marginTop: du(30),
        ...(frame ? framedBoard(frame, du) : { ...boardPicture(image), padding: du(22) }),
        boxSizing: "border-box",
        flexShrink: 0,
        ...style,
      }}
    >
      {heading !== undefined &&
        (band ? (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: band.top,
              height: band.height,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            {heading}
          </div>
        ) : (
          <div style={{ marginBottom: du(16) }}>{heading}</div>
        ))}
      {onSubmit === undefined ? (
        <div data-testid="panel-box" data-panel="form" style={boxStyle}>
          {children}
        </div>
      ) : (
        <form data-testid="panel-box" data-panel="form" noValidate onSubmit={send} style={boxStyle}>
          {children}
        </form>
      )}
    </div>
  );
}

export function PanelTitle({ text, fontSize = 40 }: { text: string; fontSize?: number }) {
  return (
    <div style={{ textAlign: "center" }}>
      <ChalkWithStroke text={text} fontSize={fontSize} />
    </div>
  );
}

/**
 * A picture button with an outlined label on it. `submitting`: the button of a Panel form, which
 * runs its action; while busy it shows a spinner and takes no second tap.
 */
export function ImageButton({
  label,
  onClick,
  submitting,
  image = BUTTON_311,
  width = 311,
  disabled = false,
}: {
  label: string;
  onClick?: () => void;
  submitting?: Submitting;
  image?: string;
  width?: number;
  disabled?: boolean;
}) {
  const { du } = useDesign();
  const busy = submitting?.busy ?? false;
  return (
    <PictureButton
      picture={image}
      width={width}
      height={100}
      text={label}
      label={label}
      type={submitting ? "submit" : "button"}
      busy={busy || undefined}
      busyLook="spinner"
      disabled={disabled}
      onTap={submitting ? undefined : onClick}
      style={{ position: "relative", alignSelf: "center" }}
    >
      {busy && (
        <span
          className="busy-spinner"
          data-testid="busy-spinner"
          aria-hidden
          style={{
            position: "absolute",
            right: du(22),
            top: "50%",
            width: du(34),
            height: du(34),
            marginTop: -du(17),
          }}
        />
      )}
    </PictureButton>
  );
}

/** Centred explanatory lines under a title. */
export function Lines({ lines }: { lines: readonly string[] }) {
  const { du } = useDesign();
  return (
    <div style={{ textAlign: "center", color: "#8A6A45", fontSize: du(28), lineHeight: 1.4 }}>
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}
