// On a phone: the file is written to the app's cache and handed to the share sheet, from which
// the player saves it or sends it on. The plugins load only when a file is shared.
import type { FileSaver } from "./types";

/** What the share plugin says when the player closes the sheet without choosing. */
const CANCELLED = /cancel/i;

export const phoneFileSaver: FileSaver = {
  async save(file) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.name, files: [uri] });
      return "saved";
    } catch (error) {
      if (CANCELLED.test(String((error as Error)?.message ?? error))) return "cancelled";
      throw error;
    }
  },
};
