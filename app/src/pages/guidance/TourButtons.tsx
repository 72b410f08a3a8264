// The tour's two picture buttons. Neither has an action of its own: each page says what a tap
// does, and while that is on its way both show they are waiting and take no second tap.
import { GO_BACK_PICTURE, GO_ON_PICTURE, PictureButton } from "../../ui/kit";
import { Colour } from "../../ui/theme";

/** The pictures are 520 × 192 pixels, drawn at half size on the design canvas. */
const BUTTON_WIDTH = 260;
const BUTTON_HEIGHT = 96;
const LABEL_SIZE = 40;

export interface TourButtonProps {
  onPress: () => void;
  busy?: boolean;
}

function TourButton({
  label,
  image,
  fill,
  outline,
  onPress,
  busy = false,
}: TourButtonProps & { label: string; image: string; fill?: string; outline?: string }) {
  return (
    <PictureButton
      picture={image}
      width={BUTTON_WIDTH}
      height={BUTTON_HEIGHT}
      text={label}
      textSize={LABEL_SIZE}
      textColor={fill}
      outlineColor={outline}
      label={label}
      onTap={onPress}
      busy={busy}
      style={{ flex: "none" }}
    />
  );
}

/** "Next": white with the usual brown outline. */
export function NextButton(props: TourButtonProps) {
  return <TourButton {...props} label="Next" image={GO_ON_PICTURE} />;
}

/** "Skip": light turquoise with a dark green outline. */
export function SkipButton(props: TourButtonProps) {
  return (
    <TourButton
      {...props}
      label="Skip"
      image={GO_BACK_PICTURE}
      fill={Colour.skipFill}
      outline={Colour.skipOutline}
    />
  );
}
