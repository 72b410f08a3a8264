// The first screen's code: fetched by main.tsx as the app's own script starts, which takes it
// from here once React is up.
export { VeviVevApp } from "./VeviVevApp";
export { GameStartTime } from "./pages/timer/GameStartTime";
