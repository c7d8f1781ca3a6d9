// @vitest-environment node
import { encodeMp3, ENCODER_DELAY, readFrameHeader, toPcm16 } from './mp3';

/**
 * Builds a header from literal bytes, so each table row can be checked bit by bit against
 * readFrameHeader.
 */
const bytes = (...b: number[]) => new Uint8Array(b);

describe('MP3 frame headers', () => {
  it.each([
    ['MPEG-2, 48 kbps, 22.05 kHz, mono', bytes(0xff, 0xf3, 0x60, 0xc4), { version: 2, kbps: 48, sampleRate: 22050 }],
    ['with the padding slot', bytes(0xff, 0xf3, 0x62, 0xc4), { size: 157, samples: 576, sideInfo: 9 }],
    ['MPEG-1, 64 kbps, 44.1 kHz, stereo', bytes(0xff, 0xfb, 0x50, 0x00), { version: 1, mono: false, size: 208 }],
  ])('reads %s', (_name, header, expected) => {
    // Worked case for the second row: 0x62 has bit rate index 6 (48 kbps) and rate index 0 (22050
    // Hz), so 72 * 48000 / 22050 is 156.7, cut to 156, and the padding bit makes it 157.
    expect(readFrameHeader(header, 0)).toMatchObject(expected);
  });

  // Each row spoils one thing in the good header ff f3 60 c4, so a null result can be traced to
  // that field alone.
  it.each([
    ['no sync', bytes(0xfe, 0xf3, 0x60, 0xc4)],
    ['layer II', bytes(0xff, 0xf5, 0x60, 0xc4)],
    ['MPEG-2.5', bytes(0xff, 0xe3, 0x60, 0xc4)],
    ['free format', bytes(0xff, 0xf3, 0x00, 0xc4)],
    ['a reserved sample rate', bytes(0xff, 0xf3, 0x6c, 0xc4)],
    ['too few bytes', bytes(0xff, 0xf3, 0x60)],
  ])('finds no frame with %s', (_name, header) => {
    expect(readFrameHeader(header, 0)).toBeNull();
  });
});

describe('MP3 encoding', () => {
  it('turns samples into 16-bit values, clipping what lies outside -1..1', () => {
    // 0.5 * 32767 is 16383.5 and rounds up to 16384. Scaling by 32767 on both sides means -1 gives
    // -32767, so -32768 does not occur.
    expect([...toPcm16(new Float32Array([0, 0.5, 1, -1, 2, -3]))]).toEqual([0, 16384, 32767, -32767, 32767, -32767]);
  });

  const tone = (n: number) => new Float32Array(n).map((_, i) => 0.3 * Math.sin(i / 9));

  it.each([
    ['1.3 s', 28665],
    ['a whole number of frames', 576 * 40],
    ['one sample', 1],
  ])('of %s starts with an Info frame that counts the frames and the added samples', (_name, n) => {
    const mp3 = encodeMp3(tone(n), 22050);
    const first = readFrameHeader(mp3, 0)!;
    expect(first).toMatchObject({ sampleRate: 22050, kbps: 48, mono: true });
    const tag = 4 + first.sideInfo;
    expect(mp3.subarray(tag, tag + 4).toString('latin1')).toBe('Info');
    let frames = 0;
    // Starts behind the Info frame, which is not part of the count it holds, and hops from header
    // to header by frame size.
    for (let at = first.size; at < mp3.length; frames++) at += readFrameHeader(mp3, at)!.size;
    expect(mp3.readUInt32BE(tag + 8)).toBe(frames);
    // The byte count, unlike the frame count, includes the Info frame itself.
    expect(mp3.readUInt32BE(tag + 12)).toBe(mp3.length);
    // The extension starts 16 bytes after the tag, behind the name, flags and two counts. Its
    // 24-bit field holds the delay in the upper 12 bits and the padding in the lower 12.
    const delays = mp3.readUIntBE(tag + 16 + 21, 3);
    expect(delays >> 12).toBe(ENCODER_DELAY);
    // What remains after taking off both ends must be the input length exactly, or a loop would
    // play with a gap or a cut.
    expect(frames * first.samples - ENCODER_DELAY - (delays & 0xfff)).toBe(n);
  });

  it('refuses a rate that the encoder would change, as the counts would be wrong', () => {
    expect(() => encodeMp3(tone(44100), 44100)).toThrow('encoder resampled 44100 Hz');
  });
});
