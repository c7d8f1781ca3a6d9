// MP3 encoding of the synthesised loops: constant bit rate, mono, with an "Info" frame in front that tells
// players the exact frame count and how many samples the encoder added at both ends. Players that read it
// (Chromium does) report the loop's true length and play it without the encoder's silence at the seams.
import { Mp3Encoder } from '@breezystack/lamejs';

export const MP3_KBPS = 48;

/** Samples the encoder puts in front of the signal (its analysis delay). */
export const ENCODER_DELAY = 576;

// Bit rates (kbps) by header index, for MPEG-1 and for MPEG-2/2.5, layer III.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000] };

export interface FrameHeader {
  /** 1 for MPEG-1, 2 for MPEG-2 (the half sample rates). */
  version: 1 | 2;
  kbps: number;
  sampleRate: number;
  mono: boolean;
  /** Bytes of the whole frame, header included. */
  size: number;
  /** Samples per frame. */
  samples: number;
  /** Bytes of side information after the 4-byte header. */
  sideInfo: number;
}

/** The layer III frame header at `offset`, or null when there is none (MPEG-2.5 and free format included). */
export function readFrameHeader(buf: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1]!;
  const b2 = buf[offset + 2]!;
  const b3 = buf[offset + 3]!;
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (((b1 >> 1) & 3) !== 1 || (versionBits !== 3 && versionBits !== 2)) return null;
  const version = versionBits === 3 ? 1 : 2;
  const kbps = (version === 1 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
  const sampleRate = SAMPLE_RATES[versionBits]?.[(b2 >> 2) & 3];
  if (!kbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 1;
  const mono = b3 >> 6 === 3;
  const samples = version === 1 ? 1152 : 576;
  const size = Math.floor((samples / 8) * ((kbps * 1000) / sampleRate)) + padding;
  const sideInfo = version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { version, kbps, sampleRate, mono, size, samples, sideInfo };
}

/** Float samples (-1..1) as 16-bit PCM, clipped. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

/**
 * The "Info" frame (the constant-bit-rate form of the Xing header) with its encoder extension: an empty frame
 * with the first audio frame's header, holding the audio frame count, the file size and the encoder delay and
 * padding in samples.
 */
function infoFrame(first: Uint8Array, header: FrameHeader, frames: number, fileBytes: number, padding: number): Buffer {
  // Without the padding slot, so the size is the plain frame size.
  const frame = Buffer.alloc(header.size - (((first[2] ?? 0) >> 1) & 1));
  frame.set(first.subarray(0, 4));
  frame[2] = frame[2]! & ~0x02;
  let at = 4 + header.sideInfo;
  at += frame.write('Info', at, 'latin1');
  at = frame.writeUInt32BE(0x03, at); // frame count and byte count present
  at = frame.writeUInt32BE(frames, at);
  at = frame.writeUInt32BE(fileBytes, at);
  // The extension in the layout decoders expect; version text, then zeros except the fields below.
  frame.write('LAME3.100', at, 'latin1');
  frame[at + 9] = 0x01; // tag revision 0, constant bit rate
  frame[at + 20] = Math.min(255, header.kbps);
  frame.writeUIntBE((ENCODER_DELAY << 12) | padding, at + 21, 3);
  frame.writeUInt32BE(fileBytes, at + 28);
  return frame;
}

/** Encodes mono samples as a constant-bit-rate MP3 with an Info frame. */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps = MP3_KBPS): Buffer {
  const pcm = toPcm16(samples);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  // The encoder hands out signed bytes; they are copied as they come.
  const keep = (bytes: ArrayBufferView) =>
    parts.push(Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
  const block = 1152 * 32;
  for (let i = 0; i < pcm.length; i += block) keep(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  keep(encoder.flush());
  const audio = Buffer.concat(parts);
  const header = readFrameHeader(audio, 0);
  if (!header) throw new Error('encoder gave no MP3 frame');
  // The encoder picks a lower rate by itself for high input rates at low bit rates; the counts below need the same.
  if (header.sampleRate !== sampleRate)
    throw new Error(`encoder resampled ${sampleRate} Hz to ${header.sampleRate} Hz`);
  let frames = 0;
  for (let at = 0; at < audio.length;) {
    const h = readFrameHeader(audio, at);
    if (!h) throw new Error(`no MP3 frame at byte ${at}`);
    frames++;
    at += h.size;
  }
  const padding = frames * header.samples - ENCODER_DELAY - samples.length;
  if (padding < 0 || padding > 0xfff) throw new Error(`unexpected encoder padding ${padding}`);
  const infoSize = header.size - (((audio[2] ?? 0) >> 1) & 1);
  return Buffer.concat([infoFrame(audio, header, frames, infoSize + audio.length, padding), audio]);
}
