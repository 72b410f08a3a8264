import { useEffect, useMemo, useState } from "react";
import type { Clock, Random } from "../../platform/clock";
import { asset } from "../../ui/assets";
import { useHolder } from "../../ui/useHolder";
import { DogController } from "./DogController";
import { DogAnimationSchedule, STILL_PICTURE } from "./dogAnimationSchedule";
import { useTexts } from "../../ui/texts";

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
  const t = useTexts();
  const schedule = useMemo(
    () => new DogAnimationSchedule({ clock, random, controller }),
    [clock, random, controller],
  );
  const view = useHolder(schedule);
  // Each picture is fetched when it is first due (the first idle clip and the still picture at
  // once), and stays loaded behind the visible one afterwards, so a later switch shows no gap.
  const [wanted, setWanted] = useState<readonly string[]>(() => [
    ...new Set([view.image, STILL_PICTURE]),
  ]);
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const [shown, setShown] = useState<{ image: string; play: number } | null>(null);
  useEffect(() => {
    schedule.start();
    return () => schedule.stop();
  }, [schedule]);
  useEffect(() => {
    if (!wanted.includes(view.image)) setWanted((list) => [...list, view.image]);
  }, [view.image, wanted]);
  useEffect(() => {
    // Until a newly due clip has arrived, the picture before it stays.
    if (loaded.has(view.image)) setShown({ image: view.image, play: view.play });
  }, [view.image, view.play, loaded]);
  const markLoaded = (src: string) =>
    setLoaded((set) => (set.has(src) ? set : new Set([...set, src])));
  return (
    <div
      data-testid="dog-animation"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      {wanted.map((src) => (
        <img
          key={src}
          src={asset(src)}
          alt=""
          aria-hidden="true"
          draggable={false}
          onLoad={() => markLoaded(src)}
          style={{ ...fill, opacity: 0 }}
        />
      ))}
      {shown && (
        <img
          key={`${shown.play}-${shown.image}`}
          data-testid="dog-animation-image"
          data-image={shown.image}
          src={asset(shown.image)}
          alt={t("home.pet")}
          draggable={false}
          style={fill}
        />
      )}
    </div>
  );
}
