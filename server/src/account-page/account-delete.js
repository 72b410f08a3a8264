// The deletion page's script, served apart from the page: the content security policy runs no
// inline code. It signs in through the game's own sign-in (its attempt limits included), keeps
// the session only in this page's memory, and ends it on every way out but the deletion itself,
// which ends it on the server.
"use strict";

const TEXTS = {
  en: {
    title: "Delete your Quib Care account",
    intro: "For a player whose app is gone: sign in here, confirm, and the account is deleted.",
    goesAccount: "Your account goes for good, with its sign-ins on every device and your robots.",
    goesFamilies:
      "You leave every family: where you founded one, its longest-standing member takes your place, and a pet with no member left is released.",
    goesDiary: 'The family diary\'s entries you wrote stay, naming "a former member".',
    login: "User name or e-mail",
    password: "Password",
    signIn: "Sign in",
    cannotUndo: "This cannot be undone.",
    no: "No, keep it",
    yes: "Yes, delete it",
    question: (name) => `Delete the account “${name}” for good?`,
    signingIn: "Signing in…",
    deleting: "Deleting…",
    deleted: (name) => `The account “${name}” has been deleted.`,
    kept: "Nothing was deleted, and you are signed out.",
    emptyLogin: "Please enter your user name or e-mail.",
    emptyPassword: "Please enter your password.",
    unknownName: "Please check username!",
    unknownEmail: "Please check your email!",
    wrongPassword: "Please check your password!",
    limited: (wait) => `Too many tries. Please try again in ${wait}.`,
    minutes: (n) => `${n} minute${n === 1 ? "" : "s"}`,
    hours: (n) => `${n} hour${n === 1 ? "" : "s"}`,
    busy: "So many players are signing in right now! Please try again in a moment.",
    network: "The server cannot be reached. Please check your connection and try again.",
    failed: "Something went wrong, and nothing was deleted. Please try again.",
  },
  zh: {
    title: "删除你的 Quib Care 账号",
    intro: "适用于已经没有这个应用的玩家：在这里登录并确认，账号就会被删除。",
    goesAccount: "你的账号将被永久删除，连同它在所有设备上的登录和你的机器人。",
    goesFamilies:
      "你将退出所有家庭：你创建的家庭由加入最久的成员接替你的位置，没有成员留下的宠物将被放走。",
    goesDiary: "你在家庭日记中写下的记录会保留，署名为“一位已离开的成员”。",
    login: "用户名或电子邮箱",
    password: "密码",
    signIn: "登录",
    cannotUndo: "此操作无法撤销。",
    no: "不，保留账号",
    yes: "是，删除账号",
    question: (name) => `要永久删除账号“${name}”吗？`,
    signingIn: "正在登录…",
    deleting: "正在删除…",
    deleted: (name) => `账号“${name}”已删除。`,
    kept: "没有删除任何内容，你已退出登录。",
    emptyLogin: "请输入用户名或电子邮箱。",
    emptyPassword: "请输入密码。",
    unknownName: "请检查用户名！",
    unknownEmail: "请检查你的电子邮箱！",
    wrongPassword: "请检查你的密码！",
    limited: (wait) => `尝试次数太多，请在${wait}后再试。`,
    minutes: (n) => `${n} 分钟`,
    hours: (n) => `${n} 小时`,
    busy: "现在登录的玩家太多了！请稍后再试。",
    network: "无法连接服务器，请检查网络后再试。",
    failed: "出了点问题，没有删除任何内容，请再试一次。",
  },
};

const language = (navigator.languages || [navigator.language || "en"]).some((l) =>
  String(l).toLowerCase().startsWith("zh"),
)
  ? "zh"
  : "en";
const t = TEXTS[language];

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

if (language === "zh") {
  document.documentElement.lang = "zh-CN";
  document.title = t.title;
  for (const node of document.querySelectorAll("[data-text]")) {
    node.textContent = t[node.dataset.text];
  }
}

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
  return minutes < 60 ? t.minutes(minutes) : t.hours(Math.ceil(minutes / 60));
}

/** What went wrong with an answer, in the player's words. */
function refusal(answer, body, by) {
  if (answer.status === 429) return t.limited(waitText(answer.headers.get("retry-after")));
  if (answer.status === 503 && body && body.code === "busy") return t.busy;
  if (answer.status >= 502) return t.network;
  const code = body && body.code;
  if (code === "wrong_password") return t.wrongPassword;
  if (code === "unknown_user") return by === "email" ? t.unknownEmail : t.unknownName;
  return t.failed;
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
  if (login === "") return show("sign-in", t.emptyLogin, "error");
  if (password === "") return show("sign-in", t.emptyPassword, "error");
  const by = login.includes("@") ? "email" : "name";
  show("signing-in", t.signingIn);
  try {
    const { answer, data } = await call("POST", "/api/sessions", { by, login, password });
    if (!answer.ok || !data || data.ok !== true) {
      return show("sign-in", refusal(answer, data, by), "error");
    }
    session = { token: data.token, name: data.user.username, password };
    question.textContent = t.question(session.name);
    show("confirm");
    no.focus();
  } catch {
    show("sign-in", t.network, "error");
  }
});

no.addEventListener("click", () => {
  endSession(false);
  passwordField.value = "";
  show("sign-in", t.kept);
});

yes.addEventListener("click", async () => {
  if (!session) return show("sign-in", t.failed, "error");
  const { token, name, password } = session;
  show("deleting", t.deleting);
  try {
    const { answer, data } = await call("POST", "/api/me/delete", { password }, token);
    if (answer.ok && data && data.ok === true) {
      // The server ended every session of the account with it.
      session = null;
      passwordField.value = "";
      return show("deleted", t.deleted(name), "done");
    }
    endSession(false);
    show("sign-in", refusal(answer, data, "name"), "error");
  } catch {
    endSession(false);
    show("sign-in", t.network, "error");
  }
});

window.addEventListener("pagehide", () => endSession(true));
