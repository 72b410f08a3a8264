import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { asset } from "../assets";
import { useDesign } from "../design";
import { FINGER, fingerRoom } from "./fingerRoom";
import { Colour } from "../theme";
import {
  collapsed,
  NO_RANGE,
  noWhitespace,
  type NoWhitespaceTextInputFormatter,
  type TextEditingValue,
} from "./NoWhitespaceTextInputFormatter";
import { NameInputFormatter, nameLengthTexts } from "./nameLength";
import { TextEditingController } from "./TextEditingController";
import { useTexts } from "../texts";

export const EYES_OPEN = "assets/images/setting/eyes.png";
export const EYES_CLOSED = "assets/images/setting/eyes_close.png";
export const FIELD_BROWN = Colour.brown;

export interface TextConstProps {
  iconPath: string;
  hintText: string;
  controller: TextEditingController;
  isPassword?: boolean;
  isEmail?: boolean;
  /** The edit filter; null for fields that take any text (the code field). */
  formatter?: NoWhitespaceTextInputFormatter | null;
  /** Shown to assistive technology and used by tests; the hint by default. */
  label?: string;
}

/**
 * The keyboard's "next" action: the focus moves to the next text field of the form (of the page
 * outside a form); from a form's last field, Enter sends the form as its button would.
 */
function focusNextField(from: HTMLInputElement): void {
  const form = from.form;
  const fields = [
    ...(form ?? document).querySelectorAll<HTMLInputElement>("input[data-text-const]"),
  ];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else if (form) form.requestSubmit();
  else from.blur();
}

/** One single-line field with its icon, the white-space filter and, for passwords, the eye. */
export function TextConst({
  iconPath,
  hintText,
  controller,
  isPassword = false,
  isEmail = false,
  formatter = noWhitespace,
  label,
}: TextConstProps) {
  const t = useTexts();
  const { du } = useDesign();
  const [textVisible, setTextVisible] = useState(!isPassword);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  // The controller may be changed by the page (a pre-filled name); the field follows it.
  useEffect(() => {
    const follow = () => {
      const el = input.current;
      if (el && el.value !== controller.text) el.value = controller.text;
    };
    follow();
    return controller.subscribe(follow);
  }, [controller]);

  const edit = (el: HTMLInputElement, isComposing: boolean) => {
    const caret = el.selectionStart ?? el.value.length;
    const next: TextEditingValue = {
      text: el.value,
      selection: collapsed(caret),
      composing: isComposing ? { start: 0, end: el.value.length } : NO_RANGE,
    };
    const kept = formatter ? formatter.formatEditUpdate(controller.value, next) : next;
    if (kept.text !== el.value) {
      el.value = kept.text;
      el.setSelectionRange(kept.selection.baseOffset, kept.selection.baseOffset);
    }
    controller.value = kept;
  };

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as InputEvent;
    edit(event.currentTarget, composing.current || native.isComposing === true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !composing.current) {
      event.preventDefault();
      focusNextField(event.currentTarget);
    }
  };

  const masked = !textVisible;
  // The field's box is a little lower than a finger on a small phone: the transparent input
  // reaches over its edges, which stay where they are drawn.
  const edge = Math.max(1, du(2));
  const inside = du(84) - 2 * edge;
  const inputHeight = Math.max(FINGER, inside);
  return (
    <div
      className="text-const"
      style={{
        display: "flex",
        alignItems: "center",
        gap: du(14),
        height: du(84),
        padding: `0 ${du(18)}px`,
        border: `${edge}px solid ${FIELD_BROWN}`,
        borderRadius: du(16),
        background: Colour.white,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <img src={asset(iconPath)} alt="" style={{ width: du(42), height: du(42) }} />
      <input
        ref={input}
        data-text-const=""
        aria-label={label ?? hintText}
        placeholder={hintText}
        defaultValue={controller.text}
        type={masked ? "password" : "text"}
        inputMode={isEmail ? "email" : "text"}
        enterKeyHint="next"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        onInput={onInput}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          edit(event.currentTarget, false);
        }}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          // The on-screen keyboard's key says what Enter will do here.
          const el = event.currentTarget;
          const fields = el.form?.querySelectorAll("input[data-text-const]");
          if (fields && fields[fields.length - 1] === el) el.enterKeyHint = "go";
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: inputHeight,
          margin: `${(inside - inputHeight) / 2}px 0`,
          boxSizing: "border-box",
          border: "none",
          background: "transparent",
          fontSize: du(30),
          color: FIELD_BROWN,
          padding: 0,
          userSelect: "text",
        }}
      />
      {isPassword && (
        <button
          type="button"
          aria-label={textVisible ? t("kit.hidePassword") : t("kit.showPassword")}
          onClick={() => setTextVisible((visible) => !visible)}
          style={{
            ...fingerRoom(du(42), du(42)),
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <img
            src={asset(masked ? EYES_OPEN : EYES_CLOSED)}
            alt=""
            style={{ width: "100%", height: "100%", display: "block" }}
          />
        </button>
      )}
    </div>
  );
}

/** A controller created when the page opens and released when it closes. */
export function useTextController(initial: () => string = () => ""): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial()));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The filter of a page's name field; `toast` tells the player when a name was cut to fit. */
export function useNameFormatter(toast: (text: string) => void): NameInputFormatter {
  const [formatter] = useState(() => new NameInputFormatter(() => toast(nameLengthTexts.tooLong)));
  return formatter;
}
