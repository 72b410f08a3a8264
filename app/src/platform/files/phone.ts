// On a phone: the file is written to the app's cache and handed to the share sheet, from which
// the player saves it or sends it on. The plugins load only when a file is shared.
import type { Directory, Encoding, WriteFileOptions, WriteFileResult } from "@capacitor/filesystem";
import type { ShareOptions } from "@capacitor/share";
import type { FileSaver } from "./types";

/** What the share plugin says when the player closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/** What the saver asks of the filesystem and share plugins; tests hand in stand-ins. */
export interface PhoneFilePlugins {
  cache: Directory;
  utf8: Encoding;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  share(options: ShareOptions): Promise<unknown>;
}

async function capacitorPlugins(): Promise<PhoneFilePlugins> {
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
  ]);
  return {
    cache: Directory.Cache,
    utf8: Encoding.UTF8,
    writeFile: (options) => Filesystem.writeFile(options),
    share: (options) => Share.share(options),
  };
}

/** A phone's saver over `plugins`, loaded at the first file. */
export function phoneFileSaverWith(
  plugins: () => Promise<PhoneFilePlugins> = capacitorPlugins,
): FileSaver {
  return {
    async save(file) {
      const { cache, utf8, writeFile, share } = await plugins();
      const { uri } = await writeFile({
        path: file.name,
        data: file.text,
        directory: cache,
        encoding: utf8,
      });
      try {
        await share({ title: file.name, files: [uri] });
        return "saved";
      } catch (error) {
        if (CANCELLED.test(String((error as Error)?.message ?? error))) return "cancelled";
        throw error;
      }
    },
  };
}

export const phoneFileSaver: FileSaver = phoneFileSaverWith();
