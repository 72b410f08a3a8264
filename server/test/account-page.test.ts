// The web page for deleting an account without the app: served with its own script and
// stylesheet under the server's policy, and calling nothing but the game's own account routes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes } from "@quib/common/api/contract.ts";
import { en } from "@quib/common/i18n/en.ts";
import { zh } from "@quib/common/i18n/zh.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { PASSWORD, me, player, register, signIn } from "./support/players.ts";

/**
 * One app and one store serve the whole file: the tests only read the page and its files, except
 * the last, which registers a name of its own.
 */
let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp();
});
// The "?." matters when building the app failed: t is then still unset, and this hook would add an
// error of its own to the real one.
afterAll(() => t?.close());

const get = (url: string) => t.app.inject({ url });

describe("the deletion page", () => {
  it.each([
    ["/account/delete", "text/html"],
    ["/account/delete.js", "text/javascript"],
    ["/account/delete.css", "text/css"],
  ])("%s is served as %s under the server's policy", async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain(type);
    const policy = String(res.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("script-src-attr 'none'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).not.toContain("unsafe-inline");
    expect(res.headers["x-frame-options"]).toBe("DENY");
  });

  it.each([
    ["zh-CN,zh;q=0.9,en;q=0.8", "zh-CN", zh.deletePage],
    ["zh-TW", "zh-CN", zh.deletePage],
    ["en-US,en;q=0.9", "en-US", en.deletePage],
    ["fr-FR,zh;q=0.5", "en-US", en.deletePage],
    [undefined, "en-US", en.deletePage],
  ])(
    "for Accept-Language %s is in %s, every text from the catalogue",
    async (header, lang, texts) => {
      // The undefined row sends no header at all, which is not the same as an empty one. The fr-FR
      // row shows how the choice falls: Chinese is listed second there, yet the page comes in
      // English.
      const res = await t.app.inject({
        url: "/account/delete",
        headers: header === undefined ? {} : { "accept-language": header },
      });
      expect(res.headers.vary).toContain("Accept-Language");
      const html = res.body;
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain(`<h1 data-text="title">${texts.title}</h1>`);
      expect(html).toContain(
        `<button id="yes" type="button" class="danger" data-text="yes">${texts.yes}</button>`,
      );
      // What the script says, there as data for it.
      const data = /data-texts="([^"]*)"/
        .exec(html)![1]!
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&");
      // The quotes are decoded before the ampersands. The other way round, a text that itself
      // holds an escaped quote would lose both layers of escaping at once, and the bare quote
      // would break the JSON.
      expect(JSON.parse(data)).toEqual(texts);
    },
  );

  it("holds no inline script or style: its script and stylesheet are files beside it", async () => {
    const html = (await get("/account/delete")).body;
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map(([, attrs]) => (attrs ?? "").trim())).toEqual(['src="/account/delete.js"']);
    // "every" is true of an empty list, so this proves something only because the line above has
    // found exactly one script.
    expect(scripts.every(([, , body]) => (body ?? "").trim() === "")).toBe(true);
    expect(html).toContain('<link rel="stylesheet" href="/account/delete.css" />');
    // Neither handlers nor style attributes, which the policy would block.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/\sstyle=|<style/i);
    // A form the script sends: nothing is posted to the page itself.
    expect(html).not.toMatch(/<form[^>]*\saction=/i);
  });

  it("calls only the game's sign-in, deletion and log-out routes", async () => {
    const script = (await get("/account/delete.js")).body;
    // Gathers the double-quoted paths under /api/. Sorting both sides leaves their order in the
    // script free, but a path written twice there would be listed twice and fail the comparison.
    const called = [...script.matchAll(/"(\/api\/[^"]*)"/g)].map(([, url]) => url).sort();
    expect(called).toEqual([routes.deleteAccount.url, routes.login.url, routes.logout.url].sort());
  });

  it("leaves no session behind: the page's sign-in, then the deletion, end every one", async () => {
    // Registering signs the player in too, so the account has two sessions when it is deleted:
    // this one and the page's.
    const { body } = await register(t.app, player("webgone"));
    const phone = body.token as string;
    // What the page's script sends.
    const page = await signIn(t.app, "webgone", PASSWORD);
    const token = page.body.token as string;
    const res = await t.app.inject({
      method: "POST",
      url: routes.deleteAccount.url,
      headers: { authorization: `Bearer ${token}` },
      payload: { password: PASSWORD },
    });
    expect(res.json()).toEqual({ ok: true });
    for (const session of [phone, token]) expect((await me(t.app, session)).status).toBe(401);
    // The code is unknown_user, not wrong_password: the name no longer finds an account, so the
    // deletion took the player and not just the sessions.
    expect((await signIn(t.app, "webgone", PASSWORD)).body).toMatchObject({
      ok: false,
      code: "unknown_user",
    });
  });
});
