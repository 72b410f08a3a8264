// Tiny deterministic synthesizer for the game's sounds: tones with envelopes, filtered noise and
// mixing into a mono buffer.

import { seeded } from "./shapes.ts";

export const sampleRate = 44100;

export type Wave = "sine" | "triangle" | "square" | "bell";

export interface ToneOptions {
  wave?: Wave;
  /** Seconds to full volume. */
  attack?: number;
  /** Exponential decay time constant in seconds (default: no decay). */
  decay?: number;
  /** Seconds of linear fade at the end. */
  release?: number;
  /** Frequency reached at the end (a glide). */
  freqEnd?: number;
  vibrato?: { rate: number; depth: number };
}

export function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * sampleRate));
}

function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "square":
      return p < 0.5 ? 0.6 : -0.6;
    case "bell":
      // a sine with a soft inharmonic partial, like a small bell or kalimba tine
      return Math.sin(2 * Math.PI * p) * 0.8 + Math.sin(2 * Math.PI * p * 2.76) * 0.2;
  }
}

/** Adds a tone into `out`; positions past the end wrap to the start when `wrap` is set. */
export function tone(
  out: Float32Array,
  start: number,
  dur: number,
  freq: number,
  amp: number,
  o: ToneOptions = {},
  wrap = false,
): void {
  const n0 = Math.round(start * sampleRate);
  const len = Math.round(dur * sampleRate);
  const attack = Math.max(1, Math.round((o.attack ?? 0.005) * sampleRate));
  const release = Math.round((o.release ?? 0.02) * sampleRate);
  let phase = 0;
  for (let i = 0; i < len; i++) {
    let idx = n0 + i;
    if (idx >= out.length) {
      if (!wrap) break;
      idx -= out.length;
    }
    const t = i / sampleRate;
    let env = i < attack ? i / attack : 1;
    if (o.decay) env *= Math.exp(-t / o.decay);
    if (i > len - release) env *= (len - i) / release;
    let f = o.freqEnd !== undefined ? freq + (o.freqEnd - freq) * (i / len) : freq;
    if (o.vibrato) f *= 1 + o.vibrato.depth * Math.sin(2 * Math.PI * o.vibrato.rate * t);
    phase += f / sampleRate;
    out[idx] = out[idx]! + osc(o.wave ?? "sine", phase) * amp * env;
  }
}

/**
 * Adds band-limited noise: white noise through a resonant band-pass whose centre glides from
 * `from` to `to` Hz, shaped by an attack/decay envelope.
 */
export function noise(
  out: Float32Array,
  start: number,
  dur: number,
  amp: number,
  o: { from: number; to?: number; q?: number; attack?: number; decay?: number; seed: number },
): void {
  const rnd = seeded(o.seed);
  const n0 = Math.round(start * sampleRate);
  const len = Math.round(dur * sampleRate);
  const attack = Math.max(1, Math.round((o.attack ?? 0.005) * sampleRate));
  const q = o.q ?? 2;
  let low = 0;
  let band = 0;
  for (let i = 0; i < len && n0 + i < out.length; i++) {
    const fc = o.from + ((o.to ?? o.from) - o.from) * (i / len);
    const f = 2 * Math.sin((Math.PI * fc) / sampleRate);
    const x = rnd() * 2 - 1;
    // state-variable filter
    low += f * band;
    const high = x - low - band / q;
    band += f * high;
    const t = i / sampleRate;
    let env = i < attack ? i / attack : 1;
    if (o.decay) env *= Math.exp(-t / o.decay);
    env *= Math.min(1, (len - i) / (0.01 * sampleRate));
    out[n0 + i] = out[n0 + i]! + band * amp * env;
  }
}

/** Scales the buffer so its peak is `peak`. */
export function normalize(out: Float32Array, peak = 0.8): Float32Array {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < out.length; i++) out[i] = (out[i]! / max) * peak;
  return out;
}

/** Linear fades at both ends, in seconds. */
export function fade(out: Float32Array, inSec: number, outSec: number): Float32Array {
  const a = Math.round(inSec * sampleRate);
  const b = Math.round(outSec * sampleRate);
  for (let i = 0; i < a && i < out.length; i++) out[i] = out[i]! * (i / a);
  for (let i = 0; i < b && i < out.length; i++) {
    const k = out.length - 1 - i;
    out[k] = out[k]! * (i / b);
  }
  return out;
}

/** Frequency of a MIDI note number. */
export function midi(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}
