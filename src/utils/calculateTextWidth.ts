import { textMeasurer, type FontWeightValue } from '../platform/textMeasure';

/** Width of the text on a single line; a text wider than maxWidth measures maxWidth. */
export function calculateTextWidth(
  text: string,
  fontSize: number,
  fontWeight: FontWeightValue,
  maxWidth: number,
): number {
  return Math.min(textMeasurer().measure(text, fontSize, fontWeight), maxWidth);
}
