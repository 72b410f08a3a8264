import { useEffect, useState, type CSSProperties } from "react";
import { createAudioPlayer, type AudioPlayer } from "../../platform/audio";
import { systemClock, type Clock } from "../../platform/clock";
import { BonesBloc, type BonesEvent } from "../../state/BonesBloc";
import { SweepTaps } from "../../state/SweepTaps";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { useProvided } from "../../ui/holders";
import { useHolder } from "../../ui/useHolder";
import { SWEEP_SOUND, Volumes } from "./homeConstants";

export interface SweepAreaProps {
  /** The spot's sweep event, sent when three taps land within the window. */
  event: () => BonesEvent;
  /** Design units. */
  height: number;
  width: number;
  index: number;
  dirtyImage: string;
  /** Empty: nothing is shown while clean. */
  cleanImage: string;
  /** Where the room places the spot. */
  style?: CSSProperties;
  clock?: Clock;
  player?: () => AudioPlayer;
}

/** One room spot: dirty or clean picture, swept by three quick taps. */
export function SweepArea({
  event,
  height,
  width,
  index,
  dirtyImage,
  cleanImage,
  style,
  clock = systemClock,
  player = createAudioPlayer,
}: SweepAreaProps) {
  const { du } = useDesign();
  const bloc = useProvided(BonesBloc);
  const { isDirty } = useHolder(bloc);
  const dirty = isDirty[index] === true;
  const [taps] = useState(() => new SweepTaps());
  const [sound] = useState(player);
  useEffect(() => () => sound.release(), [sound]);
  const image = dirty ? dirtyImage : cleanImage;
  const onTap = () => {
    if (!taps.tap(clock.now(), bloc.state.isDirty[index] === true)) return;
    void bloc.add(event());
    sound.play(SWEEP_SOUND, { volume: Volumes.sound });
  };
  return (
    <div
      data-testid={`sweep-area-${index}`}
      data-dirty={dirty}
      onClick={(e) => {
        // A clean spot with no picture is bare room: the room's click answers it.
        if (image !== "") e.stopPropagation();
        onTap();
      }}
      style={{ position: "absolute", width: du(width), height: du(height), ...style }}
    >
      {image !== "" && (
        <img
          src={asset(image)}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", display: "block" }}
        />
      )}
    </div>
  );
}
