// The loading card's size unit: 750ths of the screen width.
import { viewport, type ViewportSize } from '../platform/viewport';

export class Density {
  static readonly instance = new Density();

  private _mediaQuery: ViewportSize | undefined;
  private _screenCopies = 750;

  /** Captures the screen's size (the current window unless given). */
  init(media?: ViewportSize): void {
    this._mediaQuery = media ?? viewport().size();
    this._screenCopies = 750;
  }

  /** x in 750ths of the screen width. Measures the window on first use when nobody captured it yet. */
  dp(x: number): number {
    return (this.screenWidth * x) / this._screenCopies;
  }

  get screenWidth(): number {
    if (!this._mediaQuery) this.init();
    return this._mediaQuery!.width;
  }
}
