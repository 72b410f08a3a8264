import { createRoot } from "react-dom/client";
import "./styles/fonts.css";
import "./styles/global.css";
import { systemClock } from "./platform/clock";
import { StartFailure } from "./StartFailure";
import { lazyHolder } from "./state/holderRegistry";
import { startApp } from "./ui/startup";

// No StrictMode: its double mount would tear down and rebuild the process-wide holders.
const reactRoot = createRoot(document.getElementById("root")!);

void startApp({
  render: (root) => reactRoot.render(root),
  renderFailure: () => reactRoot.render(<StartFailure />),
  goodsStore: async () => (await import("./store/store")).quibStore,
  robotHolder: async () => {
    const { BluetoothManager } = await import("./robot/BluetoothManager");
    return lazyHolder(BluetoothManager, () => BluetoothManager.instance);
  },
  rootScreen: async () => {
    const [{ VeviVevApp }, { homeBlocProviders }, { GameStartTime }] = await Promise.all([
      import("./VeviVevApp"),
      import("./state/homeBlocProviders"),
      import("./pages/timer/GameStartTime"),
    ]);
    return (
      <VeviVevApp
        holders={() => homeBlocProviders()}
        onStart={(seconds) => (GameStartTime.startTime = seconds)}
        clock={systemClock}
      />
    );
  },
});
