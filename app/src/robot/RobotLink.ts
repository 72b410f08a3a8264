// Commands to the robot and its notifications. The characteristics are chosen by position in
// the latest discovered service list, again at every use. No operation reports failure to its
// caller: errors are logged and the screen goes on.
import { appLog } from "../platform/log";
import type { Clock, TimerHandle } from "../platform/clock";
import { systemClock } from "../platform/clock";
import type { Preferences } from "../platform/preferences";
import { SPUtils } from "../platform/SPUtils";
import type { GattCharacteristic, GattService } from "./ble/types";
import {
  EYES_KEY,
  RobotCommand,
  VOICE_KEY,
  classifyNotification,
  decodeText,
  encodeText,
  formatStatusDate,
  mirrorSetting,
  parseStatusReply,
  setEyesCommand,
  setSoundCommand,
  settingKey,
  type StatusReply,
} from "./protocol";
import type { RobotBluetooth, RobotDevice } from "./RobotBluetooth";
import { robotBluetooth } from "./RobotBluetooth";
import { RobotStatus } from "./RobotStatus";

export type Log = (...parts: unknown[]) => void;

interface Slot {
  service: GattService;
  characteristic: GattCharacteristic;
}

function slotAt(services: readonly GattService[], position: number): Slot | null {
  const service = services[services.length - 1];
  const characteristic = service?.characteristics[position];
  return service && characteristic ? { service, characteristic } : null;
}

/** notify = first characteristic of the last service; command = its second. */
export function notifySlot(services: readonly GattService[]): Slot | null {
  return slotAt(services, 0);
}

export function commandSlot(services: readonly GattService[]): Slot | null {
  return slotAt(services, 1);
}

export type RobotEvent = { kind: "touch"; text: string } | { kind: "voice"; text: string };

export interface RobotSubscription {
  cancel(): void;
  /** Resolves once notifications are on (or the attempt has failed and been logged). */
  readonly ready: Promise<void>;
  /** Resolves when every message received so far has been handled (tests). */
  idle(): Promise<void>;
}

export interface WriteOptions {
  discover: boolean;
  readReply: boolean;
  /** Prefix of the log line when the discovery first fails. */
  discoverErrorPrefix?: string;
}

export interface WriteOutcome {
  written: boolean;
  /** The decoded reply, when one was read. */
  reply: string | null;
}

export const PERIODIC_TOUCH_MS = 900_000;

/** The app's preferences through `SPUtils`, so its in-memory copy sees every change. */
export const spUtilsPreferences: Preferences = {
  keys: async () => [],
  get: async (key) => SPUtils.getString(key),
  set: async (key, value) => SPUtils.setString(key, value),
  remove: async (key) => SPUtils.remove(key),
};

export class RobotLink {
  private static shared: RobotLink | null = null;

  /** The app's link for writes that belong to no screen (the status bubbles), made on first use. */
  static get instance(): RobotLink {
    RobotLink.shared ??= new RobotLink();
    return RobotLink.shared;
  }

  constructor(
    private readonly bluetooth: RobotBluetooth = robotBluetooth(),
    private readonly prefs: Preferences = spUtilsPreferences,
    private readonly clock: Clock = systemClock,
    private readonly log: Log = appLog.info,
  ) {}

  private async discover(robot: RobotDevice, errorPrefix: string): Promise<void> {
    try {
      await this.bluetooth.discoverServices(robot);
    } catch (error) {
      // Goes on with the list already known.
      this.log(errorPrefix, error);
    }
  }

  /** Writes one command and, where the characteristic is readable, reads the reply. */
  async writeCommand(
    robot: RobotDevice,
    message: string,
    options: WriteOptions,
  ): Promise<WriteOutcome> {
    if (options.discover) {
      await this.discover(robot, options.discoverErrorPrefix ?? "Discover Services Error:");
    }
    const slot = commandSlot(this.bluetooth.servicesOf(robot));
    if (!slot) throw new Error("no command characteristic at the expected position");
    const { service, characteristic } = slot;
    await this.bluetooth.client.write(
      robot.deviceId,
      service.uuid,
      characteristic.uuid,
      encodeText(message),
      characteristic.properties.writeWithoutResponse,
    );
    this.log(message);
    if (!options.readReply || !characteristic.properties.read)
      return { written: true, reply: null };
    let bytes: Uint8Array;
    try {
      bytes = await this.bluetooth.client.read(robot.deviceId, service.uuid, characteristic.uuid);
    } catch (error) {
      // The command itself reached the robot; only its answer is missing.
      this.log("Read Error:", error);
      return { written: true, reply: null };
    }
    const reply = decodeText(bytes);
    if (reply === null) this.log("reply is not valid UTF-8, dropped");
    return { written: true, reply };
  }

  /**
   * A command whose failure is only logged ("Write Error:"); a reply read is logged behind
   * `replyPrefix`, or not at all without one.
   */
  private async send(
    robot: RobotDevice,
    message: string,
    options: WriteOptions,
    replyPrefix: string | null,
  ): Promise<WriteOutcome> {
    try {
      const outcome = await this.writeCommand(robot, message, options);
      if (replyPrefix !== null && outcome.reply !== null)
        this.log(`${replyPrefix}${outcome.reply}`);
      return outcome;
    } catch (error) {
      this.log("Write Error:", error);
      return { written: false, reply: null };
    }
  }

  /** A touch made on the screen ("touchedHead", "touchedJaw", "touchedBack"), or a meal. */
  onWritePressed(robot: RobotDevice, message: string, logReply = true): Promise<WriteOutcome> {
    const options = { discover: true, readReply: true };
    return this.send(robot, message, options, logReply ? "get robot type: " : null);
  }

  /** A status bubble showing itself again: "showStar", "showHungry" or "showSleep". */
  showBubble(robot: RobotDevice, message: string): Promise<WriteOutcome> {
    return this.send(robot, message, { discover: false, readReply: true }, "read msg: ");
  }

  /** Asks the robot to clear its touch and voice-command counts (a new pet). */
  cleanDogTouchAndVoiceTime(robot: RobotDevice): Promise<WriteOutcome> {
    const options = { discover: true, readReply: true };
    return this.send(robot, RobotCommand.clean, options, "initTouchAndVoiceTime: ");
  }

  changeEyes(robot: RobotDevice, brightness: number): Promise<WriteOutcome> {
    const options = { discover: true, readReply: true, discoverErrorPrefix: "change eyes error" };
    return this.send(robot, setEyesCommand(brightness), options, "there is something back:");
  }

  changeVolume(robot: RobotDevice, volume: number): Promise<WriteOutcome> {
    return this.send(robot, setSoundCommand(volume), { discover: true, readReply: true }, null);
  }

  /** The status request: stores the counts, today's date and the eyes and volume it reports. */
  async getInitValue(robot: RobotDevice): Promise<StatusReply | null> {
    await this.discover(robot, "Subscribe Discover Services Error:");
    this.log("getInitValue");
    try {
      const { reply } = await this.writeCommand(robot, RobotCommand.getRobotStatue, {
        discover: false,
        readReply: true,
      });
      if (reply === null) return null;
      this.log(`get init value decode data: ${reply}`);
      const status = parseStatusReply(reply);
      if (!status) throw new Error(`fewer than four numbers in ${JSON.stringify(reply)}`);
      RobotStatus.robotTouchCount = status.touchCount;
      RobotStatus.robotVoiceCount = status.voiceCount;
      this.log(`touch:${status.touchCount},voiceNum:${status.voiceCount}`);
      RobotStatus.counts.emit({
        kind: "status",
        touchCount: status.touchCount,
        voiceCount: status.voiceCount,
      });
      RobotStatus.robotStatusDate = formatStatusDate(new Date(this.clock.now()));
      if (!status.settings) {
        this.log("get voice and eyes error");
        return status;
      }
      await this.prefs.set(EYES_KEY, status.settings.eyes);
      await this.prefs.set(VOICE_KEY, status.settings.volume);
      this.log(`eyes:${status.settings.eyes},voice:${status.settings.volume}`);
      return status;
    } catch (error) {
      this.log("Write Error:", error);
      return null;
    }
  }

  /**
   * Turns the robot's notifications on and hands each message, in arrival order, to `onEvent`
   * (after `onMessage`, the pet animation's cue). Voice commands that change a setting update
   * the app's copy first.
   */
  onSubscribe(
    robot: RobotDevice,
    onEvent: (event: RobotEvent) => void,
    onMessage: () => void = () => {},
  ): RobotSubscription {
    let cancelled = false;
    let chain: Promise<void> = Promise.resolve();
    let slot: Slot | null = null;

    const handle = async (bytes: Uint8Array) => {
      const text = decodeText(bytes);
      if (text === null) {
        this.log("subscribe received bytes that are not UTF-8, dropped");
        return;
      }
      this.log(`subscribe received string: ${text}`);
      const message = classifyNotification(text);
      if (message.kind === "empty" || cancelled) return;
      onMessage();
      RobotStatus.counts.emit({ kind: message.kind });
      // The pet's reward comes first; a setting that cannot be stored must not cost it.
      onEvent({ kind: message.kind, text: message.text });
      if (message.kind === "voice" && message.setting) await this.mirror(message.setting);
    };

    const ready = (async () => {
      this.log("start subscribe");
      await this.discover(robot, "Subscribe Discover Services Error:");
      try {
        slot = notifySlot(this.bluetooth.servicesOf(robot));
        if (!slot) throw new Error("no notify characteristic at the expected position");
        if (cancelled) return;
        await this.bluetooth.client.startNotifications(
          robot.deviceId,
          slot.service.uuid,
          slot.characteristic.uuid,
          (bytes) => {
            if (cancelled) return;
            chain = chain
              .then(() => handle(bytes))
              .catch((e: unknown) => this.log("Subscribe Error:", e));
          },
        );
        // Cancelled while notifications were being turned on: turn them off again.
        if (cancelled) {
          await this.bluetooth.client.stopNotifications(
            robot.deviceId,
            slot.service.uuid,
            slot.characteristic.uuid,
          );
        }
      } catch (error) {
        this.log("Subscribe Error:", error);
      }
    })();

    return {
      ready,
      idle: () => ready.then(() => chain),
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        const s = slot;
        if (!s) return;
        const { client } = this.bluetooth;
        if (client.isNotifying(robot.deviceId, s.service.uuid, s.characteristic.uuid)) {
          client
            .stopNotifications(robot.deviceId, s.service.uuid, s.characteristic.uuid)
            .catch((e: unknown) => this.log("Subscribe Error:", e));
        }
      },
    };
  }

  private async mirror(command: Parameters<typeof settingKey>[0]): Promise<void> {
    const current = await this.prefs.get(settingKey(command));
    const next = mirrorSetting(command, current);
    if (next) await this.prefs.set(next.key, next.value);
  }

  /** The periodic "touchedJaw", every 900 s; returns the cancel. */
  startSendMsg(robot: RobotDevice): () => void {
    const timer: TimerHandle = this.clock.setInterval(() => {
      this.writeCommand(robot, RobotCommand.touchedJaw, {
        discover: false,
        readReply: false,
      }).catch((error: unknown) => this.log("timing send msg error:", error));
    }, PERIODIC_TOUCH_MS);
    return () => this.clock.clearInterval(timer);
  }
}
