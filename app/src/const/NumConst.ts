import { du } from "../ui/design";

export class NumConst {
  /** The shared gap between controls: 30 design units on the current screen. */
  static get gap(): number {
    return du(30);
  }
}
