// Every player's simulator, keyed by player: robots, app sessions and watchers never cross.
import { PlayerRobots } from "./playerRobots.ts";
import { OWN_ROBOT_NAME, type SimPlayer } from "./players.ts";

export class RobotSimHub {
  private readonly players = new Map<string, PlayerRobots>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The player's simulator; the first visit finds the player's own robot in it. */
  of(player: SimPlayer): PlayerRobots {
    let robots = this.players.get(player.key);
    if (!robots) {
      robots = new PlayerRobots(player.robotAddress, this.now);
      robots.addRobot(OWN_ROBOT_NAME, player.robotAddress);
      this.players.set(player.key, robots);
    }
    return robots;
  }

  /** Lets go of the simulator of a deleted account (`SimPlayer.key`, the account's id). */
  forget(key: string): void {
    this.players.delete(key);
  }

  /** Robots held for every player together. */
  get robotCount(): number {
    let count = 0;
    for (const robots of this.players.values()) count += robots.list().length;
    return count;
  }
}
