// A status bubble's schedule: hidden at first, shown for 3 seconds once a minute, telling the
// robot its message each time it shows.
import type { Clock, TimerHandle } from "../../platform/clock";
import { RobotCommand } from "../../robot/protocol";

export const BUBBLE_PERIOD_MS = 60_000;
export const BUBBLE_SHOWN_MS = 3_000;
export const BUBBLE_FADE_MS = 1_000;

export const STAR_PICTURE = "assets/images/dog_status/star.png";
export const HUNGRY_PICTURE = "assets/images/dog_status/bones.png";
export const SLEEP_PICTURE = "assets/images/dog_status/sleep.png";

/** The robot message of a status picture; any picture but hungry and sleep means the star. */
export function bubbleMessage(picture: string): string {
  if (picture === HUNGRY_PICTURE) return RobotCommand.showHungry;
  if (picture === SLEEP_PICTURE) return RobotCommand.showSleep;
  return RobotCommand.showStar;
}

export class BubbleSchedule {
  private fadeoutTimer: TimerHandle | null = null;
  private periodicTimer: TimerHandle | null = null;
  private shown = false;

  constructor(
    private readonly clock: Clock,
    private readonly picture: string,
    /** Writes the bubble's message to the robot; failures are the writer's to log. */
    private readonly write: (message: string) => void,
    private readonly onVisible: (visible: boolean) => void,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  start(): void {
    this.dispose();
    this.restartFadeout();
    this.periodicTimer = this.clock.setInterval(() => {
      this.setVisible(true);
      this.write(bubbleMessage(this.picture));
      this.restartFadeout();
    }, BUBBLE_PERIOD_MS);
  }

  dispose(): void {
    this.clock.clearTimeout(this.fadeoutTimer);
    this.clock.clearInterval(this.periodicTimer);
    this.fadeoutTimer = null;
    this.periodicTimer = null;
  }

  private restartFadeout(): void {
    this.clock.clearTimeout(this.fadeoutTimer);
    this.fadeoutTimer = this.clock.setTimeout(() => {
      this.fadeoutTimer = null;
      this.setVisible(false);
    }, BUBBLE_SHOWN_MS);
  }

  private setVisible(visible: boolean): void {
    if (this.shown === visible) return;
    this.shown = visible;
    this.onVisible(visible);
  }
}
