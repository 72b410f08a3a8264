import { createRoot } from "react-dom/client";
import "./styles/global.css";
import { systemClock } from "./platform/clock";
import { StartFailure } from "./StartFailure";
import { lazyHolder } from "./state/holderRegistry";
import { startApp } from "./ui/startup";

// No StrictMode: its double mount would tear down and rebuild the process-wide holders.
const reactRoot = createRoot(document.getElementById("root")!);

// Every part of the first screen is fetched at once; start-up still takes them in its order.
const storeModule = import("./store/store");
const robotModule = import("./robot/BluetoothManager");
const rootModules = Promise.all([
  import("./VeviVevApp"),
  import("./state/homeBlocProviders"),
  import("./pages/timer/GameStartTime"),
]);

void startApp({
  render: (root) => reactRoot.render(root),
  renderFailure: () => reactRoot.render(<StartFailure />),
  goodsStore: async () => (await storeModule).quibStore,
  robotHolder: async () => {
    const { BluetoothManager } = await robotModule;
    return lazyHolder(BluetoothManager, () => BluetoothManager.instance);
  },
  rootScreen: async () => {
    const [{ VeviVevApp }, { homeBlocProviders }, { GameStartTime }] = await rootModules;
    return (
      <VeviVevApp
        holders={() => homeBlocProviders()}
        onStart={(seconds) => (GameStartTime.startTime = seconds)}
        clock={systemClock}
      />
    );
  },
});
