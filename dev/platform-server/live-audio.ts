import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
export const KBPS = 128;
const SAMPLES_PER_FRAME = 1152;
/** Frames in one loop of the music: about eight seconds. */
const LOOP_FRAMES = 307;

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
  const out = new Int16Array(length);
  const tau = Math.PI * 2;
  for (let n = 0; n < length; n += 1) {
    const t = n / SAMPLE_RATE;
    let sample = 0;
    CHORDS.forEach((chord, k) => {
      const u = (t - k * chordSec + loopSec) % loopSec;
      if (u > chordSec + 1.2) return;
      const attack = Math.min(1, u / 0.35);
      const release = u > chordSec ? Math.exp(-(u - chordSec) / 0.3) : 1;
      const env = attack * release;
      for (const note of chord) {
        const f = midi(note);
        sample += 0.045 * env * (Math.sin(tau * f * u) + 0.25 * Math.sin(tau * 2 * f * u + 0.3 * Math.sin(tau * 4 * u)));
      }
      sample += 0.1 * env * Math.sin(tau * midi(chord[0]! - 24) * u);
    });
    MELODY.forEach((note, k) => {
      const u = (t - k * noteSec + loopSec) % loopSec;
      if (u > 2.5) return;
      const env = Math.min(1, u / 0.006) * Math.exp(-u / 0.45);
      const f = midi(note);
      sample += 0.12 * env * (Math.sin(tau * f * u) + 0.2 * Math.sin(tau * 3 * f * u) * Math.exp(-u / 0.1));
    });
    out[n] = Math.max(-32767, Math.min(32767, Math.round(sample * 32767 * 0.8)));
  }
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
 * Encodes the loop once. Two loops and the start of a third go through the encoder and the frames
 * of the second are kept, so the encoder's delay and its bit reservoir see the loop's own neighbours.
 */
export function encodeLiveAudio(): LiveAudio {
  const loop = synthLoop();
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const block = SAMPLES_PER_FRAME * 64;
  for (let pass = 0; pass < 2; pass += 1) {
    for (let at = 0; at < loop.length; at += block) chunks.push(encoder.encodeBuffer(loop.subarray(at, at + block)));
  }
  chunks.push(encoder.encodeBuffer(loop.subarray(0, SAMPLES_PER_FRAME * 8)));
  chunks.push(encoder.flush());
  const all = Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
  const frames = splitFrames(all);
  const middle = frames.slice(LOOP_FRAMES, 2 * LOOP_FRAMES);
  if (middle.length !== LOOP_FRAMES) throw new Error(`live audio: ${frames.length} frames encoded, fewer than expected`);
  return { frames: middle, frameMs: (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000 };
}
