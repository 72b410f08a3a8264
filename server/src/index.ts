// The game server's one public entry: what main starts it with, and what the app's and the browser
// tests need to start it, fill its store and watch its simulated robots. Nothing outside the
// server reaches deeper, so its insides can move without touching those tests.
export { buildApp, type AppDeps } from "./app.ts";
export { loadConfig, type OtpConfig, type ServerConfig } from "./config.ts";
export { serverLog, setServerLogSink, type ServerLogSink } from "./log.ts";
export type { ServerClock } from "./plugins/core.ts";
export * from "./store/index.ts";
export type { SqliteStore } from "./store/sqlite.ts";
export { seedDefaultCatalogue } from "./seed/index.ts";
export {
  default as robotSim,
  OWN_ROBOT_NAME,
  RobotSimHub,
  type PlayerRobots,
  type SimPlayer,
} from "./robot-sim/index.ts";
export { DiaryService } from "./diary/service.ts";
export { FamilyService } from "./families/service.ts";
