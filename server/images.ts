// Generated SVG artwork in a calm night palette: song covers, playlist covers, type banners, backgrounds and
// avatars. Each picture is derived from its kind and number only, so the same URL always shows the same image.
import { hashText, seededRandom } from './random';

export type ImageKind = 'cover' | 'playlist' | 'banner' | 'bg' | 'avatar';

/** Motifs, one per music type; covers and banners of a type share its motif. */
export type Motif = 'rain' | 'waves' | 'noise' | 'meditation' | 'forest' | 'fire' | 'wind' | 'lullaby';

/**
 * Each pair is the top and bottom colour of the background. The tuple type promises at least one
 * entry, so SKIES[0] can serve as a fallback without an undefined case.
 */
const SKIES: [[string, string], ...[string, string][]] = [
  ['#0b1026', '#2a2f6b'],
  ['#101a3a', '#3b2d6b'],
  ['#0d1b2a', '#1f4e5f'],
  ['#140f2d', '#463a7a'],
  ['#0a1628', '#24406b'],
  ['#1a1033', '#5b3b6e'],
  ['#0c1f24', '#2d5a5a'],
  ['#121230', '#3d3f80'],
];
const MOON = '#f4e9c8';
const GLOW = '#c9c3ff';

/**
 * Rounds to one decimal to keep the markup short, so 3.14159 becomes "3.1" and 2 stays "2".
 * Opacities pass through it too and therefore move in steps of 0.1: 0.58 is written as 0.6.
 */
function num(v: number): string {
  return (Math.round(v * 10) / 10).toString();
}

/**
 * A vertical gradient, from top at offset 0 to bottom at offset 1. The id must match the url(#...)
 * in the fill that uses it.
 */
function gradient(id: string, [top, bottom]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/**
 * Takes four numbers from rng per star, the radius first. Changing the count or the order of the
 * draws shifts each later draw from the same rng, and so alters the rest of the picture.
 */
function stars(rng: () => number, w: number, h: number, count: number): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const r = 0.6 + rng() * 1.6;
    s += `<circle cx="${num(rng() * w)}" cy="${num(rng() * h)}" r="${num(r)}" fill="#ffffff" opacity="${num(0.3 + rng() * 0.6)}"/>`;
  }
  return s;
}

/**
 * Paints a faint halo, the full disc and then a smaller disc in the sky colour that leaves a
 * crescent. For r = 20 the covering disc has radius 17 and sits 9 to the right and 4 up. It must
 * come last, and its colour should be close to the background behind it.
 */
function moon(cx: number, cy: number, r: number, sky: string): string {
  return (
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r * 1.8)}" fill="${GLOW}" opacity="0.12"/>` +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${MOON}"/>` +
    `<circle cx="${num(cx + r * 0.45)}" cy="${num(cy - r * 0.2)}" r="${num(r * 0.85)}" fill="${sky}"/>`
  );
}

/**
 * Sizes are fractions of w and h, so one motif fits a square cover and a tall background. Rain,
 * noise, forest and wind draw from rng; waves, meditation, fire and lullaby do not, so they look
 * the same in pictures of equal size.
 */
function motifArt(motif: Motif, rng: () => number, w: number, h: number): string {
  const stroke = `stroke="${GLOW}" stroke-linecap="round" fill="none"`;
  let s = '';
  switch (motif) {
    case 'rain':
      for (let i = 0; i < 26; i++) {
        const x = rng() * w;
        const y = rng() * h;
        // Each drop leans left as it falls: in a 300 by 300 cover it ends 6 to the left of its
        // start and 21 below it.
        s += `<line x1="${num(x)}" y1="${num(y)}" x2="${num(x - w * 0.02)}" y2="${num(y + h * 0.07)}" ${stroke} stroke-width="${num(w / 150)}" opacity="0.55"/>`;
      }
      break;
    case 'waves':
      for (let k = 0; k < 4; k++) {
        const y = h * (0.6 + k * 0.1);
        let d = `M0 ${num(y)}`;
        // Each step is one full wave: Q draws a crest over the first half and T mirrors its
        // control point into a trough. The loop includes x = w, so the line runs past the right
        // edge and leaves no gap there.
        for (let x = 0; x <= w; x += w / 6)
          d += ` Q${num(x + w / 24)} ${num(y - h * 0.04)} ${num(x + w / 12)} ${num(y)} T${num(x + w / 6)} ${num(y)}`;
        s += `<path d="${d}" ${stroke} stroke-width="${num(w / 90)}" opacity="${num(0.7 - k * 0.12)}"/>`;
      }
      break;
    case 'noise':
      for (let i = 0; i < 90; i++) {
        s += `<circle cx="${num(rng() * w)}" cy="${num(h * 0.45 + rng() * h * 0.5)}" r="${num(w / 160 + rng() * (w / 90))}" fill="${GLOW}" opacity="${num(0.15 + rng() * 0.4)}"/>`;
      }
      break;
    case 'meditation':
      for (let k = 1; k <= 4; k++) {
        s += `<circle cx="${num(w / 2)}" cy="${num(h * 0.62)}" r="${num(k * w * 0.08)}" ${stroke} stroke-width="${num(w / 200)}" opacity="${num(0.6 - k * 0.1)}"/>`;
      }
      break;
    case 'forest':
      for (let i = 0; i < 9; i++) {
        // Nine trees spread over eight gaps put the first at x = 0 and the last at x = w, so half
        // of each is cut off by the edge.
        const x = (i / 8) * w;
        const th = h * (0.25 + rng() * 0.2);
        s += `<path d="M${num(x)} ${num(h - th)} L${num(x + w * 0.08)} ${num(h)} L${num(x - w * 0.08)} ${num(h)} Z" fill="#0a1a1f" opacity="0.9"/>`;
      }
      break;
    case 'fire': {
      // Both flames are closed curves mirrored around cx and standing on the same base. The
      // smaller, lighter one is added second so that it lies on top.
      const cx = w / 2;
      const base = h * 0.92;
      s += `<path d="M${num(cx)} ${num(base - h * 0.32)} C${num(cx + w * 0.14)} ${num(base - h * 0.16)} ${num(cx + w * 0.1)} ${num(base)} ${num(cx)} ${num(base)} C${num(cx - w * 0.1)} ${num(base)} ${num(cx - w * 0.14)} ${num(base - h * 0.16)} ${num(cx)} ${num(base - h * 0.32)} Z" fill="#f0a35e" opacity="0.85"/>`;
      s += `<path d="M${num(cx)} ${num(base - h * 0.18)} C${num(cx + w * 0.06)} ${num(base - h * 0.08)} ${num(cx + w * 0.05)} ${num(base)} ${num(cx)} ${num(base)} C${num(cx - w * 0.05)} ${num(base)} ${num(cx - w * 0.06)} ${num(base - h * 0.08)} ${num(cx)} ${num(base - h * 0.18)} Z" fill="${MOON}" opacity="0.9"/>`;
      break;
    }
    case 'wind':
      for (let k = 0; k < 5; k++) {
        const y = h * (0.45 + k * 0.09);
        // The start lies within the left 30 percent and the stroke is 0.65 w long, so it ends at
        // 0.95 w at the latest when rng stays between 0 and 1.
        const x0 = rng() * w * 0.3;
        s += `<path d="M${num(x0)} ${num(y)} C${num(x0 + w * 0.25)} ${num(y - h * 0.05)} ${num(x0 + w * 0.45)} ${num(y + h * 0.05)} ${num(x0 + w * 0.65)} ${num(y)}" ${stroke} stroke-width="${num(w / 110)}" opacity="0.5"/>`;
      }
      break;
    case 'lullaby':
      for (let k = 0; k < 3; k++) {
        const cx = w * (0.25 + k * 0.25);
        // Only the middle one of the three has k % 2 equal to 1, which sets it a little lower than
        // its neighbours.
        const cy = h * (0.75 + (k % 2) * 0.05);
        s += `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(w * 0.16)}" ry="${num(h * 0.06)}" fill="#d8d4f0" opacity="0.35"/>`;
      }
      break;
  }
  return s;
}

/**
 * Two bands closed along the bottom edge. The first starts at 0.72 h and the second, painted over
 * it, at 0.80 h, so the upper band shows as the farther range.
 */
function hills(rng: () => number, w: number, h: number): string {
  let s = '';
  const layers = ['#0b1a2e', '#081322'];
  layers.forEach((fill, k) => {
    const y = h * (0.72 + k * 0.08);
    let d = `M0 ${num(h)} L0 ${num(y)}`;
    for (let x = 0; x <= w; x += w / 5)
      d += ` Q${num(x + w / 10)} ${num(y - h * (0.03 + rng() * 0.05))} ${num(x + w / 5)} ${num(y)}`;
    d += ` L${num(w)} ${num(h)} Z`;
    s += `<path d="${d}" fill="${fill}"/>`;
  });
  return s;
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export interface ImageRequest {
  kind: ImageKind;
  n: number;
  motif?: Motif;
}

export function renderImage({ kind, n, motif }: ImageRequest): string {
  // The motif is not part of the seed, so changing it keeps the same stars and moon. In a bg
  // picture the motif draws from rng before the hills, so their shape can change with it.
  const rng = seededRandom(hashText(`${kind}:${n}`));
  // Wraps around the eight skies, so n = 10 takes SKIES[2]. An index that matches no entry, such
  // as a negative one, falls back to the first sky.
  const sky = SKIES[n % SKIES.length] ?? SKIES[0];
  switch (kind) {
    case 'cover': {
      // The pieces are built from left to right and share one rng, so their order decides both
      // what covers what and which random numbers each one gets. The moon's centre lies between 60
      // and 240 of the 300 wide cover.
      const w = 300;
      return svg(
        w,
        w,
        `<defs>${gradient('g', sky)}</defs><rect width="${w}" height="${w}" fill="url(#g)"/>` +
          stars(rng, w, w * 0.6, 18) +
          moon(w * (0.2 + rng() * 0.6), w * 0.25, w * 0.09, sky[0]) +
          motifArt(motif ?? 'noise', rng, w, w),
      );
    }
    case 'playlist': {
      const w = 300;
      return svg(
        w,
        w,
        `<defs>${gradient('g', sky)}</defs><rect width="${w}" height="${w}" fill="url(#g)"/>` +
          stars(rng, w, w, 24) +
          `<rect x="60" y="70" width="180" height="180" rx="18" fill="#ffffff" opacity="0.06"/>` +
          `<rect x="80" y="50" width="180" height="180" rx="18" fill="#ffffff" opacity="0.08"/>` +
          moon(170, 140, 34, '#2b2a5e') +
          motifArt(motif ?? 'lullaby', rng, w, w),
      );
    }
    case 'banner': {
      const w = 690;
      const h = 280;
      return svg(
        w,
        h,
        `<defs>${gradient('g', sky)}</defs><rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>` +
          stars(rng, w, h * 0.7, 30) +
          moon(w * 0.8, h * 0.3, h * 0.12, sky[0]) +
          motifArt(motif ?? 'noise', rng, w, h),
      );
    }
    case 'bg': {
      // Without a motif nothing is drawn in its place, unlike the covers, playlists and banners,
      // which have a default. The hills come last and cover the lower part of whatever was drawn
      // before.
      const w = 750;
      const h = 1624;
      return svg(
        w,
        h,
        `<defs>${gradient('g', sky)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
          stars(rng, w, h * 0.65, 120) +
          moon(w * (0.25 + rng() * 0.5), h * (0.14 + rng() * 0.1), w * 0.07, sky[0]) +
          (motif ? motifArt(motif, rng, w, h) : '') +
          hills(rng, w, h),
      );
    }
    case 'avatar': {
      const w = 120;
      // Avatars use neither rng nor a motif. The sky repeats after 8 and the tint after 6, so
      // numbers that differ by 24 give the same avatar.
      const tints = ['#8e9bd6', '#9ad0c2', '#d6a2c9', '#e5c07b', '#9fb7e8', '#b39ddb'];
      const tint = tints[n % tints.length] ?? tints[0];
      return svg(
        w,
        w,
        `<rect width="${w}" height="${w}" fill="${sky[1]}"/>` +
          `<circle cx="60" cy="48" r="22" fill="${tint}"/>` +
          `<path d="M20 120 C24 88 44 76 60 76 C76 76 96 88 100 120 Z" fill="${tint}"/>`,
      );
    }
  }
}

/** Caches rendered pictures by kind and number. */
export class ImageLibrary {
  private readonly cache = new Map<string, string>();

  get(request: ImageRequest): string {
    // The motif belongs in the key because it changes the drawing. A missing motif is kept apart
    // from an explicit one, so "cover:3:" and "cover:3:noise" are two entries holding the same
    // picture.
    const key = `${request.kind}:${request.n}:${request.motif ?? ''}`;
    let out = this.cache.get(key);
    if (out === undefined) {
      out = renderImage(request);
      this.cache.set(key, out);
    }
    return out;
  }
}
