// @vitest-environment jsdom
// The game's language: the device's at first, the player's choice once made (remembered on this
// device), and every drawn text changes at once when it changes.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Const } from "../../src/const/Const";
import {
  chooseGameLanguage,
  currentLanguage,
  showLanguage,
  startLanguage,
  t,
} from "../../src/i18n/i18n";
import { LanguageChoice } from "../../src/pages/setting/LanguageChoice";
import { FakeDeviceLanguage } from "../../src/platform/deviceLanguage";
import { MemoryPreferences } from "../../src/platform/preferences";
import { SPUtils } from "../../src/platform/SPUtils";
import { setScreenSize } from "../../src/ui/design";
import { useTexts } from "../../src/ui/texts";
import { achievementWords, goodsName, pictureCaptionWords } from "../../src/i18n/contentWords";
import { diaryLine } from "../../src/i18n/diaryWords";
import { StoryDetail } from "../../src/pages/gallery/StoryDetail";
import { Navigator } from "../../src/ui/navigation";

/**
 * Kept at file level so that a test can look directly at what was stored.
 */
let preferences: MemoryPreferences;

beforeEach(async () => {
  preferences = new MemoryPreferences();
  // SPUtils is shared by the whole module, so it is pointed at an empty store before each test;
  // otherwise a language chosen in one test would be remembered in the next.
  await SPUtils.init(preferences);
  setScreenSize({ width: 390, height: 844 });
});

afterEach(async () => {
  cleanup();
  // Every other test reads English.
  await showLanguage("en");
});

describe("the language at start", () => {
  // A remembered choice wins over the device: "en" stays English on a zh-TW device. With nothing
  // remembered, the device's tag decides, and a language the game lacks, such as fr-FR, gives
  // English.
  it.each([
    [null, ["zh-CN"], "zh", "zh-CN"],
    [null, ["en-US"], "en", "en-US"],
    [null, ["fr-FR"], "en", "en-US"],
    ["en", ["zh-TW"], "en", "en-US"],
    ["zh", ["en-US"], "zh", "zh-CN"],
  ] as const)("remembered %s, device %j: %s", async (remembered, tags, language, htmlLang) => {
    // Replaces the empty store from beforeEach with one that already holds the choice, as on a
    // later start.
    if (remembered)
      await SPUtils.init(new MemoryPreferences({ [Const._instance.LANGUAGE]: remembered }));
    expect(await startLanguage(new FakeDeviceLanguage(tags))).toBe(language);
    expect(currentLanguage()).toBe(language);
    expect(document.documentElement.lang).toBe(htmlLang);
  });

  it("takes English from a device that cannot tell", async () => {
    // The store is empty here, so the device has to be asked; its rejection must end in English
    // and not in a failed start.
    const silent = { languages: () => Promise.reject(new Error("no plugin")) };
    expect(await startLanguage(silent)).toBe("en");
  });
});

/**
 * useTexts ties the component to the language, so it redraws on a change. The t it returns hides
 * the imported t of the same name, which reads the current language but redraws nothing.
 */
function Title() {
  const t = useTexts();
  return <h1>{t("language.label")}</h1>;
}

describe("the choice in Settings", () => {
  it("changes every drawn text at once and is remembered on the device", async () => {
    render(
      <>
        <Title />
        <LanguageChoice />
      </>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Language");
    // The click and the flush share one act, so both the redraw and the write to the store are
    // finished before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("radio", { name: "中文" }));
      await SPUtils.flush();
    });
    expect(screen.getByRole("heading").textContent).toBe("语言");
    expect(screen.getByRole("radio", { name: "中文" }).getAttribute("aria-checked")).toBe("true");
    // Reads the store itself, not SPUtils, to show that the choice would survive a restart.
    expect(await preferences.get(Const._instance.LANGUAGE)).toBe("zh");
    // Texts put into words outside a screen follow too.
    expect(t("language.label")).toBe("语言");

    // Changes the language without a tap; the mounted heading and choice must follow in the same
    // way.
    await act(() => chooseGameLanguage("en"));
    expect(screen.getByRole("heading").textContent).toBe("Language");
    expect(screen.getByRole("radiogroup", { name: "Language" })).toBeTruthy();
  });

  it("names each language in its own words and language", () => {
    render(<LanguageChoice />);
    const radios = screen.getAllByRole("radio");
    // The screen is in English here, yet the second name is still in Chinese. The lang attribute
    // tells a screen reader how to pronounce each one.
    expect(radios.map((radio) => [radio.textContent, radio.getAttribute("lang")])).toEqual([
      ["English", "en-US"],
      ["中文", "zh-CN"],
    ]);
  });
});

describe("the game catalogue's goods and achievements", () => {
  // The English name in the catalogue serves as the key for the translation, so a name without one
  // falls back to itself.
  it.each([
    ["en", "Beef Bites", "Beef Bites"],
    ["zh", "Beef Bites", "牛肉粒"],
    // Added to the server's catalogue since: shown as stored.
    ["zh", "Mystery Meal", "Mystery Meal"],
  ] as const)("in %s, %s reads %s", async (language, stored, shown) => {
    await showLanguage(language);
    expect(goodsName(stored)).toBe(shown);
  });

  it("names an achievement by its stored title, and a diary's good in the player's language", async () => {
    await showLanguage("zh");
    const stored = { title: "First Pats", condition: "Touch your pet 3 times", details: "x" };
    expect(achievementWords(stored).title).toBe("第一次摸摸");
    // An unknown title gives back the whole record as stored: the condition stays in English too,
    // even though it belongs to an achievement that has a translation.
    expect(achievementWords({ ...stored, title: "New One" })).toEqual({
      ...stored,
      title: "New One",
    });
    // Only the sentence and the good are translated; the player's and the pet's names go in as
    // they are.
    expect(diaryLine({ who: "Ana", kind: "fed", item: "Beef Bites" }, "Pip")).toBe(
      "Ana给Pip喂了牛肉粒",
    );
    expect(pictureCaptionWords("c0l0p4", "A cat asleep")).toContain("一只猫");
    // With no Chinese words for this picture, the caption passed in is the answer.
    expect(pictureCaptionWords("c9l9p9", "A new picture")).toBe("A new picture");
  });
});

describe("the story chapters", () => {
  const storyText = () => screen.getByTestId("story-detail-text").textContent;
  const hello = {
    name: "Hello, Robot",
    imgUrl: null,
    details: "The pup pressed its nose against the screen.",
  };

  // textContent joins the chapter's name and details without a space, hence the expected texts run
  // together. For a known chapter the Chinese text replaces the stored details; for an unknown one
  // both stored parts are shown.
  it.each([
    ["en", hello, "Story 1", "Hello, Robot" + hello.details],
    ["zh", hello, "故事 1", "你好，机器狗小狗把鼻子贴在屏幕上，"],
    // Added to the server's catalogue since: shown as stored.
    ["zh", { ...hello, name: "A New Chapter" }, "故事 1", "A New Chapter" + hello.details],
  ] as const)("in %s, the details of %o read %s: %s", async (language, story, title, text) => {
    await showLanguage(language);
    render(<StoryDetail story={story} index={1} navigator={new Navigator()} />);
    // The number in the title is the index as passed, so index 1 reads "Story 1" with nothing
    // added.
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    expect(storyText()).toContain(text);
  });

  it("read again at once in the language chosen", async () => {
    render(<StoryDetail story={hello} index={0} navigator={new Navigator()} />);
    await act(() => chooseGameLanguage("zh"));
    // Checks the opening and a later phrase, so the body must have changed along with the heading.
    expect(storyText()).toMatch(/^你好，机器狗.*从那以后/);
    await act(() => chooseGameLanguage("en"));
    // An exact match this time: nothing of the Chinese text may remain after switching back.
    expect(storyText()).toBe("Hello, Robot" + hello.details);
  });
});
