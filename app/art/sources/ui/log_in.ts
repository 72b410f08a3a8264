// Account pages: the framed boards behind the forms, the form button and the field icons.
import type { ArtSource } from "../../lib/types.ts";
import { C, asset, board, disc, ol, pill, PILLS } from "./_shared.ts";

/**
 * The portrait is plotted on a 48-unit grid and k scales it to the wanted size, so 48 gives scale
 * 1 and 96 would give scale 2. It returns bare markup, so the caller sets the picture's size and
 * must keep it equal to s. The ears come before the head, whose circle covers their inner edges.
 */
function userIcon(s: number): string {
  const k = s / 48;
  return (
    `<g transform="scale(${k})">` +
    `<path d="M8 44c0-10 7-17 16-17s16 7 16 17z" fill="${C.caramel}" ${ol(3)}/>` +
    `<path d="M12 10c-4 1-6 7-4 12 2 1 4 0 5-2M36 10c4 1 6 7 4 12-2 1-4 0-5-2" fill="${C.caramelDark}" ${ol(3)}/>` +
    `<circle cx="24" cy="17" r="10" fill="${C.tan}" ${ol(3)}/>` +
    `<circle cx="20.5" cy="16" r="1.6" fill="${C.brown}"/><circle cx="27.5" cy="16" r="1.6" fill="${C.brown}"/>` +
    `<ellipse cx="24" cy="20.5" rx="2.4" ry="1.7" fill="${C.brown}"/>` +
    `</g>`
  );
}

/**
 * Same 48-unit grid as userIcon. The shackle is drawn first because its legs run down to y 21 and
 * the body, starting at y 20, has to hide their ends.
 */
function lockIcon(s: number): string {
  const k = s / 48;
  return (
    `<g transform="scale(${k})">` +
    `<path d="M15 21v-6a9 9 0 0 1 18 0v6" fill="none" ${ol(4)}/>` +
    `<rect x="9" y="20" width="30" height="24" rx="7" fill="${C.caramel}" ${ol(3)}/>` +
    `<circle cx="24" cy="30" r="3.5" fill="${C.brown}"/><path d="M24 32v6" ${ol(3)}/>` +
    `</g>`
  );
}

/**
 * The red dot comes last, so it sits over the envelope's upper right corner.
 */
function emailIcon(s: number): string {
  const k = s / 48;
  return (
    `<g transform="scale(${k})">` +
    `<rect x="5" y="11" width="38" height="28" rx="6" fill="${C.tan}" ${ol(3)}/>` +
    `<path d="M7 14l17 13 17-13" fill="none" ${ol(3)}/>` +
    `<circle cx="38" cy="12" r="6" fill="${C.red}" ${ol(2.5)}/>` +
    `</g>`
  );
}

/**
 * The chevron is stroked twice on the same path: 9 wide in brown, then 3.5 in cream, which leaves
 * a brown rim of 2.75 on each side.
 */
const back =
  disc(40, 40, 34, C.caramel, 4.5) +
  `<path d="M46 22L28 40l18 18" fill="none" stroke="${C.brown}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M46 22L28 40l18 18" fill="none" stroke="${C.cream}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;

const signUp =
  disc(24, 24, 20, C.orange, 3) +
  `<path d="M16 24h15M25 17l7 7-7 7" fill="none" stroke="${C.cream}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

export const formButton = pill(311, 100, PILLS.gold);

const source: ArtSource = [
  asset("log_in/bg_704.png", 704, 760, board(704, 760, { header: 112 })),
  asset("log_in/bg_724.png", 724, 600, board(724, 600, { header: 112 })),
  asset("log_in/button_311.png", 311, 100, formButton),
  asset("log_in/back.png", 80, 80, back),
  asset("log_in/sign_up.png", 48, 48, signUp),
  asset("log_in/user.png", 48, 48, userIcon(48)),
  asset("log_in/lock.png", 48, 48, lockIcon(48)),
  asset("log_in/email.png", 48, 48, emailIcon(48)),
];

export { userIcon, lockIcon, emailIcon };
export default source;
