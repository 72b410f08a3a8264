/*
 * Shows a status picture on a cloud that fades in and out, and sends the bubble's message as it
 * does so. The component holds just a visible flag; a BubbleSchedule made in an effect drives both
 * that flag and the sending. The schedule lives as long as its inputs stay the same and is
 * disposed with the component.
 */
import { useEffect, useState } from "react";
import { systemClock, type Clock } from "../../platform/clock";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { RobotLink } from "../../robot/RobotLink";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { BUBBLE_FADE_MS, BubbleSchedule } from "./statusBubble";

export interface StatusDisplayProps {
  /** The status picture on the cloud. */
  picture: string;
  device: RobotDevice;
  clock?: Clock;
  /** Writes the bubble's message to the robot; the link's bubble write by default. */
  write?: (message: string) => void;
}

/** One status bubble: shows itself for 3 seconds every minute while the room draws it. */
export function StatusDisplay({ picture, device, clock = systemClock, write }: StatusDisplayProps) {
  const d = useDesign();
  const [visible, setVisible] = useState(false);
  // A change in any dependency disposes the running schedule and starts a new one, so a caller
  // should pass a stable `write`: an inline function would restart the timing each time the parent
  // renders.
  useEffect(() => {
    const send =
      write ?? ((message: string) => void RobotLink.instance.showBubble(device, message));
    const schedule = new BubbleSchedule(clock, picture, send, setVisible);
    schedule.start();
    return () => schedule.dispose();
  }, [clock, picture, device, write]);
  // Hidden means opacity 0, not removed: the cloud keeps its place, the fade can run both ways,
  // and taps pass through to what lies beneath.
  return (
    <div
      data-testid="status-bubble"
      data-picture={picture}
      data-visible={visible}
      style={{
        position: "relative",
        width: d.du(182),
        height: d.du(94),
        opacity: visible ? 1 : 0,
        transition: `opacity ${BUBBLE_FADE_MS}ms`,
        pointerEvents: "none",
      }}
    >
      <img
        src={asset("assets/images/dog_status/cloud.png")}
        alt=""
        draggable={false}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <img
        src={asset(picture)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: d.du(67),
          height: d.du(66),
          transform: "translate(-50%, -50%)",
        }}
      />
    </div>
  );
}
