import { appLog } from "./log";
import { Howl, type HowlOptions } from "howler";

/** One sound channel: a screen owns its players and releases them when it closes. */
export interface AudioPlayer {
  /** Plays `src` (e.g. "audios/click.mp3") from the start at `volume` (0 to 1), once or looping. */
  play(src: string, options: { volume: number; loop?: boolean }): void;
  setVolume(volume: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** Frees the sound; the player can still play again afterwards. */
  release(): void;
}

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/** Audio files are served from the app's root (public/audios/...). */
function assetUrl(src: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(src)) return src;
  return `${import.meta.env.BASE_URL ?? "/"}${src}`;
}

/** What the player asks of one loaded sound: a howler `Howl`, or a stand-in in tests. */
export interface Sound {
  play(): unknown;
  pause(): unknown;
  stop(): unknown;
  loop(on: boolean): unknown;
  volume(volume: number): unknown;
  playing(): boolean;
  unload(): void;
}

export type SoundMaker = (options: HowlOptions) => Sound;

export class HowlerAudioPlayer implements AudioPlayer {
  private howl: Sound | null = null;
  private src: string | null = null;
  private volume = 1;

  constructor(private readonly makeSound: SoundMaker = (options) => new Howl(options)) {}

  play(src: string, options: { volume: number; loop?: boolean }): void {
    this.volume = clampVolume(options.volume);
    if (this.howl && this.src === src) {
      this.howl.stop();
    } else {
      this.howl?.unload();
      this.src = src;
      this.howl = this.makeSound({
        src: [assetUrl(src)],
        html5: false,
        onloaderror: (_id, error) => appLog.info("sound failed to load", src, error),
        onplayerror: (_id, error) => appLog.info("sound failed to play", src, error),
      });
    }
    this.howl.loop(options.loop ?? false);
    this.howl.volume(this.volume);
    this.howl.play();
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    this.howl?.volume(this.volume);
  }

  pause(): void {
    this.howl?.pause();
  }

  resume(): void {
    if (this.howl && !this.howl.playing()) this.howl.play();
  }

  stop(): void {
    this.howl?.stop();
  }

  release(): void {
    this.howl?.unload();
    this.howl = null;
    this.src = null;
  }
}

export type AudioCall =
  | { op: "play"; src: string; volume: number; loop: boolean }
  | { op: "setVolume"; volume: number }
  | { op: "pause" | "resume" | "stop" | "release" };

/** A player that records what it was asked to do. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  playing: string | null = null;
  paused = false;
  volume = 1;
  loop = false;

  play(src: string, options: { volume: number; loop?: boolean }): void {
    this.volume = clampVolume(options.volume);
    this.loop = options.loop ?? false;
    this.playing = src;
    this.paused = false;
    this.calls.push({ op: "play", src, volume: this.volume, loop: this.loop });
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    this.calls.push({ op: "setVolume", volume: this.volume });
  }

  pause(): void {
    this.paused = true;
    this.calls.push({ op: "pause" });
  }

  resume(): void {
    this.paused = false;
    this.calls.push({ op: "resume" });
  }

  stop(): void {
    this.playing = null;
    this.calls.push({ op: "stop" });
  }

  release(): void {
    this.playing = null;
    this.calls.push({ op: "release" });
  }
}

let factory: () => AudioPlayer = () => new HowlerAudioPlayer();

/** A new player; screens create their own and release them when they close. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

let effects: AudioPlayer | null = null;

/**
 * The player of the dialogs' one-shot effects (feeding, buying). It outlives the dialog that
 * plays a sound, since a feeding closes its menu as its sound starts.
 */
export function dialogEffects(): AudioPlayer {
  effects ??= factory();
  return effects;
}

/** Replaces how players are made (tests). */
export function setAudioPlayerFactory(next: () => AudioPlayer): void {
  factory = next;
  effects = null;
}
