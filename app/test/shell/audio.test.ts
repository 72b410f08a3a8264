/*
 * Checks which calls the audio player makes on the sounds it creates, without playing anything.
 * Each test builds a player whose factory returns a FakeHowl, drives it, and compares the recorded
 * calls in order. The sounds add themselves to the shared list `made`, so its length shows how
 * often the player loaded a sound instead of reusing one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HowlerAudioPlayer, type Sound } from "../../src/platform/audio";

// howler needs a browser's audio; a stand-in sound records what the player asks of it.
const made: FakeHowl[] = [];
class FakeHowl implements Sound {
  calls: string[] = [];
  /**
   * Follows play, pause and stop so that playing() gives the answer a real sound would.
   */
  isPlaying = false;
  constructor(readonly options: { src: string[] }) {
    made.push(this);
  }
  play() {
    this.isPlaying = true;
    this.calls.push("play");
  }
  pause() {
    this.isPlaying = false;
    this.calls.push("pause");
  }
  stop() {
    this.isPlaying = false;
    this.calls.push("stop");
  }
  loop(on: boolean) {
    this.calls.push(`loop ${on}`);
  }
  volume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  playing() {
    return this.isPlaying;
  }
  unload() {
    this.calls.push("unload");
  }
}

const newPlayer = () =>
  new HowlerAudioPlayer((options) => new FakeHowl(options as { src: string[] }));

beforeEach(() => {
  // Emptied in place, as FakeHowl pushes into this same array.
  made.length = 0;
});

describe("howler audio player", () => {
  it("plays an effect once at its volume, from the app's root", () => {
    const player = newPlayer();
    player.play("audios/click.mp3", { volume: 0.4 });
    expect(made.map((h) => h.options.src)).toEqual([["/audios/click.mp3"]]);
    expect(made[0]!.calls).toEqual(["loop false", "volume 0.4", "play"]);
  });

  it("replays the same sound from the start on one channel, and swaps for another", () => {
    const player = newPlayer();
    player.play("audios/sweep.mp3", { volume: 1 });
    player.play("audios/sweep.mp3", { volume: 1 });
    player.play("audios/buy.mp3", { volume: 1 });
    // Three plays make two sounds: the repeat stops and restarts the first, and the other file
    // unloads it.
    expect(made).toHaveLength(2);
    expect(made[0]!.calls).toEqual([
      ...["loop false", "volume 1", "play"],
      ...["stop", "loop false", "volume 1", "play"],
      "unload",
    ]);
  });

  it("loops music, changes its volume while playing, pauses and resumes without restarting", () => {
    const player = newPlayer();
    player.play("audios/bgm.mp3", { volume: 0.5, loop: true });
    player.setVolume(0.2);
    player.resume(); // already playing: nothing
    player.pause();
    player.resume();
    // The first resume leaves no trace between "volume 0.2" and "pause".
    expect(made[0]!.calls).toEqual([
      ...["loop true", "volume 0.5", "play"],
      ...["volume 0.2", "pause", "play"],
    ]);
  });

  // Volumes are held within 0 to 1. NaN needs care of its own, since Math.min and Math.max would
  // pass it on.
  it.each([
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])("keeps volume %f within range as %f", (asked, used) => {
    const player = newPlayer();
    player.play("audios/feed.mp3", { volume: asked });
    expect(made[0]!.calls).toContain(`volume ${used}`);
  });

  it("after release, controls do nothing and a new play loads the sound again", () => {
    const player = newPlayer();
    player.play("audios/reward.mp3", { volume: 1 });
    player.release();
    player.pause();
    player.setVolume(0.3);
    player.play("audios/reward.mp3", { volume: 1 });
    expect(made).toHaveLength(2);
    // "unload" is still the last call, so neither pause nor setVolume reached the released sound.
    expect(made[0]!.calls.slice(-1)).toEqual(["unload"]);
  });
});
