// The game's sounds, synthesized: five short effects and a calm background loop.

import { buffer, fade, midi, noise, normalize, sampleRate, tone } from "../../lib/audio.ts";
import { seeded } from "../../lib/shapes.ts";
import type { ArtSource, SoundAsset } from "../../lib/types.ts";

function sound(name: string, samples: () => Float32Array, kbps = 96): SoundAsset {
  return { kind: "sound", path: `audios/${name}.mp3`, sampleRate, samples, kbps };
}

/** A soft wooden pop. */
function click(): Float32Array {
  const out = buffer(0.12);
  tone(out, 0, 0.1, 1400, 0.8, { decay: 0.018, freqEnd: 700 });
  tone(out, 0, 0.06, 2800, 0.2, { decay: 0.008 });
  noise(out, 0, 0.02, 0.3, { from: 3000, q: 1, decay: 0.004, seed: 1 });
  return fade(normalize(out, 0.7), 0.001, 0.01);
}

/** Three crunchy bites and a happy little "mm". */
function feed(): Float32Array {
  const out = buffer(0.75);
  [0, 0.17, 0.34].forEach((t, i) => {
    noise(out, t, 0.12, 1, { from: 900 + i * 150, to: 500, q: 1.5, decay: 0.035, seed: 10 + i });
    tone(out, t, 0.1, 160 - i * 10, 0.5, { decay: 0.04 });
  });
  tone(out, 0.5, 0.22, midi(76), 0.25, { wave: "triangle", attack: 0.02, decay: 0.12 });
  tone(out, 0.5, 0.22, midi(81), 0.18, { wave: "sine", attack: 0.03, decay: 0.12 });
  return fade(normalize(out, 0.75), 0.002, 0.03);
}

/** A coin "ka-ching". */
function buy(): Float32Array {
  const out = buffer(0.8);
  noise(out, 0, 0.04, 0.4, { from: 5000, q: 2, decay: 0.01, seed: 20 });
  tone(out, 0.0, 0.6, midi(83), 0.5, { wave: "bell", decay: 0.14 });
  tone(out, 0.08, 0.7, midi(88), 0.6, { wave: "bell", decay: 0.22 });
  tone(out, 0.08, 0.5, midi(100), 0.12, { decay: 0.1 });
  return fade(normalize(out, 0.7), 0.001, 0.05);
}

/** Two brush strokes and a sparkle: the spot is clean. */
function sweep(): Float32Array {
  const out = buffer(0.8);
  noise(out, 0, 0.22, 1, { from: 700, to: 3200, q: 1.2, attack: 0.06, decay: 0.12, seed: 30 });
  noise(out, 0.2, 0.22, 0.9, { from: 900, to: 3600, q: 1.2, attack: 0.06, decay: 0.12, seed: 31 });
  tone(out, 0.44, 0.3, midi(91), 0.25, { wave: "bell", decay: 0.08 });
  tone(out, 0.5, 0.3, midi(96), 0.2, { wave: "bell", decay: 0.08 });
  return fade(normalize(out, 0.7), 0.005, 0.05);
}

/** A rising arpeggio ending on a bright held note. */
function reward(): Float32Array {
  const out = buffer(1.4);
  [72, 76, 79, 84].forEach((note, i) => {
    const last = i === 3;
    tone(out, i * 0.1, last ? 1.1 : 0.3, midi(note), 0.5, {
      wave: "triangle",
      decay: last ? 0.45 : 0.12,
      vibrato: last ? { rate: 6, depth: 0.004 } : undefined,
    });
    tone(out, i * 0.1, last ? 1.0 : 0.25, midi(note + 12), 0.18, { wave: "bell", decay: 0.15 });
  });
  tone(out, 0.3, 1.0, midi(60), 0.25, { wave: "sine", attack: 0.02, decay: 0.4 });
  return fade(normalize(out, 0.75), 0.002, 0.08);
}

/**
 * A calm loop: 12 bars at 90 beats a minute (32 s) of kalimba arpeggios over soft bass and pad.
 * It starts and ends on near silence, so a player that loops it (and a decoder's few silent
 * frames at the join) makes no click.
 */
export const bgmBars = 12;
export const bgmBeat = 60 / 90;

function bgm(): Float32Array {
  const bar = bgmBeat * 4;
  const out = buffer(bar * bgmBars);
  // F major: F, Dm, Bb, C
  const chords = [
    [53, 57, 60, 65],
    [50, 57, 62, 65],
    [46, 53, 58, 62],
    [48, 55, 60, 64],
  ];
  const scale = [65, 67, 69, 72, 74, 77, 79, 81];
  const rnd = seeded(90);
  for (let b = 0; b < bgmBars; b++) {
    const chord = chords[b % 4]!;
    const t0 = b * bar;
    const lastBar = b === bgmBars - 1;
    // bass: one soft note a bar, a fifth on beat three
    tone(out, t0, bar * 0.5, midi(chord[0]! - 12), 0.32, { attack: 0.02, decay: 0.9 });
    if (!lastBar) {
      tone(out, t0 + bar * 0.5, bar * 0.45, midi(chord[0]! - 5), 0.2, {
        attack: 0.02,
        decay: 0.7,
      });
    }
    // pad: the chord, breathing in and out within the bar
    for (const note of chord.slice(1)) {
      tone(out, t0 + 0.02, bar * 0.96, midi(note), 0.05, {
        wave: "triangle",
        attack: bar * 0.35,
        release: bar * 0.45,
      });
    }
    // kalimba arpeggio in eighths; the last bar thins out so the loop ends quietly
    const eighths = lastBar ? 4 : 8;
    for (let e = 0; e < eighths; e++) {
      const note = chord[(e % 3) + 1]! + (e >= 4 ? 12 : 0);
      tone(out, t0 + e * (bgmBeat / 2), 0.9, midi(note), 0.16 - (e % 2) * 0.04, {
        wave: "bell",
        decay: 0.28,
        release: 0.1,
      });
    }
    // melody: a few notes of the scale, chosen once by a seeded draw
    if (b % 4 !== 3 && !lastBar) {
      for (let k = 0; k < 3; k++) {
        if (rnd() < 0.35) continue;
        const note = scale[Math.floor(rnd() * scale.length)]!;
        tone(out, t0 + (k * 4 + 1) * (bgmBeat / 2), 1.1, midi(note), 0.13, {
          wave: "triangle",
          attack: 0.03,
          decay: 0.5,
          release: 0.2,
          vibrato: { rate: 5, depth: 0.003 },
        });
      }
    }
  }
  return fade(normalize(out, 0.6), 0.03, 0.4);
}

const source: ArtSource = [
  sound("click", click),
  sound("feed", feed),
  sound("buy", buy),
  sound("sweep", sweep),
  sound("reward", reward),
  sound("bgm", bgm, 64),
];
export default source;
