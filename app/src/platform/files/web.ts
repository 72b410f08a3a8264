// In a browser: the file is downloaded under its name, as a link to it would be.
import type { FileSaver } from "./types";

export const browserFileSaver: FileSaver = {
  async save(file) {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once it started; a moment later the address can go.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return "saved";
  },
};
