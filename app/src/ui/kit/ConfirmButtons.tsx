// The two answers of a question, side by side: the picture pair ("Yes" and "No" drawn on their
// pictures) or the text pair (outlined words on the game's two button pictures, the answer
// that goes back light turquoise and first, the one that goes on white and second).
import type { CSSProperties } from "react";
import { useDesign } from "../design";
import { Colour } from "../theme";
import { PictureButton } from "./PictureButton";
import { useTexts } from "../texts";

export const YES_PICTURE = "assets/images/shop/yes.png";
export const NO_PICTURE = "assets/images/shop/no.png";
/** The picture of the answer that goes on ("Next", "Confirm"). */
export const GO_ON_PICTURE = "assets/images/setting/next_button.png";
/** The picture of the answer that goes back ("Skip", "Cancel"). */
export const GO_BACK_PICTURE = "assets/images/setting/button_skip.png";

export interface Answer {
  onTap: () => void;
  disabled?: boolean;
  busy?: boolean;
}

const answerProps = ({ onTap, disabled, busy }: Answer) => ({ onTap, disabled, busy });

/** How each answer of the text pair is drawn. */
const ANSWER_LOOKS = {
  goOn: { picture: GO_ON_PICTURE },
  goBack: {
    picture: GO_BACK_PICTURE,
    textColor: Colour.skipFill,
    outlineColor: Colour.skipOutline,
  },
} as const;

/** One answer of the text pair, on its own (the tour's Skip and Next stand apart). */
export function AnswerButton({
  kind,
  text,
  width,
  height,
  textSize,
  answer,
  label,
  style,
}: {
  kind: keyof typeof ANSWER_LOOKS;
  text: string;
  /** In design units. */
  width: number;
  height: number;
  textSize: number;
  answer: Answer;
  /** Its accessible name, where more than its words. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <PictureButton
      {...ANSWER_LOOKS[kind]}
      width={width}
      height={height}
      text={text}
      textSize={textSize}
      label={label}
      {...answerProps(answer)}
      style={style}
    />
  );
}

interface PairSize {
  /** Each button's size, in design units. */
  width: number;
  height: number;
  gap?: number;
}

export type ConfirmButtonsProps =
  | ({ look: "picture"; yes: Answer; no: Answer } & PairSize)
  | ({
      look: "text";
      /** The answer that goes on, and its words. */
      yes: Answer & { text: string };
      /** The answer that goes back, and its words. */
      no: Answer & { text: string };
      /** In design units. */
      textSize: number;
    } & PairSize);

export function ConfirmButtons(props: ConfirmButtonsProps) {
  const t = useTexts();
  const { du } = useDesign();
  const { yes, no, width, height, gap = 40 } = props;
  const size = { width, height };
  return (
    <div style={{ display: "flex", gap: du(gap) }}>
      {props.look === "picture" ? (
        <>
          <PictureButton
            picture={YES_PICTURE}
            {...size}
            label={t("kit.yes")}
            {...answerProps(yes)}
          />
          <PictureButton picture={NO_PICTURE} {...size} label={t("kit.no")} {...answerProps(no)} />
        </>
      ) : (
        <>
          <AnswerButton
            kind="goBack"
            text={props.no.text}
            {...size}
            textSize={props.textSize}
            answer={no}
          />
          <AnswerButton
            kind="goOn"
            text={props.yes.text}
            {...size}
            textSize={props.textSize}
            answer={yes}
          />
        </>
      )}
    </div>
  );
}
