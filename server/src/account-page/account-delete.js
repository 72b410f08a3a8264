// The deletion page's script, served apart from the page: the content security policy runs no
// inline code. It signs in through the game's own sign-in (its attempt limits included), keeps
// the session only in this page's memory, and ends it on every way out but the deletion itself,
// which ends it on the server.
"use strict";

// The page's texts in the player's language, from the game's catalogue: the server puts them
// in the page, with the language it chose from the browser's.
const texts = JSON.parse(document.getElementById("page").dataset.texts);
const language = document.documentElement.lang;
const plural = new Intl.PluralRules(language);

/** A text with its placeholders filled; a counted one in the form its number takes. */
function say(key, values) {
  let text = texts[key];
  if (values && "count" in values) {
    text = texts[`${key}_${plural.select(values.count)}`] || texts[`${key}_other`];
  }
  return text.replace(/\{\{(\w+)\}\}/g, (_, name) => String(values[name]));
}

const page = document.getElementById("page");
const form = document.getElementById("sign-in");
const loginField = document.getElementById("login");
const passwordField = document.getElementById("password");
const signInButton = document.getElementById("sign-in-button");
const confirmBox = document.getElementById("confirm");
const question = document.getElementById("confirm-question");
const yes = document.getElementById("yes");
const no = document.getElementById("no");
const status = document.getElementById("status");

/** How long the page waits for an answer before it says the server cannot be reached. */
const ANSWER_WITHIN_MS = 15000;

/** The signed-in session, held nowhere but here; null when there is none. */
let session = null;

function show(state, text, kind) {
  page.dataset.state = state;
  form.hidden = state === "confirm" || state === "deleted";
  confirmBox.hidden = state !== "confirm";
  status.textContent = text || "";
  status.dataset.kind = kind || "";
  const waiting = state === "signing-in" || state === "deleting";
  for (const button of [signInButton, yes, no]) button.disabled = waiting;
  page.setAttribute("aria-busy", String(waiting));
}

function waitText(retryAfter) {
  const minutes = Math.max(1, Math.ceil(Number(retryAfter || 60) / 60));
  return minutes < 60
    ? say("minutes", { count: minutes })
    : say("hours", { count: Math.ceil(minutes / 60) });
}

/** What went wrong with an answer, in the player's words. */
function refusal(answer, body, by) {
  if (answer.status === 429)
    return say("limited", { wait: waitText(answer.headers.get("retry-after")) });
  if (answer.status === 503 && body && body.code === "busy") return texts.busy;
  if (answer.status >= 502) return texts.network;
  const code = body && body.code;
  if (code === "wrong_password") return texts.wrongPassword;
  if (code === "unknown_user") return by === "email" ? texts.unknownEmail : texts.unknownName;
  return texts.failed;
}

async function call(method, url, body, token) {
  const headers = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = "Bearer " + token;
  const answer = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: "no-store",
    // A server that never answers ends as one out of reach, not as a page waiting for ever.
    signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
  });
  const data = await answer.json().catch(() => null);
  return { answer, data };
}

/** Ends the page's session on the server; a page being closed still sends it. */
function endSession(closing) {
  const token = session && session.token;
  session = null;
  if (!token) return;
  fetch("/api/sessions/current", {
    method: "DELETE",
    headers: { authorization: "Bearer " + token },
    keepalive: closing === true,
  }).catch(() => {});
}

form.addEventListener("submit", async (event) => {
  event.preventDefault();
  const login = loginField.value.trim();
  const password = passwordField.value;
  if (login === "") return show("sign-in", texts.emptyLogin, "error");
  if (password === "") return show("sign-in", texts.emptyPassword, "error");
  const by = login.includes("@") ? "email" : "name";
  show("signing-in", texts.signingIn);
  try {
    const { answer, data } = await call("POST", "/api/sessions", { by, login, password });
    if (!answer.ok || !data || data.ok !== true) {
      return show("sign-in", refusal(answer, data, by), "error");
    }
    session = { token: data.token, name: data.user.username, password };
    question.textContent = say("question", { name: session.name });
    show("confirm");
    no.focus();
  } catch {
    show("sign-in", texts.network, "error");
  }
});

no.addEventListener("click", () => {
  endSession(false);
  passwordField.value = "";
  show("sign-in", texts.kept);
});

yes.addEventListener("click", async () => {
  if (!session) return show("sign-in", texts.failed, "error");
  const { token, name, password } = session;
  show("deleting", texts.deleting);
  try {
    const { answer, data } = await call("POST", "/api/me/delete", { password }, token);
    if (answer.ok && data && data.ok === true) {
      // The server ended every session of the account with it.
      session = null;
      passwordField.value = "";
      return show("deleted", say("deleted", { name }), "done");
    }
    endSession(false);
    show("sign-in", refusal(answer, data, "name"), "error");
  } catch {
    endSession(false);
    show("sign-in", texts.network, "error");
  }
});

window.addEventListener("pagehide", () => endSession(true));
