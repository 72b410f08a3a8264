// Settings of the robot link.

import { SIM_ROBOT_SERVICE_UUID } from "@quib/common/robot.ts";

export { SIM_ROBOT_SERVICE_UUID };

/**
 * The services Web Bluetooth may reach on a robot (it sees only the ones named). A build sets
 * `VITE_ROBOT_SERVICE_UUIDS` (comma-separated) for a robot with other UUIDs.
 */
export function robotServiceUuids(
  configured: string | undefined = import.meta.env?.VITE_ROBOT_SERVICE_UUIDS as string | undefined,
): string[] {
  const list = (configured ?? "")
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== "");
  return list.length > 0 ? list : [SIM_ROBOT_SERVICE_UUID];
}

/** Scan lengths: the search page's and the splash screen's. */
export const SEARCH_SCAN_MS = 2_000;
export const SPLASH_SCAN_MS = 6_000;
/** The splash screen's direct connection time-out and MTU request. */
export const SPLASH_CONNECT_TIMEOUT_MS = 35_000;
export const SPLASH_MTU = 512;
/** The search page's connect, as the plugin's default. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Where the server's simulated robots are reached: the game server's address when the build
 * names one (`VITE_API_URL`), else the page's own server; none in a native build without one.
 */
export function simulatorUrl(
  location: { protocol: string; host: string } | undefined,
  apiUrl: string | undefined = import.meta.env?.VITE_API_URL as string | undefined,
  native = false,
): string | null {
  const base = (apiUrl ?? "").trim().replace(/\/+$/, "");
  if (/^https?:\/\//i.test(base)) return `${base.replace(/^http/i, "ws")}/api/robot-sim/ble`;
  if (native || !location || !location.host) return null;
  const scheme = location.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${location.host}/api/robot-sim/ble`;
}
