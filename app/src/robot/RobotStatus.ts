import { Emitter } from "../utils/Emitter";

/** A status reply's counts, or one touch or voice command the robot sent since. */
export type RobotCountEvent =
  { kind: "status"; touchCount: string; voiceCount: string } | { kind: "touch" | "voice" };

/** What the robot's last status reply said; nothing until the first reply of the run. */
export class RobotStatus {
  /** Told each reply's counts and each counted message after it. */
  static readonly counts = new Emitter<[RobotCountEvent]>();
  static robotTouchCount: string | null = null;
  static robotVoiceCount: string | null = null;
  /** "Jan 5 2025": the phone's date when that reply was read. */
  static robotStatusDate: string | null = null;

  static clear(): void {
    RobotStatus.robotTouchCount = null;
    RobotStatus.robotVoiceCount = null;
    RobotStatus.robotStatusDate = null;
  }
}
