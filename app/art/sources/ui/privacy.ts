// Legal pages: the tall board behind the document and its confirm button.
import type { ArtSource } from "../../lib/types.ts";
import { PILLS, asset, board, pill } from "./_shared.ts";

const source: ArtSource = [
  asset("privacy/privacy_policy.png", 700, 1240, board(700, 1240, { header: 130 })),
  asset("privacy/button.png", 260, 96, pill(260, 96, PILLS.brown)),
];

export default source;
