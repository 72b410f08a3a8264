/** What the robot's last status reply said; nothing until the first reply of the run. */
export class RobotStatus {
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
