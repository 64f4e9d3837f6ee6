// Synthesises the tap sound: a soft click made of a short burst of band-limited
// noise over a quickly decaying tone, encoded as MP3. The noise comes from a
// fixed-seed generator, so two runs give identical files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 44100;
const DURATION_S = 0.05;
const KBPS = 128;
const PEAK = 10 ** (-6 / 20); // −6 dBFS
const OUT_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds', 'tap.mp3');

/** Fixed-seed generator (mulberry32) giving values in [-1, 1). */
function noiseSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/** A biquad band-pass (constant peak gain), which takes the hiss out of the noise burst. */
function bandPass(centreHz, q) {
  const w0 = (2 * Math.PI * centreHz) / SAMPLE_RATE;
  const alpha = Math.sin(w0) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w0)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

function synthesise() {
  const length = Math.round(SAMPLE_RATE * DURATION_S);
  const out = new Float64Array(length);
  const noise = noiseSource(0x7a9);
  const filter = bandPass(3200, 1.4);
  const attack = 0.0008; // fast, but not a step: a step would click harshly
  const release = 0.006; // last few milliseconds fade to exact silence
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const rise = t < attack ? Math.sin((Math.PI / 2) * (t / attack)) ** 2 : 1;
    const fall =
      t > DURATION_S - release ? Math.cos((Math.PI / 2) * ((t - (DURATION_S - release)) / release)) ** 2 : 1;
    // The tone glides down a little, which sounds rounder than a fixed pitch.
    const frequency = 1850 + 350 * Math.exp(-t / 0.01);
    phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
    const tone = Math.sin(phase) * Math.exp(-t / 0.011);
    const body = 0.35 * Math.sin(phase * 0.5) * Math.exp(-t / 0.007);
    const burst = 2.2 * filter(noise()) * Math.exp(-t / 0.0018);
    out[i] = rise * fall * (tone + body + burst);
  }

  // Remove any DC left by the envelopes, then fade again so the ends stay at zero.
  const mean = out.reduce((sum, v) => sum + v, 0) / length;
  let peak = 0;
  for (let i = 0; i < length; i++) {
    const edge = Math.min(1, i / (SAMPLE_RATE * attack), (length - 1 - i) / (SAMPLE_RATE * release));
    out[i] = ((out[i] ?? 0) - mean) * edge;
    peak = Math.max(peak, Math.abs(out[i] ?? 0));
  }

  const pcm = new Int16Array(length);
  const gain = PEAK / peak;
  for (let i = 0; i < length; i++) {
    pcm[i] = Math.round((out[i] ?? 0) * gain * 32767);
  }
  return pcm;
}

function encode(pcm) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** CRC-16 as used in the LAME tag (polynomial 0x8005, bit-reversed, zero start). */
function crc16(bytes, crc = 0) {
  let c = crc;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c;
}

/** Byte lengths of the MPEG-1 Layer III frames in `mp3`, checking each frame sync on the way. */
function frameLengths(mp3) {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const lengths = [];
  for (let offset = 0; offset + 4 <= mp3.length;) {
    const b1 = mp3[offset + 1] ?? 0;
    const b2 = mp3[offset + 2] ?? 0;
    if (mp3[offset] !== 0xff || (b1 & 0xfe) !== 0xfa)
      throw new Error(`no MPEG-1 Layer III frame at byte ${offset}`);
    const kbps = bitrates[b2 >> 4] ?? 0;
    const length = Math.floor((144000 * kbps) / SAMPLE_RATE) + ((b2 >> 1) & 1);
    if (length === 0) throw new Error(`unusable frame header at byte ${offset}`);
    lengths.push(length);
    offset += length;
  }
  return lengths;
}

/**
 * Prepends an "Info" frame with a LAME tag holding the encoder delay and end padding. Decoders
 * that read it (FFmpeg in Chromium, Core Audio) drop the encoder's leading silence, so the click
 * sounds as soon as playback starts; others see one silent frame.
 */
function withGaplessInfo(mp3, sampleCount) {
  const frames = frameLengths(mp3).length;
  const encoderDelay = 576; // LAME's fixed look-ahead; decoders add their own 529 samples on top
  const padding = frames * 1152 - encoderDelay - sampleCount;
  const frameLength = Math.floor((144000 * KBPS) / SAMPLE_RATE);
  const info = Buffer.alloc(frameLength);
  // Same header as the audio frames, without the padding slot; all-zero side info means silence.
  info[0] = mp3[0] ?? 0xff;
  info[1] = mp3[1] ?? 0xfb;
  info[2] = (mp3[2] ?? 0) & ~0x02;
  info[3] = mp3[3] ?? 0;
  let at = 4 + 17; // header and mono MPEG-1 side info
  info.write('Info', at, 'latin1');
  info.writeUInt32BE(0x0f, at + 4); // frames, bytes, seek table and quality present
  info.writeUInt32BE(frames, at + 8);
  info.writeUInt32BE(frameLength + mp3.length, at + 12);
  for (let i = 0; i < 100; i++) info[at + 16 + i] = Math.floor((i * 256) / 100); // constant bitrate: linear
  info.writeUInt32BE(0, at + 116);
  at += 120;
  info.write('LAME3.98r', at, 'latin1'); // lamejs is a port of LAME 3.98
  info[at + 20] = KBPS; // constant bitrate
  info.writeUIntBE((encoderDelay << 12) | padding, at + 21, 3);
  info.writeUInt32BE(frameLength + mp3.length, at + 28);
  info.writeUInt16BE(crc16(mp3), at + 32);
  info.writeUInt16BE(crc16(info.subarray(0, at + 34)), at + 34);
  return Buffer.concat([info, mp3]);
}

const pcm = synthesise();
const mp3 = withGaplessInfo(encode(pcm), pcm.length);
mkdirSync(dirname(OUT_FILE), { recursive: true });
writeFileSync(OUT_FILE, mp3);
const peak = pcm.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
console.log(
  `tap.mp3  ${pcm.length} samples (${(pcm.length / SAMPLE_RATE) * 1000} ms), peak ${(20 * Math.log10(peak / 32767)).toFixed(2)} dBFS, ${mp3.length} bytes`,
);
