/*
 * Checks `pictureType` against file starts built by hand, with no real picture files involved.
 * `bytes` joins numbers and text into one array, and `ftyp` uses it with `be32` to build a leading
 * box whose declared length matches its brands. A table pairs each start with the expected type or
 * null, and a last case passes the file's size separately from its first bytes.
 */
import { pictureType, SIGNATURE_BYTES } from './pictureSignature';

/** Bytes from numbers and latin-1 texts, in order. */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Most significant byte first, so 24 becomes 0, 0, 0, 24. RIFF stores its size the other way
 * round, hence the `reverse()` in the WebP row.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/** An ISO media file's leading `ftyp` box: main brand, minor version 0, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes(be32(16 + 4 * compatible.length), 'ftyp', major, [0, 0, 0, 0], compatible.join(''));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('pictureType', () => {
  // `ftyp` gives 16 bytes plus 4 per compatible brand: the HEIC cut to 20 bytes still declares 24,
  // so it is refused although its main brand is readable.
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', bytes(PNG, [0, 0, 0, 13], 'IHDR'), 'image/png'],
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0], [0, 16], 'JFIF'), 'image/jpeg'],
    ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', be32(100).reverse(), 'WEBPVP8 '), 'image/webp'],
    ['HEIC from a phone (heic, with mif1)', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIC with the HEIF brand first (mif1, then heic)', ftyp('mif1', 'mif1', 'heic'), 'image/heic'],
    ['HEIC of 10-bit pictures (heix)', ftyp('heix', 'mif1'), 'image/heic'],
    ['an HEVC image sequence (hevc)', ftyp('hevc', 'msf1'), 'image/heic'],
    ['AVIF (an HEIF of other pictures)', ftyp('avif', 'mif1', 'avif', 'miaf'), null],
    ['an MP4 video', ftyp('isom', 'iso2', 'avc1', 'mp41'), null],
    ['a WAV sound (RIFF, not WEBP)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['SVG with an XML prolog', bytes('<?xml version="1.0" encoding="UTF-8"?>\n<svg/>'), null],
    ['a text file whose name says .png', bytes('just some notes\n'), null],
    ['a text that names the signature', bytes('PNG JPEG GIF89a RIFF WEBP ftypheic'), null],
    ['an empty file', bytes(), null],
    ['PNG cut inside its signature', bytes(PNG.slice(0, 7)), null],
    ['JPEG cut inside its signature', bytes([0xff, 0xd8]), null],
    ['GIF cut inside its signature', bytes('GIF89'), null],
    ['GIF of an unknown version', bytes('GIF88a'), null],
    ['WebP cut inside its signature', bytes('RIFF', [0, 0, 0, 0], 'WEB'), null],
    ['HEIC cut before its brand', bytes(be32(24), 'ftyphe'), null],
    ['HEIC cut inside its leading box', ftyp('heic', 'mif1', 'heic').subarray(0, 20), null],
    ['an ftyp box too small for a brand', bytes(be32(12), 'ftyp', 'heic', [0, 0, 0, 0]), null],
  ])('%s', (_name, head, type) => {
    // With no size given, the head counts as the whole file.
    expect(pictureType(head)).toBe(type);
  });

  it('reads a leading box longer than the bytes it is given, as long as the whole file holds it', () => {
    // Each filler must be exactly four characters, since `ftyp` counts four bytes per brand. With
    // `heic` that makes 71 brands and a box of 16 + 4 * 71 = 300 bytes.
    const others = Array.from({ length: 70 }, (_, i) => `x${String(i).padStart(3, '0')}`);
    const file = ftyp('mif1', 'heic', ...others);
    // Guards the premise: were the file no longer than the head, nothing would be cut off below.
    expect(file.length).toBeGreaterThan(SIGNATURE_BYTES);
    const head = file.subarray(0, SIGNATURE_BYTES);
    // The box of 300 fits the size of 300, and `heic` at offset 16 lies within the 256 bytes
    // scanned.
    expect(pictureType(head, file.length)).toBe('image/heic');
    // a file that ends before its leading box does is cut short
    expect(pictureType(head, SIGNATURE_BYTES)).toBeNull();
  });
});
