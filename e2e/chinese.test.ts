// The game on a phone set to Chinese, in real Chromium against the server of `npm start` and its
// simulated robot: every screen and dialog at both phone sizes is in Chinese, no English sentence
// of the catalogue is left on screen, no text leaves its box, and the language chosen in Settings
// changes the open screens at once.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { en, type Catalogue } from "../common/src/i18n/en.ts";
import { zh } from "../common/src/i18n/zh.ts";
import { createPlayer, FIRST_ROBOT, PASSWORD } from "./support/room";
import { useGame } from "./support/game";

const output = fileURLToPath(new URL("../test-output/chinese/", import.meta.url));
mkdirSync(output, { recursive: true });

const game = useGame();

function flatten(catalogue: Catalogue, prefix = ""): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === "string"
      ? [[`${prefix}${key}`, value] as [string, string]]
      : flatten(value, `${prefix}${key}.`),
  );
}

const chinese = new Map(flatten(zh as Catalogue));
/**
 * The English sentences a screen could show: each text of two words or more that Chinese says
 * differently, or its longest piece between placeholders.
 */
const ENGLISH_SENTENCES = [
  ...new Set(
    flatten(en)
      .filter(([key, text]) => chinese.get(key.replace(/_one$/, "_other")) !== text)
      .map(
        ([, text]) =>
          text
            .replace(/<\/?\w+>/g, "")
            .split(/\{\{[^}]*\}\}|\n/)
            .map((piece) => piece.trim())
            .sort((a, b) => b.length - a.length)[0]!,
      )
      .filter((piece) => /[A-Za-z]{2,}\s+[A-Za-z]{2,}/.test(piece)),
  ),
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** How far a line may stand over its box's height, in CSS px. */
const SLACK_PX = 4;

interface Overflow {
  text: string;
  scroll: [number, number];
  client: [number, number];
}

/** Elements holding text whose text is wider or taller than their box (scroll boxes aside). */
function overflowing(page: Page): Promise<Overflow[]> {
  return page.evaluate((SLACK_PX) => {
    const found: Overflow[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("#root *"))) {
      // The boxes that hold the words themselves (a box of other boxes is checked through them).
      const nodes = Array.from(element.childNodes);
      const own =
        nodes.some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "") &&
        nodes.every((node) => node.nodeType === Node.TEXT_NODE || node.nodeName === "BR");
      if (!own || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      if (style.display === "inline" || element.clientWidth === 0) continue;
      const scrolls = (value: string) => value === "auto" || value === "scroll";
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) continue;
      // A line's glyphs may stand a few pixels over a box drawn as tall as the text (the Chinese
      // face's lines are taller than the Latin ones); a line more than that is cut off.
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + SLACK_PX;
      if (wide || tall) {
        found.push({
          text: element.textContent!.trim().slice(0, 60),
          scroll: [element.scrollWidth, element.scrollHeight],
          client: [element.clientWidth, element.clientHeight],
        });
      }
    }
    return found;
  }, SLACK_PX);
}

/** The English sentences of the catalogue on the page, in its text or its inputs' hints. */
async function englishOn(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const hints = Array.from(document.querySelectorAll("input")).map((i) => i.placeholder);
    // The Chinese legal documents stay as they were written, quoting the English buttons.
    const legal = document.querySelector<HTMLElement>("[data-testid=legal-body]")?.innerText ?? "";
    return [document.body.innerText.replace(legal, ""), ...hints].join("\n");
  });
  return ENGLISH_SENTENCES.filter((sentence) => shown.includes(sentence));
}

/** The screen as it is now: in Chinese, every text in its box, photographed. */
async function check(page: Page, size: (typeof SIZES)[number], name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${output}${size.width}x${size.height}-${name}.png` });
  expect(await englishOn(page), name).toEqual([]);
  expect(await overflowing(page), name).toEqual([]);
}

/** Every picture in `within` drawn, so that its photograph shows them. */
async function picturesDrawn(within: Locator): Promise<void> {
  await expect
    .poll(() =>
      within
        .locator("img")
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

const dialog = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });

async function closeTop(page: Page, shown: ReturnType<typeof dialog>): Promise<void> {
  await page.keyboard.press("Escape");
  await shown.waitFor({ state: "detached" });
}

describe("the game in Chinese", () => {
  it("has the language and the catalogue's English sentences to look for", () => {
    expect(ENGLISH_SENTENCES).toContain("Are you sure you want to purchase?");
    expect(ENGLISH_SENTENCES.length).toBeGreaterThan(100);
  });

  for (const size of SIZES) {
    it(`shows every screen and dialog in Chinese at ${size.width} x ${size.height}`, async () => {
      const username = `zh${size.width}${Date.now() % 100_000}`;
      const me = await createPlayer(game.api, username, FIRST_ROBOT, {}, { energy: 40 });
      // The preface story, told in the album in Chinese.
      const story = await game.api(
        `/api/pets/${me.bot.address}/stories`,
        "POST",
        { name: "A Light in the Room", isNew: true },
        me.token,
      );
      expect(story.ok, JSON.stringify(story)).toBe(true);
      const context = await game.browser.newContext({ locale: "zh-CN", viewport: size });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(game.server.url);

      await page.getByTestId("log-in").waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
      await page.getByRole("button", { name: "登录", exact: true }).waitFor();
      await check(page, size, "log-in");

      await page.getByRole("button", { name: "忘记密码" }).click();
      await page.getByTestId("forget-password").waitFor();
      await check(page, size, "forget-password");
      await page
        .getByRole("button", { name: /^(Back|返回)$/ })
        .first()
        .click();
      await page.getByTestId("log-in").waitFor();

      await page.getByRole("button", { name: /新玩家/ }).click();
      await page.getByTestId("register").waitFor();
      await check(page, size, "register");
      for (const [link, name] of [
        ["《用户协议》", "agreement"],
        ["《隐私政策》", "privacy"],
      ] as const) {
        await page.getByRole("button", { name: link }).click();
        const legal = page.getByRole("dialog").last();
        await legal.waitFor();
        await check(page, size, `legal-${name}`);
        await closeTop(page, legal);
      }
      await page
        .getByRole("button", { name: /^(Back|返回)$/ })
        .first()
        .click();
      await page.getByTestId("log-in").waitFor();

      const fields = page.locator("input[data-text-const]");
      await fields.nth(0).fill(username);
      await fields.nth(1).fill(PASSWORD);
      await page.getByRole("button", { name: "登录", exact: true }).click();
      await page.getByTestId("search-page").waitFor();
      const connect = page.getByTestId("scan-row").getByRole("button", { name: "连接" }).first();
      await connect.waitFor();
      await check(page, size, "search");
      await connect.click();
      await page.getByTestId("home-page").waitFor();
      await check(page, size, "home");

      // Settings and the dialogs it opens.
      await page.getByRole("button", { name: "设置", exact: true }).click();
      const settings = page.getByTestId("setting-dialog");
      await settings.waitFor();
      await check(page, size, "settings");
      for (const [button, name, shot] of [
        ["游戏指南", "游戏指南", "game-guide"],
        ["信箱", "邮件", "mailbox"],
        ["QuibDog", "设备设置", "device"],
        ["家庭", "家庭", "family"],
      ] as const) {
        await settings.getByRole("button", { name: button, exact: true }).click();
        const shown = dialog(page, name);
        await shown.waitFor();
        await check(page, size, shot);
        await closeTop(page, shown);
      }
      await settings.getByRole("button", { name: "退出登录" }).click();
      const logOut = page.getByTestId("logout-confirmation");
      await logOut.waitFor();
      await check(page, size, "log-out");
      await logOut.getByRole("button", { name: "取消" }).click();
      await logOut.waitFor({ state: "detached" });
      await closeTop(page, settings);

      // The room's play dialogs.
      for (const [button, testId, shot] of [
        ["喂食", "feed-menu", "feed"],
        ["商店", "shop-menu", "shop"],
        ["互动", "pet-menu", "voice-commands"],
        ["装扮", "decoration-page", "decoration"],
        ["相册", "note-pad-dialog", "album"],
        ["成就", "achievement-dialog", "achievements"],
        ["背包", "package-dialog", "backpack"],
      ] as const) {
        await page.getByRole("button", { name: button, exact: true }).first().click();
        const shown = page.getByTestId(testId);
        await shown.waitFor();
        await check(page, size, shot);
        await closeTop(page, shown);
      }

      // The album's stories and a chapter's details.
      await page.getByRole("button", { name: "相册", exact: true }).first().click();
      const album = page.getByTestId("note-pad-dialog");
      await album.getByRole("tab", { name: "故事" }).click();
      await album.getByTestId("story-grid").waitFor();
      await picturesDrawn(album);
      await check(page, size, "album-stories");
      await album.getByRole("button", { name: "故事 0", exact: true }).click();
      const chapter = dialog(page, "故事 0");
      await chapter.getByText("房间里亮起了灯", { exact: true }).waitFor();
      await picturesDrawn(chapter);
      await check(page, size, "story-detail");
      await closeTop(page, chapter);
      await closeTop(page, album);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("changes the open screens at once when English or 中文 is chosen in Settings", async () => {
    const username = `zhswitch${Date.now() % 100_000}`;
    await createPlayer(game.api, username, FIRST_ROBOT, {}, { energy: 40 });
    const context = await game.browser.newContext({ locale: "zh-CN", viewport: SIZES[0] });
    const page = await context.newPage();
    await page.goto(game.server.url);
    const fields = page.locator("input[data-text-const]");
    await fields.nth(0).fill(username);
    await fields.nth(1).fill(PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("scan-row").getByRole("button", { name: "连接" }).first().click();
    await page.getByTestId("home-page").waitFor();
    await page.getByRole("button", { name: "设置", exact: true }).click();
    const settings = page.getByTestId("setting-dialog");
    await settings.waitFor();

    await settings.getByRole("radio", { name: "English" }).click();
    // The settings over the room and the room beneath it, both at once.
    await settings.getByText("Setting", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Feed", exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(
      await settings.getByRole("radio", { name: "English" }).getAttribute("aria-checked"),
    ).toBe("true");
    await page.screenshot({ path: `${output}switched-to-english.png` });

    await settings.getByRole("radio", { name: "中文" }).click();
    await settings.getByText("设置", { exact: true }).first().waitFor();
    await page.getByRole("button", { name: "喂食", exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");

    // Remembered on the device: the next start is in English, whatever the phone's language.
    await settings.getByRole("radio", { name: "English" }).click();
    await settings.getByText("Setting", { exact: true }).waitFor();
    await page.reload();
    await page.locator("[data-testid]").first().waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    await context.close();
  });
});
