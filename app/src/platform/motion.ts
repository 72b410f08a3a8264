/**
 * The system's "reduce motion" setting. The game then keeps its looping movements still; what
 * answers the player or the robot still moves, once.
 */
export interface MotionPreference {
  readonly reduced: boolean;
}

const query = "(prefers-reduced-motion: reduce)";

/** Read at each use, so a change in the system settings applies from the next step. */
export const systemMotion: MotionPreference = {
  get reduced() {
    return typeof matchMedia === "function" && matchMedia(query).matches;
  },
};
