// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseHelper } from "../../src/database/DatabaseHelper";
import { FakeLocalDatabase } from "../../src/platform/database/fake";
import { MemoryPreferences } from "../../src/platform/preferences";
import { SPUtils } from "../../src/platform/SPUtils";
import { VeviVevApp } from "../../src/VeviVevApp";
import { AppHolders, useHolders } from "../../src/ui/holders";
import { lazyHolder, type HolderRegistry } from "../../src/state/holderRegistry";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { BonesBloc } from "../../src/state/BonesBloc";
import { LevelBloc } from "../../src/state/LevelBloc";
import { EnergyBloc } from "../../src/state/EnergyBloc";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { PictureBloc } from "../../src/state/PictureBloc";
import { QuantityBloc } from "../../src/state/QuantityBloc";
import { WaterBloc } from "../../src/state/WaterBloc";
import { Navigator } from "../../src/ui/navigation";
import { afterFirstPage } from "../../src/ui/afterFirstPage";
import { startApp, type StartupEnvironment } from "../../src/ui/startup";

/**
 * Counts its constructions in a static field, which outlives a single test and is therefore set
 * back to 0 before each one.
 */
class Robot {
  static made = 0;
  constructor() {
    Robot.made++;
  }
}

/** Every boundary faked; each one notes when start-up reaches it. */
function environment(steps: string[]) {
  const database = new FakeLocalDatabase();
  // The original method is bound before it is replaced. Looking it up inside the replacement would
  // find the replacement itself and recurse without end.
  const pathFor = database.pathFor.bind(database);
  database.pathFor = async (name) => {
    steps.push(`database ${name}`);
    return pathFor(name);
  };
  const preferences = new MemoryPreferences({ USERNAME: "mia" });
  const keys = preferences.keys.bind(preferences);
  preferences.keys = async () => {
    steps.push("preferences");
    return keys();
  };
  const navigator = new Navigator();
  // Milliseconds, while onStart receives whole seconds: 1_700_000_123_456 arrives as
  // 1_700_000_123.
  const clock = { now: () => 1_700_000_123_456 } as never;
  const startTimes: number[] = [];
  let tree: ReactNode = null;
  const dueLater: (() => void)[] = [];

  const env: StartupEnvironment = {
    database,
    preferences,
    // The work is only queued. Nothing in it runs until pastFirstPage is called, which lets a test
    // look at the state in between.
    afterFirstPage: (work) => void dueLater.push(work),
    bindings: [
      ["first", () => void steps.push("binding first")],
      [
        "broken",
        () => {
          // Sits between two working bindings, so the expected steps show that a binding that
          // throws neither ends start-up nor keeps the next one from running.
          throw new Error("not on this platform");
        },
      ],
      ["last", () => void steps.push("binding last")],
    ],
    // Installing is noted as a step, but the Robot itself is left to the factory, which runs at
    // the first lookup.
    robotHolder: async () => {
      steps.push("robot holder");
      return lazyHolder(Robot, () => new Robot());
    },
    rootScreen: async () => {
      // Reading the username while the root is being built proves that the preferences were loaded
      // by then; the value ends up in the recorded step.
      steps.push(`root screen (username ${SPUtils.getString("USERNAME")})`);
      return (
        <VeviVevApp
          holders={() => {
            steps.push("pet holders installed");
            return [];
          }}
          onStart={(seconds) => {
            steps.push("root created");
            startTimes.push(seconds);
          }}
          navigator={navigator}
          clock={clock}
        />
      );
    },
    render: (root) => {
      steps.push("render");
      // The tree is kept, not mounted. The steps noted by onStart and holders therefore appear
      // only once a test renders the tree itself.
      tree = root;
    },
    renderFailure: () => steps.push("failure shown"),
  };
  /** The first page is up: the work waiting for it runs (the local database opens). */
  const pastFirstPage = async () => {
    // splice(0) empties the queue while handing over its content, so a second call would not run
    // the same work again.
    for (const work of dueLater.splice(0)) work();
    // Waiting on the shared helper makes this promise settle with the opening of the database, and
    // reject when that opening fails.
    await DatabaseHelper._instance.initDatabase();
  };
  return { env, database, navigator, startTimes, tree: () => tree, pastFirstPage };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  Robot.made = 0;
});
// The tree is unmounted before the database is closed. The helper is one shared instance, so
// without the close an open database would carry over into the next test.
afterEach(async () => {
  cleanup();
  await DatabaseHelper._instance.close();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs its steps in order and opens on the splash screen", async () => {
    const steps: string[] = [];
    const { env, database, navigator, startTimes, tree, pastFirstPage } = environment(steps);
    expect(await startApp(env)).toBe(true);
    await act(async () => {
      render(<>{tree()}</>);
    });
    // Noted after the mount has settled, which places the splash page behind the steps of the root
    // and ahead of the work held back for later.
    steps.push(`page ${navigator.top?.name}`);
    // The local database and the robot holder are for later screens: they come after the first.
    await pastFirstPage();

    expect(steps).toEqual([
      "binding first",
      "binding last",
      "preferences",
      "root screen (username mia)",
      "render",
      "root created",
      "pet holders installed",
      "page splash",
      "database quibapp.db",
      "robot holder",
    ]);
    expect(database.files.get("quibapp.db")?.version).toBe(3);
    expect(startTimes).toEqual([1_700_000_123]);
    expect(screen.getByTestId("splash").getAttribute("src")).toBe("/assets/images/splash_bg.png");
  });

  // Uses the real provider list in place of the empty one from environment, and spreads the rest
  // of the faked boundaries around its own rootScreen.
  it("installs the pet holders without making any of them", async () => {
    const setup = environment([]);
    const rootScreen = async () => (
      <VeviVevApp
        holders={() => homeBlocProviders()}
        onStart={() => undefined}
        navigator={setup.navigator}
      />
    );
    await startApp({ ...setup.env, rootScreen });
    await act(async () => {
      render(<>{setup.tree()}</>);
    });
    // has must answer without creating anything, otherwise this very check would make the holders
    // it looks for. Names are collected so that a failure tells which holder was made too early.
    const made = [
      BonesBloc,
      LevelBloc,
      EnergyBloc,
      SatietyBloc,
      PictureBloc,
      QuantityBloc,
      WaterBloc,
    ]
      .filter((type) => AppHolders.current!.has(type))
      .map((type) => type.name);
    expect(made).toEqual([]);
    // The first get makes the holder and the second must return the same object; only then does
    // has turn true.
    expect(AppHolders.current!.get(QuantityBloc)).toBe(AppHolders.current!.get(QuantityBloc));
    expect(AppHolders.current!.has(QuantityBloc)).toBe(true);
  });

  it("installs the robot holder once the first page is up, and makes it at its first lookup", async () => {
    // Filled in while Screen renders, so it can be used only after the render call below.
    let holders: HolderRegistry | null = null;
    function Screen() {
      holders = useHolders();
      return null;
    }
    const setup = environment([]);
    await startApp({ ...setup.env, rootScreen: async () => <Screen /> });
    render(<>{setup.tree()}</>);
    // Not there yet: the screens that look it up wait for it.
    expect(() => holders!.get(Robot)).toThrow("no holder provides Robot");
    await setup.pastFirstPage();
    // The robot holder is installed asynchronously, and a lookup before that ends in the error
    // seen above.
    await holders!.whenInstalled();
    // Installed but still not made: the count moves to 1 at the lookups below, and the second
    // lookup does not raise it.
    expect(Robot.made).toBe(0);
    expect(holders!.get(Robot)).toBe(holders!.get(Robot));
    expect(Robot.made).toBe(1);
  });

  it("stops when the preferences store cannot be opened", async () => {
    const steps: string[] = [];
    const setup = environment(steps);
    // Replaces the recording version of keys, so the step "preferences" is not noted in this test.
    // startApp turns the rejection into the result false instead of passing it on.
    setup.env.preferences!.keys = () => Promise.reject(new Error("no store"));
    expect(await startApp(setup.env)).toBe(false);
    expect(steps.slice(-1)).toEqual(["failure shown"]);
    expect(steps).not.toContain("render");
    expect(steps).not.toContain("root screen (username mia)");
  });

  it("shows the failure instead of the app when the local database cannot be opened", async () => {
    const steps: string[] = [];
    const setup = environment(steps);
    setup.database.failOpen = new Error("no disk");
    // Still true, because the database is opened only after the first page. The failure therefore
    // shows up in pastFirstPage, after the app was already rendered.
    expect(await startApp(setup.env)).toBe(true);
    await expect(setup.pastFirstPage()).rejects.toThrow("no disk");
    expect(steps.slice(-1)).toEqual(["failure shown"]);
  });

  it("opens the local database once the first page after the splash is up", async () => {
    const navigator = new Navigator();
    const opened: string[] = [];
    const idle: (() => void)[] = [];
    // Collects the idle work instead of running it, which separates asking for idle time from the
    // moment the work is done.
    const requestIdle = vi.fn((work: () => void) => void idle.push(work));
    vi.stubGlobal("requestIdleCallback", requestIdle);
    afterFirstPage(navigator)(() => opened.push("open"));
    navigator.replaceAll("splash", {});
    expect(requestIdle).not.toHaveBeenCalled();
    navigator.replaceAll("login", {});
    // A further page must not ask again: the work belongs to the first page after the splash, here
    // login, and is requested once.
    navigator.push("register", {});
    expect(requestIdle).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    // Stands for the browser becoming idle; up to here the work was requested but had not run.
    idle.shift()!();
    expect(opened).toEqual(["open"]);
    vi.unstubAllGlobals();
  });
});
