// A QuibDog that lives in the server: what the real robot keeps and how it answers the app.

import {
  SIM_ROBOT_COMMAND_UUID as ROBOT_COMMAND_UUID,
  SIM_ROBOT_NOTIFY_UUID as ROBOT_NOTIFY_UUID,
  SIM_ROBOT_SERVICE_UUID as ROBOT_SERVICE_UUID,
} from "@quib/common/robot.ts";

export { ROBOT_COMMAND_UUID, ROBOT_NOTIFY_UUID, ROBOT_SERVICE_UUID };
const GAP_SERVICE_UUID = "00001800-0000-1000-8000-00805f9b34fb";
const DEVICE_NAME_UUID = "00002a00-0000-1000-8000-00805f9b34fb";

export interface Properties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface SimCharacteristic {
  uuid: string;
  properties: Properties;
}

export interface SimService {
  uuid: string;
  characteristics: SimCharacteristic[];
}

/**
 * "standard": the robot's own service last, notify first and read/write second.
 * "single-characteristic": its last service has only the notify characteristic (a broken robot).
 * "write-only": the command characteristic cannot be read.
 * "write-with-response": the command characteristic takes only writes with response.
 */
export type GattLayout =
  "standard" | "single-characteristic" | "write-only" | "write-with-response";
export const GATT_LAYOUTS: readonly GattLayout[] = [
  "standard",
  "single-characteristic",
  "write-only",
  "write-with-response",
];

const none: Properties = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

export function gattTable(layout: GattLayout): SimService[] {
  const notify: SimCharacteristic = {
    uuid: ROBOT_NOTIFY_UUID,
    properties: { ...none, notify: true },
  };
  const command: SimCharacteristic = {
    uuid: ROBOT_COMMAND_UUID,
    properties: {
      ...none,
      read: layout !== "write-only",
      write: true,
      writeWithoutResponse: layout !== "write-with-response",
    },
  };
  return [
    {
      uuid: GAP_SERVICE_UUID,
      characteristics: [{ uuid: DEVICE_NAME_UUID, properties: { ...none, read: true } }],
    },
    {
      uuid: ROBOT_SERVICE_UUID,
      characteristics: layout === "single-characteristic" ? [notify] : [notify, command],
    },
  ];
}

export type BodyPart = "head" | "jaw" | "back";
export const BODY_PARTS: readonly BodyPart[] = ["head", "jaw", "back"];

/** What the robot does on hearing a spoken command, beyond reporting it. */
const VOICE_EFFECTS: Record<string, { text: string; apply?: (r: RobotSettings) => void }> = {
  "Volume down": { text: "1Volume Down", apply: (r) => (r.volume = step(r.volume, -20)) },
  "Volume up": { text: "1Volume up", apply: (r) => (r.volume = step(r.volume, 20)) },
  "Brighter eyes": { text: "1Brighter eyes", apply: (r) => (r.eyes = step(r.eyes, 20)) },
  "Darker eyes": { text: "1Darker eyes", apply: (r) => (r.eyes = step(r.eyes, -20)) },
  "Brightest eyes": { text: "1Brightest eyes", apply: (r) => (r.eyes = 100) },
  "Darkest eyes": { text: "1Darkest eyes", apply: (r) => (r.eyes = 0) },
  "Close your eyes": { text: "1Close your eyes", apply: (r) => (r.eyesOpen = false) },
  "Open your eyes": { text: "1Open your eyes", apply: (r) => (r.eyesOpen = true) },
};

function step(value: number, delta: number): number {
  return Math.min(100, Math.max(0, value + delta));
}

interface RobotSettings {
  eyes: number;
  volume: number;
  eyesOpen: boolean;
}

export interface ReceivedCommand {
  at: number;
  text: string;
  /** "write" (with response) or "write-without-response". */
  mode: "write" | "write-without-response";
}

export interface SentNotification {
  at: number;
  text: string;
  /** False when no app had notifications on, so nobody heard it. */
  delivered: boolean;
}

export interface RobotSnapshot {
  deviceId: string;
  displayName: string;
  address: string;
  advertisedName: string;
  layout: GattLayout;
  powered: boolean;
  connections: number;
  subscribers: number;
  eyes: number;
  eyesOpen: boolean;
  volume: number;
  touchCount: number;
  voiceCount: number;
  received: ReceivedCommand[];
  sent: SentNotification[];
}

const LOG_LIMIT = 200;

export class SimulatedRobot implements RobotSettings {
  eyes = 60;
  volume = 40;
  eyesOpen = true;
  touchCount = 0;
  voiceCount = 0;
  powered = true;
  readonly received: ReceivedCommand[] = [];
  readonly sent: SentNotification[] = [];
  /** What a read of the command characteristic returns: the reply to the last command. */
  private replyValue = "";

  constructor(
    readonly displayName: string,
    readonly address: string,
    readonly layout: GattLayout = "standard",
    private readonly now: () => number = Date.now,
  ) {}

  get deviceId(): string {
    return `sim:${this.address.toUpperCase()}`;
  }

  get advertisedName(): string {
    return `${this.displayName}~${this.address}`;
  }

  get services(): SimService[] {
    return gattTable(this.layout);
  }

  /** A command the app wrote; the reply is what the next read returns. */
  receive(text: string, mode: ReceivedCommand["mode"]): void {
    this.received.push({ at: this.now(), text, mode });
    if (this.received.length > LOG_LIMIT) this.received.shift();
    this.replyValue = this.answer(text);
  }

  read(): string {
    return this.replyValue;
  }

  private answer(text: string): string {
    if (text === "getRobotStatue") return this.statusText();
    if (text === "clean") {
      this.touchCount = 0;
      this.voiceCount = 0;
      return "clean ok";
    }
    const eyes = /^setEyes~(\d+(?:\.\d+)?)$/.exec(text);
    if (eyes) {
      this.eyes = step(Number(eyes[1]), 0);
      return `eyes ${this.eyes}`;
    }
    const sound = /^setSound~(\d+)$/.exec(text);
    if (sound) {
      this.volume = step(Number(sound[1]), 0);
      return `volume ${this.volume}`;
    }
    if (text === "touchedHead" || text === "touchedJaw" || text === "touchedBack") return "1";
    if (text === "showStar" || text === "showHungry" || text === "showSleep") return "ok";
    return "unknown";
  }

  statusText(): string {
    return `${Math.round(this.eyes)}~${this.volume}~${this.touchCount}~${this.voiceCount}`;
  }

  /** A touch on the robot's body: counted, and the notification text to send. */
  touch(part: BodyPart): string {
    this.touchCount += 1;
    return `0${part}`;
  }

  /** A spoken command the robot heard: counted, applied, and the notification text to send. */
  hear(command: string): string {
    this.voiceCount += 1;
    const effect = VOICE_EFFECTS[command];
    effect?.apply?.(this);
    return effect?.text ?? `1${command}`;
  }

  recordSent(text: string, delivered: boolean): void {
    this.sent.push({ at: this.now(), text, delivered });
    if (this.sent.length > LOG_LIMIT) this.sent.shift();
  }

  clearLogs(): void {
    this.received.length = 0;
    this.sent.length = 0;
  }
}
