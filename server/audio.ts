// Synthesised ambience loops. Everything is generated from seeded noise and exact-period tones, so the
// repository carries no audio files; `tracks.ts` turns each loop into an MP3 off the main thread.
import { hashText, seededRandom } from './random';

/**
 * Samples per second for every loop. Pitches must stay below half of it, 11,025 Hz, or they fold
 * back as other tones.
 */
export const SAMPLE_RATE = 22050;
// Length of the blend that joins a loop's end to its start.
const CROSSFADE = Math.round(SAMPLE_RATE * 1.5);

export type SoundKind =
  'rain' | 'waves' | 'pink' | 'brown' | 'white' | 'tone' | 'forest' | 'fire' | 'wind' | 'lullaby' | 'chime';

/**
 * Kind and variant pick the recipe and, through soundKey, the random seed. The length isn't part
 * of the key, so two specs differing only in seconds start from the same random sequence.
 */
export interface SoundSpec {
  kind: SoundKind;
  variant: number;
  seconds: number;
}

/** The entry of a per-variant table for this variant (the tables are never empty). */
function ofVariant<T>(table: readonly [T, ...T[]], variant: number): T {
  // Variants past the end wrap around: variant 4 in a table of three uses index 1. A negative
  // variant gives a negative index, finds nothing and falls back to the first entry.
  return table[variant % table.length] ?? table[0];
}

/** The key used in audio URLs: "<kind>-<variant>". */
export function soundKey(spec: Pick<SoundSpec, 'kind' | 'variant'>): string {
  return `${spec.kind}-${spec.variant}`;
}

/**
 * Makes a seamless loop of `n` samples from a stationary signal `x` that runs `x.length - n` samples longer:
 * the head of the loop is an equal-power blend from the signal's continuation into its own start, so the
 * last sample flows into the first one without a click.
 */
export function loopify(x: Float32Array, n: number): Float32Array {
  // Length of the blend. Synthesize passes signals that are CROSSFADE longer than the loop, so
  // here it is 33,075 samples; with 0 the loop is a plain copy.
  const f = x.length - n;
  if (f < 0) throw new Error('signal shorter than the loop');
  const y = x.slice(0, n);
  for (let i = 0; i < f; i++) {
    // Runs from just above 0 to just below a quarter turn. The first sample is almost purely x[n],
    // which follows the loop's last sample x[n - 1]; by the end of the blend it is almost purely
    // x[i]. As sin² + cos² = 1, the power of unrelated noise stays level throughout.
    const t = ((i + 0.5) / f) * (Math.PI / 2);
    y[i] = x[i]! * Math.sin(t) + x[n + i]! * Math.cos(t);
  }
  return y;
}

function whiteNoise(len: number, rng: () => number): Float32Array {
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) out[i] = rng() * 2 - 1;
  return out;
}

function pinkNoise(len: number, rng: () => number): Float32Array {
  // Paul Kellet's economy filter: close enough to -3 dB/octave for ambience.
  const out = new Float32Array(len);
  // Three leaky sums with long, middle and short memory; added together with some raw noise, they
  // give the falling spectrum.
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < len; i++) {
    const w = rng() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = (b0 + b1 + b2 + w * 0.1848) * 0.2;
  }
  return out;
}

function brownNoise(len: number, rng: () => number): Float32Array {
  const out = new Float32Array(len);
  let b = 0;
  for (let i = 0; i < len; i++) {
    // Dividing by 1.02 pulls the sum back towards zero, so it can't drift away. A constant input
    // of 1 would settle at exactly 1, which keeps the output within ±3.5.
    b = (b + 0.02 * (rng() * 2 - 1)) / 1.02;
    out[i] = b * 3.5;
  }
  return out;
}

/**
 * One-pole filter: each output moves the fraction alpha of the way to the input, so a smaller
 * alpha is duller. The function form lets the cutoff change from sample to sample.
 */
function lowPass(x: Float32Array, alpha: number | ((i: number) => number)): Float32Array {
  const out = new Float32Array(x.length);
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    const a = typeof alpha === 'number' ? alpha : alpha(i);
    y += a * (x[i]! - y);
    out[i] = y;
  }
  return out;
}

function highPass(x: Float32Array, a: number): Float32Array {
  const out = new Float32Array(x.length);
  let y = 0;
  let prev = 0;
  for (let i = 0; i < x.length; i++) {
    // Only changes in the input get through. A constant input of 1 with a = 0.95 gives 0.95, then
    // 0.9025, and fades to zero; a higher a keeps more of the low end.
    y = a * (y + x[i]! - prev);
    prev = x[i]!;
    out[i] = y;
  }
  return out;
}

/** Phase of a modulation that completes `cycles` whole turns per loop, so it repeats exactly. */
function loopPhase(i: number, n: number, cycles: number): number {
  // Sample n + k has the same modulation as sample k, so the two parts that loopify blends are
  // equally loud and equally filtered. This holds only for whole numbers of cycles.
  return (2 * Math.PI * cycles * i) / n;
}

/** Adds a decaying tone burst at `start`, wrapping around the loop's end. */
function addBurst(
  out: Float32Array,
  start: number,
  lengthSamples: number,
  sample: (t: number) => number,
  wrap: boolean,
): void {
  const n = out.length;
  for (let k = 0; k < lengthSamples; k++) {
    let idx = start + k;
    if (idx >= n) {
      // Without wrap the burst is cut at the end, which suits signals still to go through loopify.
      // With wrap the tail lands at the start, as a finished loop needs.
      if (!wrap) break;
      idx %= n;
    }
    out[idx]! += sample(k / SAMPLE_RATE);
  }
}

/** A frequency near `hz` that fits a whole number of cycles into the loop. */
function loopFrequency(hz: number, seconds: number): number {
  // With 164.81 Hz and 60 s, 9888.6 cycles become 9889, or about 164.817 Hz. The minimum of one
  // cycle keeps very low pitches from becoming silence.
  return Math.max(1, Math.round(hz * seconds)) / seconds;
}

function bell(freq: number, t: number, decay: number): number {
  const partials = [1, 2.76, 5.4];
  // A few milliseconds of attack keep the strike from clicking.
  const attack = Math.min(1, t / 0.004);
  let v = 0;
  for (let p = 0; p < partials.length; p++) {
    // Higher partials start weaker (weights 0.67, 0.4 and 0.29) and fade two and three times as
    // fast, so the strike begins bright and mellows.
    v += Math.sin(2 * Math.PI * freq * partials[p]! * t) * Math.exp((-t * (p + 1)) / decay) * (1 / (p + 1.5));
  }
  return v * attack;
}

/**
 * Every generator draws from one shared rng, so the order of calls is part of the sound: swapping
 * the two noises or drawing one more number changes everything after it.
 */
function rain(n: number, len: number, rng: () => number, variant: number): Float32Array {
  const pink = pinkNoise(len, rng);
  const brown = brownNoise(len, rng);
  const hiss = highPass(pink, ofVariant([0.95, 0.97, 0.9], variant));
  const x = new Float32Array(len);
  const rumble = ofVariant([0.2, 0.12, 0.45], variant);
  for (let i = 0; i < len; i++) x[i] = hiss[i]! * 0.9 + brown[i]! * rumble;
  const dropsPerSecond = ofVariant([28, 45, 14], variant);
  // Counted over the longer signal, so the overlap has the same density: 28 per second over 61.5 s
  // gives 1722 drops for a 60 s loop.
  const drops = Math.round((dropsPerSecond * len) / SAMPLE_RATE);
  for (let d = 0; d < drops; d++) {
    const start = Math.floor(rng() * len);
    const freq = 1400 + rng() * 3200;
    const amp = 0.04 + rng() * 0.18;
    addBurst(
      x,
      start,
      Math.round(SAMPLE_RATE * 0.03),
      (t) => Math.sin(2 * Math.PI * freq * t) * Math.exp(-t / 0.004) * amp,
      false,
    );
  }
  return loopify(x, n);
}

function waves(n: number, len: number, rng: () => number, variant: number, seconds: number): Float32Array {
  const brown = brownNoise(len, rng);
  const pink = pinkNoise(len, rng);
  // Whole swells only, so the envelope closes on itself: 60 s at about 9 s each gives 7.
  const cycles = Math.max(1, Math.round(seconds / ofVariant([9, 11, 7], variant)));
  const env = (i: number) => {
    // Squaring the swell lengthens the quiet between waves. The envelope runs from 0.12 to 1 and
    // drives both the filter and the gain, so a wave gets brighter as it gets louder.
    const swell = 0.5 - 0.5 * Math.cos(loopPhase(i, n, cycles));
    return 0.12 + 0.88 * swell * swell;
  };
  const mixed = new Float32Array(len);
  for (let i = 0; i < len; i++) mixed[i] = brown[i]! * 0.8 + pink[i]! * 0.6;
  const filtered = lowPass(mixed, (i) => 0.03 + 0.22 * env(i));
  const x = new Float32Array(len);
  for (let i = 0; i < len; i++) x[i] = filtered[i]! * (0.25 + env(i));
  return loopify(x, n);
}

/**
 * Needs no blend at the seam: each voice fits whole cycles into the loop and its slow volume
 * change makes 1 to 3 whole turns.
 */
function tone(n: number, rng: () => number, variant: number, seconds: number): Float32Array {
  const chords: [number[], ...number[][]] = [
    [110, 164.81, 220, 277.18],
    [98, 146.83, 196, 246.94],
    [130.81, 196, 261.63, 329.63],
  ];
  const out = new Float32Array(n);
  const voices = ofVariant(chords, variant).map((hz) => ({
    freq: loopFrequency(hz, seconds),
    lfo: 1 + Math.floor(rng() * 3),
    offset: rng() * Math.PI * 2,
  }));
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const voice of voices) {
      const amp = 0.55 + 0.45 * Math.sin(loopPhase(i, n, voice.lfo) + voice.offset);
      v += amp * (Math.sin(2 * Math.PI * voice.freq * t) + 0.3 * Math.sin(4 * Math.PI * voice.freq * t));
    }
    out[i] = v * 0.25;
  }
  return out;
}

function forest(n: number, len: number, rng: () => number, variant: number): Float32Array {
  const leaves = lowPass(pinkNoise(len, rng), 0.12);
  const x = new Float32Array(len);
  for (let i = 0; i < len; i++) x[i] = leaves[i]! * (0.7 + 0.3 * Math.sin(loopPhase(i, n, 3)));
  // The bed is closed into a loop before the calls are added, so no call is faded or doubled by
  // the blend; those crossing the end wrap instead.
  const bed = loopify(x, n);
  const calls = Math.round((n / SAMPLE_RATE) * ofVariant([0.4, 0.6, 0.25], variant));
  for (let c = 0; c < calls; c++) {
    const start = Math.floor(rng() * n);
    // The rising term is multiplied by t again in the phase, so the pitch climbs by 3600 Hz, not
    // 1800. The highest note therefore ends near 8200 Hz, still below half the sample rate.
    const base = 2600 + rng() * 2000;
    const notes = 2 + Math.floor(rng() * 3);
    for (let k = 0; k < notes; k++) {
      const noteStart = start + Math.round(k * SAMPLE_RATE * 0.16);
      const dur = 0.09 + rng() * 0.05;
      addBurst(
        bed,
        noteStart % n,
        Math.round(SAMPLE_RATE * dur),
        (t) => Math.sin(2 * Math.PI * (base + 1800 * (t / dur)) * t) * Math.sin((Math.PI * t) / dur) * 0.12,
        true,
      );
    }
  }
  return bed;
}

function fire(n: number, len: number, rng: () => number, variant: number): Float32Array {
  const rumble = lowPass(brownNoise(len, rng), 0.08);
  const x = new Float32Array(len);
  for (let i = 0; i < len; i++) x[i] = rumble[i]! * 1.4;
  const bed = loopify(x, n);
  const crackles = Math.round((n / SAMPLE_RATE) * ofVariant([9, 14, 5], variant));
  for (let c = 0; c < crackles; c++) {
    const start = Math.floor(rng() * n);
    const amp = 0.1 + rng() * 0.5;
    const decay = 0.0006 + rng() * 0.0015;
    // The callback draws one random number per sample, so the burst length also decides which
    // numbers later crackles get.
    addBurst(bed, start, Math.round(SAMPLE_RATE * 0.012), (t) => (rng() * 2 - 1) * Math.exp(-t / decay) * amp, true);
  }
  return bed;
}

function wind(n: number, len: number, rng: () => number, variant: number): Float32Array {
  const white = whiteNoise(len, rng);
  const x = new Float32Array(len);
  let low = 0;
  let band = 0;
  const q = ofVariant([0.35, 0.5, 0.25], variant);
  for (let i = 0; i < len; i++) {
    // The product of the two sines keeps sweep within 0 to 1, which puts the centre frequency
    // between 220 and 870 Hz.
    const sweep = 0.5 + 0.5 * Math.sin(loopPhase(i, n, 2)) * Math.sin(loopPhase(i, n, 3));
    const fc = 220 + 650 * sweep;
    const f = 2 * Math.sin((Math.PI * fc) / SAMPLE_RATE);
    // A state-variable filter whose three steps feed each other, so their order matters. `f` stays
    // below about 0.25 here; q is the damping, and a lower value gives a narrower, more whistling
    // band.
    low += f * band;
    const high = white[i]! - low - q * band;
    band += f * high;
    x[i] = band * (0.35 + 0.65 * sweep);
  }
  return loopify(x, n);
}

function lullaby(n: number, rng: () => number, variant: number, seconds: number): Float32Array {
  const out = tone(n, rng, variant, seconds);
  for (let i = 0; i < n; i++) out[i]! *= 0.35;
  const scale = [523.25, 587.33, 659.25, 783.99, 880, 1046.5];
  const notes = 32;
  const step = n / notes;
  let degree = 2;
  for (let k = 0; k < notes; k++) {
    // A random walk of -1, 0 or +1 per note, held within the six pitches, so the melody never
    // leaps.
    degree = Math.min(scale.length - 1, Math.max(0, degree + Math.floor(rng() * 3) - 1));
    const freq = scale[degree]!;
    // Rounding k * step afresh for each note keeps the error from adding up when the loop doesn't
    // divide evenly by 32.
    addBurst(out, Math.round(k * step), Math.round(SAMPLE_RATE * 1.6), (t) => bell(freq, t, 0.6) * 0.35, true);
  }
  return out;
}

function chime(n: number, rng: () => number, variant: number): Float32Array {
  const out = new Float32Array(n);
  const roots: [number, ...number[]] = [659.25, 523.25, 587.33, 698.46, 783.99];
  const root = ofVariant(roots, variant);
  const pattern = [1, 1.25, 1.5, 2];
  const every = Math.round(SAMPLE_RATE * 2);
  for (let start = 0, k = 0; start < n; start += every, k++) {
    for (let p = 0; p < 3; p++) {
      // The random 0 or 1 shifts the place in the pattern, so repeats vary while every note stays
      // a fixed ratio of the root.
      const freq = root * pattern[(k + p + Math.floor(rng() * 2)) % pattern.length]!;
      addBurst(
        out,
        start + p * Math.round(SAMPLE_RATE * 0.22),
        Math.round(SAMPLE_RATE * 1.8),
        (t) => bell(freq, t, 0.5),
        true,
      );
    }
  }
  return out;
}

/** Generates the samples (-1..1) of one loop. */
export function synthesize(spec: SoundSpec): Float32Array {
  const n = Math.round(spec.seconds * SAMPLE_RATE);
  const len = n + CROSSFADE;
  // Seeding from the key makes a loop come out the same on every run.
  const rng = seededRandom(hashText(soundKey(spec)));
  let x: Float32Array;
  switch (spec.kind) {
    case 'rain':
      x = rain(n, len, rng, spec.variant);
      break;
    case 'waves':
      x = waves(n, len, rng, spec.variant, spec.seconds);
      break;
    case 'pink':
      x = loopify(pinkNoise(len, rng), n);
      break;
    case 'brown':
      x = loopify(brownNoise(len, rng), n);
      break;
    case 'white':
      // Plain white noise is harsh; a gentle roll-off keeps it usable for sleep.
      x = loopify(lowPass(whiteNoise(len, rng), 0.35), n);
      break;
    case 'tone':
      x = tone(n, rng, spec.variant, spec.seconds);
      break;
    case 'forest':
      x = forest(n, len, rng, spec.variant);
      break;
    case 'fire':
      x = fire(n, len, rng, spec.variant);
      break;
    case 'wind':
      x = wind(n, len, rng, spec.variant);
      break;
    case 'lullaby':
      x = lullaby(n, rng, spec.variant, spec.seconds);
      break;
    case 'chime':
      x = chime(n, rng, spec.variant);
      break;
  }
  return normalise(x);
}

/** Brings every loop to a similar loudness; the soft clip acts per sample, so loops stay seamless. */
function normalise(x: Float32Array): Float32Array {
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += x[i]! * x[i]!;
  // Silence would give 0 and a division by zero; `|| 1` leaves it silent instead.
  const rms = Math.sqrt(sum / Math.max(1, x.length)) || 1;
  const gain = 0.16 / rms;
  // Tanh leaves quiet samples almost unchanged and bends loud ones, so no output exceeds 1 / 1.1,
  // about 0.91.
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i]! * gain * 1.1) / 1.1;
  return x;
}
