// The tour's two picture buttons. Neither has an action of its own: each page says what a tap
// does, and while that is on its way both show they are waiting and take no second tap.
import { pictureButtonStyle } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";

const NEXT_BUTTON_IMAGE = "assets/images/setting/next_button.png";
const SKIP_BUTTON_IMAGE = "assets/images/setting/button_skip.png";

const SKIP_FILL = "#42FFE3";
const SKIP_OUTLINE = "#1B453F";

/** The pictures are 520 × 192 pixels, drawn at half size on the design canvas. */
const BUTTON_WIDTH = 260;
const BUTTON_HEIGHT = 96;
const LABEL_SIZE = 40;

export interface TourButtonProps {
  onPress: () => void;
  busy?: boolean;
}

function PictureButton({
  label,
  image,
  fill,
  outline,
  onPress,
  busy = false,
}: TourButtonProps & { label: string; image: string; fill?: string; outline?: string }) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      disabled={busy}
      aria-busy={busy}
      style={{
        ...pictureButtonStyle(image, du(BUTTON_WIDTH), du(BUTTON_HEIGHT)),
        flex: "none",
        cursor: busy ? "progress" : "pointer",
        opacity: busy ? 0.6 : 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ChalkWithStroke text={label} fontSize={LABEL_SIZE} color={fill} strokeColor={outline} />
    </button>
  );
}

/** "Next": white with the usual brown outline. */
export function NextButton(props: TourButtonProps) {
  return <PictureButton {...props} label="Next" image={NEXT_BUTTON_IMAGE} />;
}

/** "Skip": light turquoise with a dark green outline. */
export function SkipButton(props: TourButtonProps) {
  return (
    <PictureButton
      {...props}
      label="Skip"
      image={SKIP_BUTTON_IMAGE}
      fill={SKIP_FILL}
      outline={SKIP_OUTLINE}
    />
  );
}
