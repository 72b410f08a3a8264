// Keeps what it was handed; `answer` or `fail` say how the player or the device respond.
import type { FileSaver, SavedFile } from "./types";

export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  answer: "saved" | "cancelled" = "saved";
  fail = false;

  save(file: SavedFile): Promise<"saved" | "cancelled"> {
    if (this.fail) return Promise.reject(new Error("no room"));
    if (this.answer === "saved") this.saved.push(file);
    return Promise.resolve(this.answer);
  }
}
