// Pictures are named by their asset keys ("images/…png"); our own drawings are SVG files with the same
// base name in public/images.

const assetKey = /^images\/([A-Za-z0-9_]+)\.(png|jpg|jpeg|webp|svg)$/;

/** The drawing's path under the app's base for an asset key; an unknown form of key is used as it stands. */
export function assetPath(key: string): string {
  const m = assetKey.exec(key);
  return m ? `images/${m[1]}.svg` : key;
}

/** The URL of the drawing for an asset key; an unknown form of key is used as it stands. */
export function img(key: string): string {
  return assetKey.test(key) ? `${import.meta.env.BASE_URL}${assetPath(key)}` : key;
}
