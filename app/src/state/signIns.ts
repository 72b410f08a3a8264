// Told each time a player becomes the signed-in one, once the records hold them: what matters only
// with a player (their changes on the way to the server) starts then, not at launch.
import type { UserBean } from "@quib/common";
import { Emitter } from "../utils/Emitter";

export const signIns = new Emitter<[UserBean]>();
