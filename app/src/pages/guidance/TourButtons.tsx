// The tour's two picture buttons. Neither has an action of its own: each page says what a tap
// does, and while that is on its way both show they are waiting and take no second tap.
import { AnswerButton } from "../../ui/kit";
import { useTexts } from "../../ui/texts";

export interface TourButtonProps {
  onPress: () => void;
  busy?: boolean;
}

// The pictures are 520 × 192 pixels, drawn at half size on the design canvas.
const tourButton = (label: string, { onPress, busy = false }: TourButtonProps) => ({
  text: label,
  label,
  width: 260,
  height: 96,
  textSize: 40,
  answer: { onTap: onPress, busy },
  style: { flex: "none" },
});

/** "Next": white with the usual brown outline. */
export function NextButton(props: TourButtonProps) {
  const t = useTexts();
  return <AnswerButton kind="goOn" {...tourButton(t("guide.next"), props)} />;
}

/** "Skip": light turquoise with a dark green outline. */
export function SkipButton(props: TourButtonProps) {
  const t = useTexts();
  return <AnswerButton kind="goBack" {...tourButton(t("guide.skip"), props)} />;
}
