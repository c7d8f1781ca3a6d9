// One-line text measurement. The browser lays the text out on a canvas in the page's own font.
import { service } from './service';

export type FontWeightValue = number | 'normal' | 'bold';

export interface TextMeasurer {
  /** Width in logical pixels of the text on one line, unlimited. */
  measure(text: string, fontSize: number, fontWeight: FontWeightValue): number;
}

export class BrowserTextMeasurer implements TextMeasurer {
  private context: CanvasRenderingContext2D | null | undefined;
  private family: string | undefined;

  measure(text: string, fontSize: number, fontWeight: FontWeightValue): number {
    this.context ??= document.createElement('canvas').getContext('2d');
    if (!this.context) return text.length * fontSize; // no canvas: a rough, stable estimate
    this.family ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
    this.context.font = `${fontWeight} ${fontSize}px ${this.family}`;
    return this.context.measureText(text).width;
  }
}

/** Every character `charWidth` × fontSize wide (bold ones 10 % wider), or a fixed width per text. */
export class FakeTextMeasurer implements TextMeasurer {
  readonly calls: { text: string; fontSize: number; fontWeight: FontWeightValue }[] = [];

  constructor(
    private readonly charWidth = 1,
    private readonly fixed: Record<string, number> = {},
  ) {}

  measure(text: string, fontSize: number, fontWeight: FontWeightValue): number {
    this.calls.push({ text, fontSize, fontWeight });
    const fixed = Object.hasOwn(this.fixed, text) ? this.fixed[text] : undefined;
    if (fixed !== undefined) return fixed;
    const bold = fontWeight === 'bold' || (typeof fontWeight === 'number' && fontWeight >= 600);
    return text.length * fontSize * this.charWidth * (bold ? 1.1 : 1);
  }
}

export const [textMeasurer, setTextMeasurer] = service<TextMeasurer>('textMeasurer', () => new BrowserTextMeasurer());
