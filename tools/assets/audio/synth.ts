import { type RandomSource, seededRandom } from "../../../game/rules/random";
import { SAMPLE_RATE } from "./encode";

/** A mono buffer of the given length in seconds. */
export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * SAMPLE_RATE));
}

/** Equal-tempered frequency of a MIDI note number. */
export function hz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Attack-decay-sustain-release level at time t of a note lasting `length` seconds. */
export function adsr(t: number, length: number, a: number, d: number, s: number, r: number): number {
  if (t < 0) return 0;
  if (t < a) return t / a;
  if (t < a + d) return 1 - ((1 - s) * (t - a)) / d;
  if (t < length) return s;
  return t < length + r ? s * (1 - (t - length) / r) : 0;
}

/** One-pole low-pass filter in place; `cutoff` may change over time (seconds -> Hz). */
export function lowPass(buf: Float32Array, cutoff: (t: number) => number): Float32Array {
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    const k = 1 - Math.exp((-2 * Math.PI * cutoff(i / SAMPLE_RATE)) / SAMPLE_RATE);
    y += k * ((buf[i] ?? 0) - y);
    buf[i] = y;
  }
  return buf;
}

/** Adds `src` scaled by `gain` into `dst` from `at` seconds; with `wrap`, what runs past the end wraps to the start. */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1, wrap = false): void {
  const start = Math.round(at * SAMPLE_RATE);
  for (let i = 0; i < src.length; i++) {
    let j = start + i;
    if (j >= dst.length) {
      if (!wrap) break;
      j %= dst.length;
    }
    dst[j] = (dst[j] ?? 0) + (src[i] ?? 0) * gain;
  }
}

/** Scales the buffer so that its loudest sample reaches `peak`. */
export function normalize(buf: Float32Array, peak = 0.89): Float32Array {
  let max = 0;
  for (const s of buf) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < buf.length; i++) buf[i] = (buf[i] ?? 0) * (peak / max);
  return buf;
}

/** A short fade at both ends so that no sound starts or stops with a click. */
export function fadeEdges(buf: Float32Array, seconds = 0.004): Float32Array {
  const n = Math.min(Math.floor(seconds * SAMPLE_RATE), buf.length >> 1);
  for (let i = 0; i < n; i++) {
    buf[i] = (buf[i] ?? 0) * (i / n);
    buf[buf.length - 1 - i] = (buf[buf.length - 1 - i] ?? 0) * (i / n);
  }
  return buf;
}

export interface Voice {
  /** Partials as [frequency ratio, amplitude, decay per second]. */
  partials: readonly (readonly [number, number, number])[];
  attack: number;
  release: number;
  vibrato?: number;
}

/** An additive tone: each partial decays on its own, the whole shaped by attack and release. */
export function tone(voice: Voice, freq: number, length: number, gain = 1): Float32Array {
  const buf = silence(length + voice.release);
  for (let i = 0; i < buf.length; i++) {
    const t = i / SAMPLE_RATE;
    const env = adsr(t, length, voice.attack, 0.001, 1, voice.release);
    const wobble = voice.vibrato
      ? 1 + voice.vibrato * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, t * 3)
      : 1;
    let s = 0;
    for (const [ratio, amp, decay] of voice.partials) {
      s += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * wobble * t);
    }
    buf[i] = s * env * gain;
  }
  return buf;
}

/** Plucked string (Karplus-Strong) with a soft body. */
export function pluck(freq: number, seconds: number, rand: RandomSource, brightness = 0.5): Float32Array {
  const buf = silence(seconds);
  const period = Math.max(2, Math.round(SAMPLE_RATE / freq));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = rand() * 2 - 1;
  // a softened burst: a felt-tipped pluck rather than a scratch
  for (let pass = 0; pass < 4; pass++) {
    for (let i = 0; i < period; i++) line[i] = 0.5 * ((line[i] ?? 0) + (line[(i + 1) % period] ?? 0));
  }
  let prev = 0;
  for (let i = 0; i < buf.length; i++) {
    const j = i % period;
    const cur = line[j] ?? 0;
    const next = line[(j + 1) % period] ?? 0;
    line[j] = 0.996 * (brightness * cur + (1 - brightness) * next);
    prev += 0.5 * (cur - prev);
    buf[i] = prev;
  }
  return fadeEdges(buf);
}

/** White noise from a seeded source. */
export function noise(seconds: number, seed: number): Float32Array {
  const rand = seededRandom(seed);
  const buf = silence(seconds);
  for (let i = 0; i < buf.length; i++) buf[i] = rand() * 2 - 1;
  return buf;
}
