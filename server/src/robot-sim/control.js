// The control page's script, served apart from the page: the content security policy runs no
// inline code.
"use strict";
// Spoken commands the robot understands, by group (the server fills them into the page).
const VOICE = JSON.parse(document.getElementById("voice-commands").textContent);
// The page's texts in the player's language, from the game's catalogue: the server puts them in
// the page, with the language it chose from the browser's.
const texts = JSON.parse(document.getElementById("robots").dataset.texts);
/**
 * Follows the page's lang attribute, which therefore has to name the language the texts are in:
 * under English rules 1 selects "one", while 0 and 2 select "other".
 */
const plural = new Intl.PluralRules(document.documentElement.lang);

/** A text with its placeholders filled; a counted one in the form its number takes. */
function say(key, values) {
  let text = texts[key];
  // Only a key with an `_other` text is counted. With English rules, `received` at 1 looks for
  // `received_one` and falls back to `received_other` when that is missing or empty; a key without
  // `_other` keeps its plain text even when a count is given.
  if (values && "count" in values && texts[`${key}_other`] !== undefined) {
    text = texts[`${key}_${plural.select(values.count)}`] || texts[`${key}_other`];
  }
  // Callers pass a value for every placeholder of the text: a name absent from `values` would show
  // as the word "undefined".
  return text.replace(/\{\{(\w+)\}\}/g, (_, name) => String(values[name]));
}
const root = document.getElementById("robots");
const base = "/api/robot-sim/robots/";
// The game keeps its session token in this browser's local storage (Capacitor's
// preferences); the page acts as that player and sees only their robots.
const TOKEN_KEY = "CapacitorStorage.PWD";
/**
 * The close code after which `connect` stops trying; after any other it tries again.
 */
const SIGNED_OUT = 4401;
/**
 * Read from storage at each call, so a request carries the token of whoever is signed in at that
 * moment. An empty string counts as no token.
 */
const token = () => localStorage.getItem(TOKEN_KEY) || null;

function el(tag, attrs, ...children) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) {
    // An "on" key becomes a listener: `onclick` listens for "click". Of the rest, false, null and
    // undefined leave the attribute out and true writes it empty, which matters for `disabled`:
    // its mere presence switches a button off.
    if (k.startsWith("on")) node.addEventListener(k.slice(2), v);
    else if (v !== false && v != null) node.setAttribute(k, v === true ? "" : v);
  }
  // Strings are appended as text nodes, so a robot's name or a logged message is shown literally,
  // never parsed as markup.
  for (const child of children.flat()) node.append(child);
  return node;
}

function showSignIn(detail) {
  root.replaceChildren(
    el(
      "section",
      { "data-state": "signed-out" },
      el("h2", {}, texts.signInFirst),
      el("p", { class: "muted" }, detail || texts.whatItDoes),
    ),
  );
}

/**
 * Leaves the page as it is unless the session has ended: the robot's new state arrives through the
 * watch socket, not from this answer.
 */
async function send(robot, path, method, body) {
  const headers = { authorization: "Bearer " + token() };
  // Left out without a body, since Fastify refuses an empty body declared as JSON; clearing the
  // logs sends none.
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(base + encodeURIComponent(robot.address) + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status === 401) showSignIn(texts.sessionEnded);
}

/**
 * Without a body an empty object goes out, as for `/disconnect`.
 */
const post = (robot, path, body) => send(robot, path, "POST", body ?? {});

function time(ms) {
  return new Date(ms).toLocaleTimeString();
}

/**
 * Each push rebuilds every robot from scratch, so typed words and the focus are saved first and
 * put back by element id. Only elements whose id is the same after the rebuild keep them.
 */
function render(robots) {
  const focus = document.activeElement?.id;
  const typed = {};
  for (const input of root.querySelectorAll("input")) typed[input.id] = input.value;
  root.replaceChildren(...robots.map(renderRobot));
  for (const [id, value] of Object.entries(typed)) {
    const input = document.getElementById(id);
    // The field is gone when its robot was removed meanwhile.
    if (input) input.value = value;
  }
  if (focus) document.getElementById(focus)?.focus();
}

function renderRobot(r) {
  // Open eyes run from 40 at brightness 0 to 255 at 100 (40 + 215), the top of a colour channel;
  // closed ones stay at a dim 20.
  const glow = r.eyesOpen ? Math.round(40 + r.eyes * 2.15) : 20;
  // A function, because a node can stand in only one place: each of the two eyes needs its own.
  const eye = () => {
    const node = el("span", { class: "eyes" });
    // Through the style object: the policy refuses a style attribute.
    node.style.background = `rgb(${glow}, ${glow}, 60)`;
    return node;
  };
  // Built from the address so that `render` finds the same field after a rebuild.
  const textId = "say-" + r.address;
  return el(
    "section",
    { "data-robot": r.address },
    el(
      "div",
      { class: "robot-head" },
      el("h2", {}, r.advertisedName),
      eye(),
      eye(),
      r.powered ? "" : el("span", { class: "off" }, texts.switchedOff),
      el(
        "span",
        { class: "muted" },
        say("connections", { count: r.connections, listening: r.subscribers }),
      ),
    ),
    el(
      "div",
      { class: "values" },
      el(
        "span",
        { "data-value": "eyes" },
        say(r.eyesOpen ? "eyes" : "eyesClosed", { value: r.eyes }),
      ),
      el("span", { "data-value": "volume" }, say("volume", { value: r.volume })),
      el("span", { "data-value": "touches" }, say("touches", { value: r.touchCount })),
      el("span", { "data-value": "voice" }, say("voiceCommands", { value: r.voiceCount })),
    ),
    el("h2", {}, texts.touch),
    ...["head", "jaw", "back"].map((part) =>
      el(
        "button",
        { onclick: () => post(r, "/touch", { part }), disabled: !r.powered },
        say("touchPart", { part: texts[part] }),
      ),
    ),
    el("h2", {}, texts.speak),
    ...Object.entries(VOICE).map(([group, list]) =>
      el(
        "div",
        {},
        el("span", { class: "muted" }, (texts[group] ?? group) + ": "),
        ...list.map((command) =>
          el(
            "button",
            { onclick: () => post(r, "/speak", { command }), disabled: !r.powered },
            command,
          ),
        ),
      ),
    ),
    el(
      "div",
      {},
      el("input", { id: textId, placeholder: texts.otherWords, maxlength: "100" }),
      el(
        "button",
        {
          disabled: !r.powered,
          onclick: () => {
            // Read at the click, so it takes the words as they are then; blanks alone send
            // nothing.
            const command = document.getElementById(textId).value.trim();
            if (command) post(r, "/speak", { command });
          },
        },
        texts.sayIt,
      ),
    ),
    el("h2", {}, texts.powerAndLink),
    el(
      "button",
      { onclick: () => post(r, "/power", { on: !r.powered }) },
      r.powered ? texts.switchOff : texts.switchOn,
    ),
    el(
      "button",
      { onclick: () => post(r, "/disconnect"), disabled: r.connections === 0 },
      texts.dropLink,
    ),
    el(
      "button",
      {
        onclick: () => send(r, "/log", "DELETE"),
      },
      texts.clearLogs,
    ),
    el(
      "div",
      { class: "columns" },
      el(
        "div",
        {},
        el("h2", {}, say("received", { count: r.received.length })),
        el(
          "div",
          { class: "log", "data-log": "received" },
          r.received.length === 0 ? el("div", { class: "muted" }, texts.noneYet) : "",
          ...[...r.received]
            .reverse()
            .map((c) =>
              el(
                "div",
                {},
                `${time(c.at)}  ${c.text}  ${c.mode === "write" ? "" : texts.noResponse}`,
              ),
            ),
        ),
      ),
      el(
        "div",
        {},
        el("h2", {}, say("sent", { count: r.sent.length })),
        el(
          "div",
          { class: "log", "data-log": "sent" },
          r.sent.length === 0 ? el("div", { class: "muted" }, texts.noneYet) : "",
          ...[...r.sent]
            .reverse()
            .map((n) =>
              el(
                "div",
                {},
                `${time(n.at)}  ${JSON.stringify(n.text)}${n.delivered ? "" : `  ${texts.nobodyListening}`}`,
              ),
            ),
        ),
      ),
    ),
  );
}

let socket = null;
let retry = null;

/**
 * Replaces whatever connection or pending retry there is, so at most one socket is current. The
 * token is read once here, and the first message sends that same one.
 */
function connect() {
  clearTimeout(retry);
  socket?.close();
  socket = null;
  const signedInAs = token();
  if (!signedInAs) return showSignIn();
  const current = new WebSocket(
    `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/api/robot-sim/watch`,
  );
  socket = current;
  // The token goes in the first message, never in the address.
  current.onopen = () => current.send(JSON.stringify({ token: signedInAs }));
  // Each message holds the full list of robots, so nothing is merged with what was shown before.
  current.onmessage = (event) => render(JSON.parse(event.data).robots);
  current.onclose = (event) => {
    // A socket that `connect` replaced closes later, when `socket` is already null or a newer one;
    // without this check it would start a second connection.
    if (socket !== current) return;
    socket = null;
    if (event.code === SIGNED_OUT) {
      // The page's own words, never the server's sentence.
      showSignIn(texts.sessionEnded);
      return;
    }
    // The last state stays on screen meanwhile, and the next try reads the token anew.
    retry = setTimeout(connect, 1000);
  };
}

// Signing in (or out, or as someone else) in the game's tab changes the stored token.
window.addEventListener("storage", (event) => {
  // The key is null when the whole storage was cleared, which takes the token too.
  if (event.key === TOKEN_KEY || event.key === null) connect();
});
connect();
