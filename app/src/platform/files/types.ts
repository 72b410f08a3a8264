// What the file edge takes: the file, and the one operation each platform gives.
export interface SavedFile {
  name: string;
  text: string;
  /** Its media type ("application/json"). */
  type: string;
}

export interface FileSaver {
  /**
   * Hands `file` to the player; "cancelled" when they closed the share sheet without choosing.
   * Rejects when the device refused (no room, no sharing).
   */
  save(file: SavedFile): Promise<"saved" | "cancelled">;
}
