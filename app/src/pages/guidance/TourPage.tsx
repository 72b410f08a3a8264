// What every tour page draws: the gradient, its veil and picture, one sentence and the button
// row; and the hook that runs a tap through the tour's rules once at a time.
import { useRef, useState, type ReactNode } from "react";
import { asset } from "../../ui/assets";
import { DESIGN_HEIGHT, DESIGN_WIDTH, useDesign } from "../../ui/design";
import { useNavigator } from "../../ui/useNavigator";
import { Colour } from "../../ui/theme";
import { NextButton, SkipButton } from "./TourButtons";
import {
  defaultTourEnv,
  takeTourStep,
  type TourButton,
  type TourEnv,
  type TourPageName,
} from "./tours";

const GRADIENT = "linear-gradient(to bottom, #F7EDC1, #F2C5BC)";
export const SENTENCE_BROWN = "#A86F53";

/**
 * Runs a tap through the tour's rules. Until its write has answered and the tour has moved on,
 * `busy` is set and further taps are ignored, so a second tap cannot write twice.
 */
export function useTourStep(page: TourPageName, env: Partial<TourEnv> = {}) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two taps in one frame both see the state before either render.
  const running = useRef(false);
  const press = (button: TourButton) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void takeTourStep(page, button, { ...defaultTourEnv(navigator), ...env }).finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return { busy, press };
}

/** A part of the picture's height, in its own design units, left free for the sentence. */
export interface FreeBand {
  from: number;
  to: number;
}

export interface TourPageProps {
  page: TourPageName;
  picture: string;
  /** The veil's darkness, and whether it lies over the picture (welcome) or under it. */
  veil: { opacity: number; over: "gradient" | "picture" };
  /** Where the sentence and buttons stand, so they hide nothing the picture points at. */
  band: FreeBand;
  /** The sentence, drawn on its board. */
  children: ReactNode;
  busy: boolean;
  onPress: (button: TourButton) => void;
}

/** One full-screen tour page. The picture is the design canvas itself, scaled to fit. */
export function TourPage({ page, picture, veil, band, children, busy, onPress }: TourPageProps) {
  const { width, height, du } = useDesign();
  const fit = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  const box = {
    left: (width - DESIGN_WIDTH * fit) / 2,
    top: (height - DESIGN_HEIGHT * fit) / 2,
    width: DESIGN_WIDTH * fit,
    height: DESIGN_HEIGHT * fit,
  };
  const veilLayer = (
    <div
      data-testid="tour-veil"
      style={{ position: "absolute", inset: 0, background: `rgba(0, 0, 0, ${veil.opacity})` }}
    />
  );
  const pictureLayer = (
    <img
      src={asset(picture)}
      alt=""
      draggable={false}
      data-testid="tour-picture"
      data-image={picture}
      style={{ position: "absolute", ...box }}
    />
  );
  return (
    <div
      data-testid={`tour-${page}`}
      data-tour={page}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: GRADIENT }}
    >
      {veil.over === "gradient" ? veilLayer : pictureLayer}
      {veil.over === "gradient" ? pictureLayer : veilLayer}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: box.top + band.from * fit,
          height: (band.to - band.from) * fit,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: du(24),
        }}
      >
        {children}
        <div style={{ width: du(620), display: "flex", justifyContent: "space-between" }}>
          <SkipButton busy={busy} onPress={() => onPress("skip")} />
          <NextButton busy={busy} onPress={() => onPress("next")} />
        </div>
      </div>
    </div>
  );
}

/** The sentence of a page other than the welcome page, on a cream panel. */
export function TourSentence({ text }: { text: string }) {
  const { du } = useDesign();
  return (
    <p
      data-testid="tour-sentence"
      style={{
        margin: 0,
        width: du(640),
        boxSizing: "border-box",
        padding: `${du(22)}px ${du(34)}px`,
        // The cream and outline of the speech board.
        background: Colour.cream,
        border: `${du(4)}px solid ${Colour.brown}`,
        borderRadius: du(36),
        color: SENTENCE_BROWN,
        fontSize: du(32),
        fontWeight: 700,
        lineHeight: 1.3,
        textAlign: "center",
      }}
    >
      {text}
    </p>
  );
}
