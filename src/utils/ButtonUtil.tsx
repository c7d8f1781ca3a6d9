// The app's tappable building blocks. Each returns a box whose whole area (transparent parts included)
// takes the tap. Sizes passed in are already scaled by the caller; defaults are logical pixels.
import type { ReactElement } from 'react';
import { img } from './images';
import type { ImagePriority } from '../platform/imageCache';
import { NetImage } from './netImage';
import { BorderTextButton, Box, ClickText, type Size, type Tap } from './textButtons';

/**
 * One element object serves every button that pairs a picture with a caption. React elements are
 * immutable descriptions, so each place that renders it gets its own span.
 */
const gap = <span className="bu-gap" aria-hidden />;

/**
 * The builders take positional arguments and are called as plain functions, so a hook added inside
 * one would belong to the component that calls it.
 */
export class ButtonUtil {
  /**
   * The right-hand name is the imported binding, not this static field, so callers reach the text
   * buttons through the same class as the picture ones.
   */
  static BorderTextButton = BorderTextButton;

  static ClickText = ClickText;

  /**
   * Height comes before radius and width, and all three share one type, so swapped arguments still
   * compile. The margin falls back to 5 only when it is left out or undefined; an explicit 0 is
   * kept.
   */
  static NetImageButton(
    imageUrl: string | null | undefined,
    onTap: Tap,
    height: Size,
    radius: Size,
    width: Size,
    { margin = 5 }: { margin?: Size } = {},
  ): ReactElement {
    return (
      <Box onTap={onTap} margin={margin} style={{ width, height }}>
        <NetImage url={imageUrl} width={width} height={height} radius={radius} />
      </Box>
    );
  }

  /**
   * The same size goes to the box and to the picture, so the picture spans the whole tap area.
   */
  static ImageButton1(imagePath: string, onTap: Tap, height: Size, width: Size): ReactElement {
    return (
      <Box onTap={onTap} style={{ width, height }}>
        <img src={img(imagePath)} alt="" className="bu-cover" style={{ width, height }} />
      </Box>
    );
  }

  /**
   * The size applies to the box alone, so it sets the tap area and not the picture's scale. Each
   * default stands by itself: passing only a width of 80 gives a box 80 wide and 50 high.
   */
  static ImageButton(
    imagePath: string,
    onTap: Tap,
    {
      height = 50,
      width = 50,
      label,
    }: { height?: Size; width?: Size; /** The button's name for assistive technology. */ label?: string } = {},
  ): ReactElement {
    return (
      <Box onTap={onTap} className="bu-center" style={{ width, height }} label={label}>
        <img src={img(imagePath)} alt="" className="bu-natural" />
      </Box>
    );
  }

  /**
   * Callers must spell the option key `raduis` exactly as here. It rounds the box, not the
   * picture.
   */
  static RightImageTextButton(
    text: string,
    imagePath: string,
    onTap: Tap,
    { raduis = 0, textColor = 'white' }: { raduis?: Size; textColor?: string } = {},
  ): ReactElement {
    return (
      <Box onTap={onTap} className="bu-row" style={{ borderRadius: raduis }}>
        <span className="bu-text14" style={{ color: textColor }}>
          {text}
        </span>
        {gap}
        <img src={img(imagePath)} alt="" className="bu-natural" />
      </Box>
    );
  }

  /**
   * The border stays 1px whatever scale the caller applied to the sizes. Its colour is spliced
   * into the CSS shorthand, so a string that is not a valid colour loses the whole border.
   */
  static LeftImageTextBorderButton(
    text: string,
    imagePath: string,
    onTap: Tap,
    borderColor: string,
    height: Size,
    radius: Size,
    textColor: string,
    width: Size,
  ): ReactElement {
    return (
      <Box
        onTap={onTap}
        className="bu-row"
        style={{ width, height, border: `1px solid ${borderColor}`, borderRadius: radius, background: 'transparent' }}
      >
        <img src={img(imagePath)} alt="" className="bu-natural" />
        {gap}
        <span className="bu-text14" style={{ color: textColor }}>
          {text}
        </span>
      </Box>
    );
  }

  static LeftImageTextButton(text: string, imagePath: string, onTap: Tap, textColor: string): ReactElement {
    return (
      <Box onTap={onTap} className="bu-row">
        <img src={img(imagePath)} alt="" className="bu-natural" />
        {gap}
        <span className="bu-text14" style={{ color: textColor }}>
          {text}
        </span>
      </Box>
    );
  }

  /**
   * `imageSize` makes the picture square, while the placeholder's height is passed separately.
   */
  static NetImageTextButton(
    text: string,
    imageUrl: string | null | undefined,
    onTap: Tap,
    placeholderHeight: Size,
    radius: Size,
    textColor: string,
    imageSize: Size,
    priority?: ImagePriority,
  ): ReactElement {
    return (
      <Box onTap={onTap} className="bu-column">
        <NetImage
          priority={priority}
          url={imageUrl}
          width={imageSize}
          height={imageSize}
          radius={radius}
          placeholderWhileLoading
          placeholderHeight={placeholderHeight}
        />
        {gap}
        <span className="bu-text12" style={{ color: textColor }}>
          {text}
        </span>
      </Box>
    );
  }

  /**
   * Picture, caption and white text are fixed here; the caller chooses only the tap, the corner
   * radius and the square size.
   */
  static ImageTextButton1(onTap: Tap, radius: Size, size: Size): ReactElement {
    return (
      <Box onTap={onTap} className="bu-column">
        <img
          src={img('images/icon_home_more.png')}
          alt=""
          className="bu-fit-width"
          style={{ width: size, height: size, borderRadius: radius }}
        />
        {gap}
        <span className="bu-text12" style={{ color: 'white' }}>
          更多
        </span>
      </Box>
    );
  }

  static ImageTextButton(text: string, imagePath: string, onTap: Tap, textColor: string): ReactElement {
    return (
      <Box onTap={onTap} className="bu-column">
        <img src={img(imagePath)} alt="" className="bu-natural" />
        {gap}
        <span className="bu-text12" style={{ color: textColor }}>
          {text}
        </span>
      </Box>
    );
  }
}
