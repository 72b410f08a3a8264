// The voice commands the robot understands, shown six at a time on a reminder card. Pages wrap
// around the end of a list, so every refresh shows six commands.

import { CONTROL_COMMANDS, FUNCTION_COMMANDS, INTERACTION_COMMANDS } from "@quib/common/robot.ts";

export const PAGE_SIZE = 6;

export type PetMenuTab = "Interact" | "Control" | "Function";

export const PET_MENU_TABS: readonly PetMenuTab[] = ["Interact", "Control", "Function"];

export { CONTROL_COMMANDS, FUNCTION_COMMANDS, INTERACTION_COMMANDS };

export const COMMANDS: Readonly<Record<PetMenuTab, readonly string[]>> = {
  Interact: INTERACTION_COMMANDS,
  Control: CONTROL_COMMANDS,
  Function: FUNCTION_COMMANDS,
};

/** The six cards of the page at `offset`: card i shows entry (offset + i) mod length. */
export function pageAt(list: readonly string[], offset: number): string[] {
  if (list.length === 0) return [];
  const cards: string[] = [];
  for (let i = 0; i < PAGE_SIZE; i++) {
    const index = (((offset + i) % list.length) + list.length) % list.length;
    cards.push(list[index] ?? "");
  }
  return cards;
}
