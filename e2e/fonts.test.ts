// The faces text is drawn in, as Chromium reports them for a node: the game's own Latin faces in
// English also once the Chinese faces are in the page (Settings shows "中文" in any language),
// and the Chinese face for Chinese text.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { playerInRoom, useGame } from "./support/game";

const game = useGame();
const CHINESE_FACE = expect.stringMatching(/Noto Sans SC/i);
/** The game's rounded face, which its "PS" family names. */
const ROUNDED_FACE = /^Fredoka/;

/** The fonts Chromium draws the text of `element` with. */
async function drawnWith(element: Locator): Promise<string[]> {
  const page = element.page();
  await element.evaluate((el) => el.setAttribute("data-font-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-font-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
    await element.evaluate((el) => el.removeAttribute("data-font-probe"));
  }
}

describe("the faces of the game's text", () => {
  it("keeps its own faces for Latin text once the Chinese faces are in, and draws Chinese in its Chinese face", async () => {
    const { page, context } = await playerInRoom(game, "fontwatcher");
    const bones = page.getByTestId("status-bones-value");
    const own = await drawnWith(bones);
    expect(own).toEqual([expect.stringMatching(ROUNDED_FACE)]);

    await page.getByRole("button", { name: "Settings", exact: true }).click();
    const settings = page.getByTestId("setting-dialog");
    await settings.waitFor();
    // "中文" brings the Chinese faces in; wait until its characters are drawn with them.
    const chinese = settings.locator('[data-language="zh"]');
    await expect.poll(() => drawnWith(chinese), { timeout: 20_000 }).toContainEqual(CHINESE_FACE);
    // Digits, names and words, regular and bold, stay in the game's rounded face.
    expect(await drawnWith(bones)).toEqual(own);
    for (const text of ["fontwatcher", "Music", "Family", "English"]) {
      const faces = await drawnWith(settings.getByText(text, { exact: true }).first());
      expect(faces, text).toEqual([expect.stringMatching(ROUNDED_FACE)]);
    }
    await context.close();
  });
});
