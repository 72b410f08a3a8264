// @vitest-environment jsdom
// The file edge on each platform: a browser downloads the file under its name; a phone writes it
// to the cache and hands it to the share sheet, a closed sheet being no failure.
import { afterEach, describe, expect, it, vi } from "vitest";

import { Directory, Encoding } from "@capacitor/filesystem";
import { phoneFileSaverWith } from "../../src/platform/files/phone";
import { browserFileSaver } from "../../src/platform/files/web";

const writeFile = vi.fn(async (_options: unknown) => ({ uri: "file:///cache/data.json" }));
const share = vi.fn(async (_options: unknown) => ({}));
// The plugins' own constants, and recording stand-ins for what they do on a device.
const phoneFileSaver = phoneFileSaverWith(async () => ({
  cache: Directory.Cache,
  utf8: Encoding.UTF8,
  writeFile,
  share,
}));

const FILE = { name: "quib-care-ann-2027-01-04.json", text: '{"a":1}', type: "application/json" };

afterEach(() => {
  vi.restoreAllMocks();
  writeFile.mockClear();
  share.mockClear();
});

describe("on a phone", () => {
  it("writes the file to the cache under its name and shares it", async () => {
    expect(await phoneFileSaver.save(FILE)).toBe("saved");
    expect(writeFile).toHaveBeenCalledWith({
      path: FILE.name,
      data: FILE.text,
      directory: "CACHE",
      encoding: "utf8",
    });
    expect(share).toHaveBeenCalledWith({ title: FILE.name, files: ["file:///cache/data.json"] });
  });

  it.each([
    ["a sheet closed without choosing", new Error("Share canceled"), "cancelled"],
    ["a device that cannot share", new Error("Share API not available"), null],
  ])("%s", async (_case, error, answer) => {
    share.mockRejectedValueOnce(error);
    if (answer === null) await expect(phoneFileSaver.save(FILE)).rejects.toBe(error);
    else expect(await phoneFileSaver.save(FILE)).toBe(answer);
  });
});

describe("in a browser", () => {
  it("downloads the file under its name, with its type", async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), "blob:data"));
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    expect(await browserFileSaver.save(FILE)).toBe("saved");
    expect(clicked.map((a) => [a.download, a.getAttribute("href")])).toEqual([
      [FILE.name, "blob:data"],
    ]);
    expect(blobs[0]?.type).toBe("application/json");
    expect(await blobs[0]?.text()).toBe(FILE.text);
    // The link is not left in the page.
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
  });
});
