// What the app's Bluetooth client and the simulator say to each other over the socket.

/**
 * The socket's first message, before any request: the session token of the signed-in player.
 * It travels in a message rather than in the address, which ends up in logs.
 */
export interface WireSignIn {
  token: string;
}

/** App to server: `{ id, op, ... }`; answered by `{ id, ok: true, result }` or `{ id, ok: false, error }`. */
export type WireRequest =
  | { id: number; op: "scan" }
  | { id: number; op: "connect"; deviceId: string }
  | { id: number; op: "disconnect"; deviceId: string }
  | { id: number; op: "discover"; deviceId: string }
  | {
      id: number;
      op: "write";
      deviceId: string;
      service: string;
      characteristic: string;
      value: number[];
      withoutResponse: boolean;
    }
  | { id: number; op: "read"; deviceId: string; service: string; characteristic: string }
  | {
      id: number;
      op: "startNotifications";
      deviceId: string;
      service: string;
      characteristic: string;
    }
  | {
      id: number;
      op: "stopNotifications";
      deviceId: string;
      service: string;
      characteristic: string;
    };

/** Server to app, unasked. */
export type WireEvent =
  | { event: "connection"; deviceId: string; state: "connected" | "disconnected" }
  | {
      event: "notification";
      deviceId: string;
      service: string;
      characteristic: string;
      value: number[];
    };

export type WireResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * Close codes of the simulator's sockets, with the reason in the close frame: 4401 for no
 * session or one that has ended (as HTTP's 401), 1011 when the session could not be checked.
 */
export const CLOSE_SIGNED_OUT = 4401;
export const CLOSE_UNCHECKED = 1011;

const WIRE_OPS = new Set([
  "scan",
  "connect",
  "disconnect",
  "discover",
  "write",
  "read",
  "startNotifications",
  "stopNotifications",
]);

export function isWireRequest(value: unknown): value is WireRequest {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "number" || typeof v.op !== "string" || !WIRE_OPS.has(v.op)) return false;
  if (v.op !== "scan" && typeof v.deviceId !== "string") return false;
  if (v.op === "write") {
    if (!Array.isArray(v.value) || v.value.length > 512) return false;
    if (!v.value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return false;
  }
  return true;
}

export function isWireSignIn(value: unknown): value is WireSignIn {
  const token = (value as { token?: unknown } | null)?.token;
  return typeof token === "string" && token.length > 0 && token.length <= 256;
}
