// The two answers of a question, side by side: the picture pair ("Yes" and "No" drawn on their
// pictures) or the text pair (outlined words on the game's two button pictures, the answer
// that goes back light turquoise and first, the one that goes on white and second).
import { useDesign } from "../design";
import { Colour } from "../theme";
import { PictureButton } from "./PictureButton";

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

/** The text pair's answer that goes back: light turquoise words with a dark green outline. */
export function GoBackButton({
  text,
  width,
  height,
  textSize,
  answer,
}: {
  text: string;
  width: number;
  height: number;
  textSize: number;
  answer: Answer & { label?: string };
}) {
  return (
    <PictureButton
      picture={GO_BACK_PICTURE}
      width={width}
      height={height}
      text={text}
      textSize={textSize}
      textColor={Colour.skipFill}
      outlineColor={Colour.skipOutline}
      label={answer.label}
      onTap={answer.onTap}
      disabled={answer.disabled}
      busy={answer.busy}
    />
  );
}

/** The text pair's answer that goes on: white words with the brown outline. */
export function GoOnButton({
  text,
  width,
  height,
  textSize,
  answer,
}: {
  text: string;
  width: number;
  height: number;
  textSize: number;
  answer: Answer & { label?: string };
}) {
  return (
    <PictureButton
      picture={GO_ON_PICTURE}
      width={width}
      height={height}
      text={text}
      textSize={textSize}
      label={answer.label}
      onTap={answer.onTap}
      disabled={answer.disabled}
      busy={answer.busy}
    />
  );
}

export type ConfirmButtonsProps =
  | {
      look: "picture";
      yes: Answer;
      no: Answer;
      /** Each button's size, in design units. */
      width: number;
      height: number;
      gap?: number;
    }
  | {
      look: "text";
      /** The answer that goes on, and its words. */
      yes: Answer & { text: string };
      /** The answer that goes back, and its words. */
      no: Answer & { text: string };
      width: number;
      height: number;
      /** In design units. */
      textSize: number;
      gap?: number;
    };

export function ConfirmButtons(props: ConfirmButtonsProps) {
  const { du } = useDesign();
  const { yes, no, width, height, gap = 40 } = props;
  return (
    <div style={{ display: "flex", gap: du(gap) }}>
      {props.look === "picture" ? (
        <>
          <PictureButton
            picture={YES_PICTURE}
            width={width}
            height={height}
            label="Yes"
            onTap={yes.onTap}
            disabled={yes.disabled}
            busy={yes.busy}
          />
          <PictureButton
            picture={NO_PICTURE}
            width={width}
            height={height}
            label="No"
            onTap={no.onTap}
            disabled={no.disabled}
            busy={no.busy}
          />
        </>
      ) : (
        <>
          <GoBackButton
            text={props.no.text}
            width={width}
            height={height}
            textSize={props.textSize}
            answer={no}
          />
          <GoOnButton
            text={props.yes.text}
            width={width}
            height={height}
            textSize={props.textSize}
            answer={yes}
          />
        </>
      )}
    </div>
  );
}
