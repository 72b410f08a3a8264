// The home screen's outer layer: the background music, the app lifecycle, the robot link's loss
// and the pet's family, around the room (homeController.ts).
import { appLog } from "../../platform/log";
import { MongoDb } from "../../database/MongoDb";
import { createAudioPlayer, type AudioPlayer } from "../../platform/audio";
import { systemClock, type Clock } from "../../platform/clock";
import { whenIdle } from "../../platform/idle";
import type { AppLifecycle } from "../../platform/lifecycle";
import { formatLocalDateTime } from "../../timer/ConsecutiveTime";
import { MyAppObserver } from "../../timer/MyAppObserver";
import { BGM, HomeScreenState, Volumes } from "./homeConstants";

export interface HomeShellDeps {
  lifecycle: AppLifecycle;
  /** Starts watching the robot link; `onLost` runs when the disconnected page is due. */
  watchLinkLoss: (onLost: () => void) => () => void;
  /** Starts watching for the server refusing the pet as another family's; returns the stop. */
  watchFamily?: () => () => void;
  createPlayer?: () => AudioPlayer;
  /** When to start the music: once the room is drawn, so it never competes with the pictures. */
  whenIdle?: (start: () => void) => void;
  /** Stores the moment the link was lost ("disconnectTime"). */
  writeDisconnectTime?: (isoLocal: string) => Promise<unknown>;
  clock?: Clock;
  log?: (...parts: unknown[]) => void;
}

/** The outer layer of the home screen: background music, app lifecycle and link loss. */
export class HomeShell {
  private readonly clock: Clock;
  private readonly log: (...parts: unknown[]) => void;
  private readonly stops: (() => void)[] = [];
  private player: AudioPlayer | null = null;
  private opened = false;

  constructor(private readonly deps: HomeShellDeps) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? appLog.info;
  }

  open(): void {
    this.opened = true;
    this.stops.push(
      this.deps.lifecycle.subscribe((state) => {
        if (state === "resumed") this.resumeBackgroundMusic();
        else if (state === "paused") this.pauseBackgroundMusic();
      }),
    );
    this.log("home screen init");
    (this.deps.whenIdle ?? whenIdle)(() => {
      if (this.opened) this.playBackgroundMusic();
    });
    this.stops.push(this.deps.watchLinkLoss(() => this._handleBluetoothStateChange()));
    if (this.deps.watchFamily) this.stops.push(this.deps.watchFamily());
  }

  playBackgroundMusic(): void {
    const player = (this.deps.createPlayer ?? createAudioPlayer)();
    this.player = player;
    HomeScreenState.audioPlayer = player;
    player.play(BGM, { volume: Volumes.music, loop: true });
  }

  pauseBackgroundMusic(): void {
    this.player?.pause();
  }

  resumeBackgroundMusic(): void {
    this.player?.resume();
  }

  /** The link dropped while the room is shown (the watch has checked who and when). */
  _handleBluetoothStateChange(): void {
    const write =
      this.deps.writeDisconnectTime ??
      ((text: string) => MongoDb.updateUserData("disconnectTime", text));
    const text = formatLocalDateTime(new Date(this.clock.now()));
    void write(text).catch((error: unknown) => this.log("disconnectTime write failed:", error));
    this.pauseBackgroundMusic();
  }

  close(): void {
    this.opened = false;
    for (const stop of this.stops.splice(0)) stop();
    const player = this.player;
    this.player = null;
    if (player) {
      player.stop();
      player.release();
      if (HomeScreenState.audioPlayer === player) HomeScreenState.audioPlayer = null;
    }
  }
}

let playTimeObserver: MyAppObserver | null = null;

/** One play-time observer for the run, registered when a room is first drawn. */
export function registerPlayTimeObserver(lifecycle: AppLifecycle): void {
  if (playTimeObserver !== null) return;
  const observer = new MyAppObserver();
  playTimeObserver = observer;
  lifecycle.subscribe((state) => observer.didChangeAppLifecycleState(state));
}
