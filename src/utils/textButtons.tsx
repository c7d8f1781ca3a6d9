// The two text buttons of the app's tappable building blocks, and the box they all share. Apart from
// `ButtonUtil` (which offers them too), so that a screen that needs no more than these, the first-run guide,
// does not bring the picture buttons and the network picture along.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { FontWeightValue } from '../platform/textMeasure';
import { buttonKeys } from './buttonKeys';
import { ru } from './units';
import './ButtonUtil.css';

export type Tap = () => void;
export type Size = number | string;

/** The tappable box; `margin` false for the builders that have none. */
export function Box({
  onTap,
  children,
  className = '',
  style,
  margin = true,
  label,
}: {
  onTap: Tap;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  margin?: boolean | Size;
  label?: string;
}) {
  const m = margin === true ? ru(5) : margin === false ? 0 : margin;
  return (
    <div
      role="button"
      {...buttonKeys}
      aria-label={label}
      className={`bu-box ${className}`}
      style={{ margin: m, ...style }}
      onClick={() => onTap()}
    >
      {children}
    </div>
  );
}

export function BorderTextButton(
  text: string,
  onTap: Tap,
  height: Size,
  textColor: string,
  width: Size,
  {
    backgroundColor = 'transparent',
    borderColor = 'white',
    raduis = 0,
  }: { backgroundColor?: string; borderColor?: string; raduis?: Size } = {},
): ReactElement {
  return (
    <div
      className="bu-border-text"
      style={{ width, height, backgroundColor, border: `1px solid ${borderColor}`, borderRadius: raduis }}
    >
      <button type="button" className="bu-text-button" style={{ color: textColor }} onClick={() => onTap()}>
        {text}
      </button>
    </div>
  );
}

export function ClickText(
  text: string,
  onTap: Tap,
  fontSize: Size,
  {
    fontWeight = 400,
    height = 50,
    textColor = 'white',
  }: { fontWeight?: FontWeightValue; height?: Size; textColor?: string } = {},
): ReactElement {
  return (
    <Box onTap={onTap} margin={false} className="bu-click-text" style={{ height }}>
      <span style={{ color: textColor, fontSize, fontWeight }}>{text}</span>
    </Box>
  );
}
