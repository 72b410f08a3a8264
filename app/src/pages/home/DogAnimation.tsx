import { useEffect, useMemo } from "react";
import type { Clock, Random } from "../../platform/clock";
import { asset } from "../../ui/assets";
import { useHolder } from "../../ui/useHolder";
import { DogController } from "./DogController";
import { ANIMATION_IMAGES, DogAnimationSchedule } from "./dogAnimationSchedule";

export interface DogAnimationProps {
  clock?: Clock;
  random?: Random;
  controller?: DogController;
}

const fill = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "contain",
  pointerEvents: "none",
} as const;

/** The drawn pet; fills the box the home screen gives it. */
export function DogAnimation({ clock, random, controller }: DogAnimationProps) {
  const schedule = useMemo(
    () => new DogAnimationSchedule({ clock, random, controller }),
    [clock, random, controller],
  );
  const view = useHolder(schedule);
  useEffect(() => {
    schedule.start();
    return () => schedule.stop();
  }, [schedule]);
  return (
    <div
      data-testid="dog-animation"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      {/* Every image stays loaded behind the visible one, so a switch shows no gap. */}
      {ANIMATION_IMAGES.map((src) => (
        <img
          key={src}
          src={asset(src)}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{ ...fill, opacity: 0 }}
        />
      ))}
      <img
        key={`${view.play}-${view.image}`}
        data-testid="dog-animation-image"
        data-image={view.image}
        src={asset(view.image)}
        alt="pet"
        draggable={false}
        style={fill}
      />
    </div>
  );
}
