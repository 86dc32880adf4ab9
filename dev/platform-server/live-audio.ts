import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
export const KBPS = 128;
const SAMPLES_PER_FRAME = 1152;
/** Frames in one loop of the music: about eight seconds. */
const LOOP_FRAMES = 307;
/** Frames of the loop's neighbours around it when it is encoded. */
const WARM_FRAMES = 8;

/** MP3 frames of one seamless loop, and the playing time of one frame. */
export interface LiveAudio {
  frames: Buffer[];
  frameMs: number;
}

const midi = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** Cmaj7, Am7, Fmaj7, G6: a soft pad, a low root and a bell-like arpeggio above. */
const CHORDS = [
  [60, 64, 67, 71],
  [57, 60, 64, 67],
  [53, 57, 60, 64],
  [55, 59, 62, 64],
];
const MELODY = [76, 79, 83, 79, 76, 72, 76, 79, 77, 81, 84, 81, 79, 74, 71, 74];

/** One loop of 16-bit mono samples; it repeats without a seam, since every voice wraps with it. */
export function synthLoop(): Int16Array {
  const length = LOOP_FRAMES * SAMPLES_PER_FRAME;
  const loopSec = length / SAMPLE_RATE;
  const chordSec = loopSec / CHORDS.length;
  const noteSec = loopSec / MELODY.length;
  const mix = new Float64Array(length);
  const tau = Math.PI * 2;
  // Each voice is rendered over its own span only, wrapping round the end of the loop.
  const voice = (startSec: number, spanSec: number, sample: (u: number) => number): void => {
    const first = Math.round(startSec * SAMPLE_RATE);
    const span = Math.min(length, Math.round(spanSec * SAMPLE_RATE));
    for (let i = 0; i < span; i += 1) mix[(first + i) % length]! += sample(i / SAMPLE_RATE);
  };
  CHORDS.forEach((chord, k) => {
    const freqs = chord.map(midi);
    const bass = midi(chord[0]! - 24);
    voice(k * chordSec, chordSec + 1.2, (u) => {
      const env = Math.min(1, u / 0.35) * (u > chordSec ? Math.exp(-(u - chordSec) / 0.3) : 1);
      const shimmer = 0.3 * Math.sin(tau * 4 * u);
      let sum = 0.1 * Math.sin(tau * bass * u);
      for (const f of freqs) sum += 0.045 * (Math.sin(tau * f * u) + 0.25 * Math.sin(tau * 2 * f * u + shimmer));
      return env * sum;
    });
  });
  MELODY.forEach((note, k) => {
    const f = midi(note);
    voice(k * noteSec, 2.5, (u) => {
      const env = Math.min(1, u / 0.006) * Math.exp(-u / 0.45);
      return 0.12 * env * (Math.sin(tau * f * u) + 0.2 * Math.sin(tau * 3 * f * u) * Math.exp(-u / 0.1));
    });
  });
  const out = new Int16Array(length);
  for (let n = 0; n < length; n += 1) out[n] = Math.max(-32767, Math.min(32767, Math.round(mix[n]! * 32767 * 0.8)));
  return out;
}

/** Splits an MPEG-1 Layer III stream into its frames. */
export function splitFrames(data: Uint8Array): Buffer[] {
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const RATES = [44100, 48000, 32000];
  const frames: Buffer[] = [];
  let at = 0;
  while (at + 4 <= data.length) {
    const b1 = data[at + 1]!;
    const b2 = data[at + 2]!;
    if (data[at] !== 0xff || (b1 & 0xfe) !== 0xfa) {
      at += 1;
      continue;
    }
    const bitrate = BITRATES[b2 >> 4];
    const rate = RATES[(b2 >> 2) & 3];
    if (!bitrate || !rate) {
      at += 1;
      continue;
    }
    const size = Math.floor((144000 * bitrate) / rate) + ((b2 >> 1) & 1);
    if (at + size > data.length) break;
    frames.push(Buffer.from(data.subarray(at, at + size)));
    at += size;
  }
  return frames;
}

/**
 * Encodes the loop once. The loop goes through the encoder between its own last and first frames,
 * and the frames in the middle are kept, so the encoder's delay and bit reservoir see the loop's
 * own neighbours at the seam.
 */
export function encodeLiveAudio(): LiveAudio {
  const loop = synthLoop();
  const pad = SAMPLES_PER_FRAME * WARM_FRAMES;
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const feed = (samples: Int16Array): void => {
    const block = SAMPLES_PER_FRAME * 64;
    for (let at = 0; at < samples.length; at += block) chunks.push(encoder.encodeBuffer(samples.subarray(at, at + block)));
  };
  feed(loop.subarray(loop.length - pad));
  feed(loop);
  feed(loop.subarray(0, pad));
  chunks.push(encoder.flush());
  const all = Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
  const frames = splitFrames(all).slice(WARM_FRAMES, WARM_FRAMES + LOOP_FRAMES);
  if (frames.length !== LOOP_FRAMES) throw new Error(`live audio: only ${frames.length} frames of the loop were encoded`);
  return { frames, frameMs: (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000 };
}
