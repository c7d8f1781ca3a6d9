// Characters as the user sees them: a Chinese character, an emoji (with its skin tone, a family joined by
// zero-width joiners, a flag) or a letter with its accents is one. `Intl.Segmenter` decides where it
// exists; elsewhere a pattern covers the same cases.

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

// Marks, variation selectors, skin tones and the tag characters of subdivision flags join the character
// before them; a zero-width joiner joins the next character as well.
const EXTEND = '[\\p{M}\\uFE0E\\uFE0F\\p{Emoji_Modifier}\\u{E0020}-\\u{E007F}]';
const CLUSTER = new RegExp(`\\r\\n|\\p{RI}\\p{RI}|[\\s\\S]${EXTEND}*(?:\\u200D[\\s\\S]${EXTEND}*)*`, 'gu');

let cached: GraphemeSegmenter | null | undefined;

function platformSegmenter(): GraphemeSegmenter | null {
  if (cached === undefined) {
    cached = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return cached;
}

/** Splits `text` into user-visible characters; `segmenter` null takes the pattern (tests pass it). */
export function splitGraphemes(text: string, segmenter: GraphemeSegmenter | null = platformSegmenter()): string[] {
  if (text === '') return [];
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return text.match(CLUSTER) ?? [];
}

export function graphemeCount(text: string): number {
  return splitGraphemes(text).length;
}

/** The first `n` user-visible characters of `text`. */
export function takeGraphemes(text: string, n: number): string {
  return splitGraphemes(text).slice(0, Math.max(0, n)).join('');
}

/**
 * The text a field keeps when `next` replaces `previous` under a limit of `max` characters: a change that
 * fits stays; of an insertion that does not fit, only what fits is kept (the text around it stays), so a
 * full field refuses further input. Returns the text and where the caret goes (UTF-16 offset).
 */
export function limitEdit(previous: string, next: string, max: number): { text: string; caret: number | null } {
  if (graphemeCount(next) <= max) return { text: next, caret: null };
  let prefix = 0;
  const shortest = Math.min(previous.length, next.length);
  while (prefix < shortest && previous[prefix] === next[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shortest - prefix && previous[previous.length - 1 - suffix] === next[next.length - 1 - suffix]) {
    suffix++;
  }
  const before = next.slice(0, prefix);
  const after = next.slice(next.length - suffix);
  const inserted = next.slice(prefix, next.length - suffix);
  const room = max - graphemeCount(before + after);
  if (room <= 0) {
    // Nothing fits: a full field stays as it was (a field already over its limit is cut).
    const kept = graphemeCount(previous) <= max ? previous : takeGraphemes(previous, max);
    return { text: kept, caret: Math.min(prefix, kept.length) };
  }
  const fitted = takeGraphemes(inserted, room);
  let text = before + fitted + after;
  // A cut inside a joined character can still leave one too many; then the end goes.
  if (graphemeCount(text) > max) text = takeGraphemes(text, max);
  return { text, caret: Math.min(prefix + fitted.length, text.length) };
}
