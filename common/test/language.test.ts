/*
 * Checks how English or Chinese is chosen from a device's list of tags, from a remembered choice
 * and from an Accept-Language header. The header is first turned into a list of tags, which then
 * goes through the same device rule.
 */
import { describe, expect, it } from "vitest";
import {
  chooseLanguage,
  languageOfDevice,
  languagesOfHeader,
  parseLanguage,
} from "../src/i18n/language.ts";

describe("the device's language", () => {
  // The first tag alone decides, so French before Chinese gives English. The zu row shows that the
  // whole language code is compared, not its first letter.
  it.each([
    [["zh"], "zh"],
    [["zh-TW"], "zh"],
    [["zh-Hans-CN"], "zh"],
    [["zh_CN"], "zh"],
    [["ZH-hk"], "zh"],
    [["en-US"], "en"],
    [["fr"], "en"],
    [["fr-FR", "zh-CN"], "en"],
    [["zh-CN", "en-US"], "zh"],
    [["zu"], "en"],
    [[], "en"],
    [[""], "en"],
  ] as const)("%j reads %s", (tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });
});

describe("the remembered choice", () => {
  it.each([
    ["en", ["zh-CN"], "en"],
    ["zh", ["en-US"], "zh"],
    ["zh", ["fr"], "zh"],
    [null, ["zh-TW"], "zh"],
    [null, ["fr"], "en"],
    // Not one of ours (written by some other version): the device decides.
    ["de", ["zh-CN"], "zh"],
    ["", ["en-US"], "en"],
  ] as const)("%s on a device set to %j: %s", (remembered, tags, language) => {
    expect(chooseLanguage(remembered, tags)).toBe(language);
  });

  it("reads only our own codes", () => {
    expect([
      parseLanguage("en"),
      parseLanguage("zh"),
      parseLanguage("EN"),
      parseLanguage(null),
    ]).toEqual(["en", "zh", null, null]);
  });
});

describe("a browser's Accept-Language", () => {
  // Tags are sorted by falling q, which counts as 1 when absent; the wildcard and tags with q=0
  // are dropped.
  it.each([
    ["zh-CN,zh;q=0.9,en;q=0.8", ["zh-CN", "zh", "en"], "zh"],
    ["en-US,en;q=0.9,zh-CN;q=0.8", ["en-US", "en", "zh-CN"], "en"],
    ["fr;q=0.5, zh-TW", ["zh-TW", "fr"], "zh"],
    ["*", [], "en"],
    ["de;q=0, en", ["en"], "en"],
    [undefined, [], "en"],
  ] as const)("%s: %j, %s", (header, tags, language) => {
    expect(languagesOfHeader(header)).toEqual(tags);
    expect(languageOfDevice(languagesOfHeader(header))).toBe(language);
  });
});
