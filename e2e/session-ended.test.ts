// A session ended elsewhere (a password reset, a log-out on another device) while the player
// looks at the search page: CONNECT says so on the log-in page, not that the robot is out of reach.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PHONE, useGame } from "./support/game";
import { connectRobot, createPlayer, FIRST_ROBOT, signIn } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
const game = useGame();

describe("the search page after the session ended elsewhere", () => {
  it("CONNECT opens the log-in page saying the session has ended", async () => {
    const me = await createPlayer(game.api, "wanderer", FIRST_ROBOT, {}, {});
    const context = await game.browser.newContext({ viewport: PHONE });
    const { page } = await signIn(context, game.server, "wanderer");
    await page.getByTestId("search-page").waitFor();
    await page.getByTestId("scan-row").first().waitFor();

    // The page's own session, ended as another device's reset or log-out ends it.
    const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.PWD"));
    expect(token).toBeTruthy();
    const ended = await game.api("/api/sessions/current", "DELETE", undefined, token!);
    expect(ended.ok, JSON.stringify(ended)).toBe(true);

    await connectRobot(page, me.bot);
    const notice = page.getByTestId("log-in-notice");
    await notice.waitFor();
    expect(await notice.textContent()).toBe("Your session has ended. Please log in again.");
    expect(await page.getByTestId("search-status").count()).toBe(0);
    // The ended session is not kept for the next start.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.PWD"))).toBeNull();
    await page.screenshot({ path: `${output}session-ended.png` });
    await context.close();
  });
});
