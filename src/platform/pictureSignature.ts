// Whether a file is a picture, told by its first bytes: a name or a reported type can say anything. Pictures
// are PNG, JPEG, GIF, WebP and HEIC; SVG is a document that can carry script, so it is none.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/heic';

/** How many bytes from a file's start `pictureType` needs at most. */
export const SIGNATURE_BYTES = 256;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
/** Brands of an HEIF file whose pictures are HEVC-coded: what phones write as HEIC. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);

const text = (head: Uint8Array, from: number, to: number) =>
  head.length >= to ? String.fromCharCode(...head.subarray(from, to)) : '';

/**
 * The picture type of a file that starts with `head`, or null for anything else (a file cut short inside its
 * signature included). `size` is the whole file's length, which an HEIC file's leading box must fit into.
 */
export function pictureType(head: Uint8Array, size = head.length): PictureType | null {
  if (startsWith(head, PNG)) return 'image/png';
  if (startsWith(head, JPEG)) return 'image/jpeg';
  if (/^GIF8[79]a$/.test(text(head, 0, 6))) return 'image/gif';
  if (text(head, 0, 4) === 'RIFF' && text(head, 8, 12) === 'WEBP') return 'image/webp';
  return isHeic(head, size) ? 'image/heic' : null;
}

/** An ISO media file whose leading `ftyp` box names an HEIC brand, as its main brand or a compatible one. */
function isHeic(head: Uint8Array, size: number): boolean {
  if (text(head, 4, 8) !== 'ftyp') return false;
  const box = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  // main brand, minor version, then compatible brands of four bytes each, all inside the file
  if (box < 16 || box > size) return false;
  const end = Math.min(box, head.length);
  if (HEIC_BRANDS.has(text(head, 8, 12))) return true;
  for (let at = 16; at + 4 <= end; at += 4) if (HEIC_BRANDS.has(text(head, at, at + 4))) return true;
  return false;
}
