// The install check that `npm start` and `npm test` run first.
import { describe, expect, it } from "vitest";
import { installReason, lockHash } from "../../scripts/ensure-deps.mjs";

/**
 * Made up here and hashed by the table itself, so the cases do not depend on the real lock file.
 */
const lockText = '{ "lockfileVersion": 3 }\n';

describe("whether node_modules must be installed again", () => {
  it.each([
    ["nothing installed", { installed: false, stamp: null }, "first run"],
    ["installed from this lock file", { installed: true, stamp: `${lockHash(lockText)}\n` }, null],
    [
      "installed from another lock file",
      { installed: true, stamp: lockHash('{ "lockfileVersion": 2 }') },
      "package-lock.json changed",
    ],
    [
      "installed with no record of its lock file",
      { installed: true, stamp: null },
      "no record of the lock file it came from",
    ],
  ])("%s", (_, state, reason) => {
    // A reason of null means nothing needs installing. The stamp that matches ends in a line break
    // while the bare hash does not, so the comparison must not trip over that.
    expect(installReason({ lockText, ...state })).toBe(reason);
  });
});
