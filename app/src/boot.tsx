// The app itself: started by main.tsx once the launch picture is on the screen.
import { createRoot } from "react-dom/client";
import { systemClock } from "./platform/clock";
import { lazyHolder } from "./state/holderRegistry";
import { firstPageUp } from "./ui/afterFirstPage";
import { startApp } from "./ui/startup";

// No StrictMode: its double mount would tear down and rebuild the process-wide holders.
const reactRoot = createRoot(document.getElementById("root")!);

// Every part of the first screen is fetched at once; start-up still takes them in its order. The
// holders' code (the robot link, the pet's state and the records behind them) comes once the
// first page is up: only the room's screens look them up.
const rootModules = Promise.all([import("./VeviVevApp"), import("./timer/GameStartTime")]);
// The texts and their library come with the first screen, never before the launch picture; a
// browser set to Chinese most likely shows Chinese, whose texts are fetched alongside.
const texts = import("./i18n/i18n");
if (/^zh/i.test(navigator.language)) void import("@quib/common/i18n/zh.ts").catch(() => {});

void startApp({
  render: (root) => reactRoot.render(root),
  renderFailure: () =>
    void import("./StartFailure").then(({ StartFailure }) => reactRoot.render(<StartFailure />)),
  robotHolder: async () => {
    const { BluetoothManager } = await import("./robot/BluetoothManager");
    return lazyHolder(BluetoothManager, () => BluetoothManager.instance);
  },
  rootScreen: async () => {
    const [[{ VeviVevApp }, { GameStartTime }], { startLanguage }] = await Promise.all([
      rootModules,
      texts,
    ]);
    // The preferences are loaded by now: a language chosen on this device wins.
    await startLanguage();
    return (
      <VeviVevApp
        holders={async () => {
          await firstPageUp();
          const { homeBlocProviders } = await import("./state/homeBlocProviders");
          return homeBlocProviders();
        }}
        onStart={(seconds) => (GameStartTime.startTime = seconds)}
        clock={systemClock}
      />
    );
  },
});
