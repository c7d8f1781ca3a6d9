// Pictures are named by their asset keys ("images/…png"); our own drawings are SVG files with the same
// base name in public/images.

const assetKey = /^images\/([A-Za-z0-9_]+)\.(png|jpg|jpeg|webp|svg)$/;

/** The URL of the drawing for an asset key; an unknown form of key is used as it stands. */
export function img(key: string): string {
  const m = assetKey.exec(key);
  if (!m) return key;
  return `${import.meta.env.BASE_URL}images/${m[1]}.svg`;
}
