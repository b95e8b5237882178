/*
 * Synthesises the sounds as mono sample buffers, with no recorded material. Each exported function
 * lays notes or noise into a buffer at times given in seconds, then calls normalize, so the gains
 * inside a piece set balance, not final loudness, and sums above 1 do no harm on the way. One-shot
 * sounds end with fadeEdges, while the looping theme wraps its tails to the start instead. Random
 * sources have fixed seeds.
 */
import { seededRandom } from "../../../game/rules/random";
import { SAMPLE_RATE } from "./encode";
import { fadeEdges, hz, lowPass, mixInto, noise, normalize, pluck, silence, tone, type Voice } from "./synth";

/** A rubber-bulb horn: two nasal honks, the second a touch lower. */
export function bikehorn(): Float32Array {
  // The second honk ends at 0.3 + 0.24 + 0.05 = 0.59, inside the buffer.
  const out = silence(0.62);
  const honk = (at: number, base: number, length: number) => {
    const buf = silence(length + 0.05);
    let phase = 0;
    for (let i = 0; i < buf.length; i++) {
      const t = i / SAMPLE_RATE;
      const f = base * (0.9 + 0.1 * Math.min(1, t / 0.025)) * (1 - 0.06 * (t / length));
      // The pitch changes from sample to sample, so phase is summed step by step; multiplying the
      // current pitch by the elapsed time would bend it wrongly.
      phase += (2 * Math.PI * f) / SAMPLE_RATE;
      // The tanh flattens the sine towards a square wave, which gives the nasal edge.
      const reed = Math.tanh(5 * Math.sin(phase)) + 0.35 * Math.sin(2 * phase + 0.6);
      const env =
        t < 0.012 ? t / 0.012 : t < length ? 1 - 0.25 * (t / length) : Math.max(0, 1 - (t - length) / 0.05);
      buf[i] = reed * env;
    }
    lowPass(buf, () => 2600);
    mixInto(out, buf, at);
  };
  honk(0, 410, 0.2);
  honk(0.3, 372, 0.24);
  return fadeEdges(normalize(out, 0.85));
}

/** A soft swish of a card sliding over cloth. */
export function cardswish(): Float32Array {
  const length = 0.24;
  const high = lowPass(noise(length, 11), (t) => 1800 + 9000 * (t / length));
  // The same seed and length give the same noise, so subtracting this copy removes the lows.
  // Another seed would add noise instead.
  const low = lowPass(noise(length, 11), () => 500);
  for (let i = 0; i < high.length; i++) {
    const t = i / SAMPLE_RATE;
    const env = t < 0.035 ? (t / 0.035) ** 2 : Math.exp(-(t - 0.035) * 22);
    high[i] = ((high[i] ?? 0) - (low[i] ?? 0)) * env;
  }
  return fadeEdges(normalize(high, 0.6));
}

const BRASS: Voice = {
  partials: [
    [1, 1, 1.2],
    [2, 0.7, 1.6],
    [3, 0.5, 2.2],
    [4, 0.32, 3],
    [5, 0.2, 4],
    [6, 0.12, 5],
  ],
  attack: 0.035,
  release: 0.18,
  vibrato: 0.004,
};

/**
 * Ratios that are not whole numbers give the metallic ring, and the long release lets a 0.3-second
 * note sound for 1.5.
 */
const BELL: Voice = {
  partials: [
    [1, 1, 1.1],
    [2.01, 0.45, 1.8],
    [2.76, 0.35, 2.6],
    [5.4, 0.12, 4],
  ],
  attack: 0.004,
  release: 1.2,
};

function drum(freq: number, seconds: number): Float32Array {
  const buf = silence(seconds);
  for (let i = 0; i < buf.length; i++) {
    const t = i / SAMPLE_RATE;
    // The factor on t makes the pitch sink: a 70 Hz drum is down to 49 Hz after one second.
    buf[i] = Math.sin(2 * Math.PI * freq * t * (1 - 0.15 * t)) * Math.exp(-t * 5);
  }
  return fadeEdges(buf);
}

/** A short brass call: three pick-up notes and a held chord over a drum. */
export function finalRound(): Float32Array {
  const out = silence(1.9);
  const pickup = [67, 67, 67];
  // With the short release a note takes 0.09 + 0.04 = 0.13 seconds, so it ends before the next
  // starts at 0.15.
  const detached = { ...BRASS, release: 0.04 };
  pickup.forEach((n, i) => {
    mixInto(out, tone(detached, hz(n), 0.09), i * 0.15, 0.8);
    mixInto(out, tone(detached, hz(n - 5), 0.09), i * 0.15, 0.35);
  });
  for (const n of [72, 67, 64, 60]) mixInto(out, tone(BRASS, hz(n), 1.0), 0.45, n === 72 ? 0.9 : 0.45);
  mixInto(out, drum(70, 1.2), 0.45, 0.9);
  return fadeEdges(normalize(out));
}

/** A closing cadence: a falling line over three chords and a ringing final chord. */
export function gameOver(): Float32Array {
  const out = silence(3.6);
  const steps: [number, number[]][] = [
    [76, [65, 57, 53]],
    [74, [67, 59, 55]],
    [72, [64, 60, 48]],
  ];
  steps.forEach(([top, chord], i) => {
    const at = i * 0.5;
    // The first two chords ring for 0.42 + 0.18 = 0.6 seconds, overlapping the next by 0.1.
    const held = i === steps.length - 1 ? 1.6 : 0.42;
    mixInto(out, tone(BRASS, hz(top), held), at, 0.7);
    for (const n of chord) mixInto(out, tone(BRASS, hz(n), held), at, 0.3);
  });
  // Bells and drum enter at 1.0, together with the third chord.
  for (const n of [72, 76, 79, 84]) mixInto(out, tone(BELL, hz(n), 0.3), 1.0, 0.25);
  mixInto(out, drum(55, 2), 1.0, 0.6);
  return fadeEdges(normalize(out, 0.85), 0.05);
}

/**
 * 72 beats a minute make a bar of 3.33 seconds and eight bars about 26.7.
 */
const BEAT = 60 / 72;
const BAR = 4 * BEAT;

/** Chords of the theme, one a bar: root (MIDI) and the intervals above it. */
const CHORDS: [number, number[]][] = [
  [50, [0, 7, 12, 15, 19]],
  [46, [0, 7, 12, 16, 19]],
  [53, [0, 7, 12, 16, 19]],
  [48, [0, 7, 12, 16, 19]],
  [50, [0, 7, 12, 15, 19]],
  [43, [0, 7, 12, 15, 19]],
  [45, [0, 7, 12, 16, 19]],
  [50, [0, 7, 12, 15, 19]],
];

/** Melody as [bar, beat, MIDI note, beats]. */
const MELODY: [number, number, number, number][] = [
  [0, 0, 69, 1.5],
  [0, 1.5, 72, 0.5],
  [0, 2, 74, 2],
  [1, 0, 74, 1],
  [1, 1, 72, 1],
  [1, 2, 70, 2],
  [2, 0, 69, 1.5],
  [2, 1.5, 67, 0.5],
  [2, 2, 65, 2],
  [3, 0, 67, 3],
  [4, 0, 69, 1.5],
  [4, 1.5, 72, 0.5],
  [4, 2, 74, 1],
  [4, 3, 77, 1],
  [5, 0, 74, 2],
  [5, 2, 70, 2],
  [6, 0, 69, 1],
  [6, 1, 67, 1],
  [6, 2, 73, 2],
  [7, 0, 74, 3.5],
];

const FLUTE: Voice = {
  partials: [
    [1, 1, 0.3],
    [2, 0.22, 0.6],
    [3, 0.06, 1],
  ],
  attack: 0.09,
  release: 0.35,
  vibrato: 0.005,
};

const PAD: Voice = {
  partials: [
    [1, 1, 0.15],
    [2, 0.3, 0.3],
  ],
  attack: 0.9,
  release: 1.2,
};

/** A calm eight-bar theme for lute, pad and flute whose tails wrap round, so it loops without a seam. */
export function menuTheme(): Float32Array {
  const out = silence(CHORDS.length * BAR);
  // One source feeds the plucks in turn, so adding or moving a pluck changes the noise of those
  // after it.
  const rand = seededRandom(2027);
  // Eight half-beat steps fill a bar, climbing the five intervals and coming back. In the first
  // bar, index 3 gives note 50 + 12 + 15 = 77.
  const order = [0, 1, 2, 3, 4, 3, 2, 1];
  CHORDS.forEach(([root, intervals], bar) => {
    const start = bar * BAR;
    order.forEach((k, i) => {
      const note = root + 12 + (intervals[k] ?? 0);
      mixInto(out, pluck(hz(note), 1.6, rand, 0.45), start + (i * BEAT) / 2, 0.32, true);
    });
    mixInto(out, pluck(hz(root), 2.4, rand, 0.3), start, 0.5, true);
    mixInto(out, pluck(hz(root + 7), 2, rand, 0.3), start + 2 * BEAT, 0.35, true);
    for (const k of [0, 2, 3]) {
      // The pad's release of 1.2 carries it 0.6 seconds into the next bar, which hides the chord
      // change; the last bar's tail wraps into the first.
      mixInto(out, tone(PAD, hz(root + 12 + (intervals[k] ?? 0)), BAR - 0.6), start, 0.05, true);
    }
  });
  for (const [bar, beat, note, beats] of MELODY) {
    mixInto(out, tone(FLUTE, hz(note), beats * BEAT - 0.08), bar * BAR + beat * BEAT, 0.22, true);
  }
  // No fadeEdges here: it would leave a dip at the loop point.
  return normalize(out, 0.8);
}
