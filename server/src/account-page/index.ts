// The page at /account/delete, for a player whose app is gone: they sign in there with their name
// or e-mail and password and delete their account. The page holds no route of its own: its script
// calls the game's sign-in, deletion and log-out routes, so every attempt counts against the
// limits those already keep, and a guesser gains nothing here.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Language } from "@quib/common/i18n/language.ts";
import { pageIn, pageLanguage } from "../i18n/pageTexts.ts";

/** The page's address. */
export const DELETE_PAGE = "/account/delete";

/** The page and its own files, by address, with their content types. */
const FILES = new Map([
  [DELETE_PAGE, { name: "account-delete.html", type: "text/html; charset=utf-8" }],
  [`${DELETE_PAGE}.js`, { name: "account-delete.js", type: "text/javascript; charset=utf-8" }],
  [`${DELETE_PAGE}.css`, { name: "account-delete.css", type: "text/css; charset=utf-8" }],
]);

const loaded = new Map<string, string>();

/** Read on first use: the page is only needed when someone opens it. */
function load(name: string): string {
  let text = loaded.get(name);
  if (text === undefined) {
    text = readFileSync(fileURLToPath(new URL(`./${name}`, import.meta.url)), "utf8");
    loaded.set(name, text);
  }
  return text;
}

/** The page in `language`, its words from the game's catalogue. */
export function deletePageIn(language: Language): string {
  return pageIn(load("account-delete.html"), "deletePage", language);
}

export default async function accountPage(app: FastifyInstance): Promise<void> {
  for (const [url, file] of FILES) {
    // Pages, not operations of the API.
    app.get(url, { schema: { hide: true } }, (request, reply) => {
      if (url !== DELETE_PAGE) {
        return reply.type(file.type).header("cache-control", "no-cache").send(load(file.name));
      }
      // In the browser's language: Chinese for any zh, English otherwise.
      const language = pageLanguage(request);
      return reply
        .type(file.type)
        .header("cache-control", "no-cache")
        .header("vary", "Accept-Language")
        .send(deletePageIn(language));
    });
  }
}
