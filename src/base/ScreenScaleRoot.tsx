// Sets up screen scaling around the app: follows the window's size, publishes the factors to code and
// CSS, and shows an empty box while the width is still 0.
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { viewport } from '../platform/viewport';
import { scaleCssVariables, screenScale, setScreenSize, subscribeScreenScale, type ScreenScale } from './screenScale';

/** The current factors; the component rebuilds when the window's size changes. */
export function useScreenScale(): ScreenScale {
  return useSyncExternalStore(subscribeScreenScale, screenScale);
}

export function ScreenScaleRoot({ children }: { children?: ReactNode }) {
  const [size, setSize] = useState(() => {
    const s = viewport().size();
    setScreenSize(s.width, s.height);
    return s;
  });
  useEffect(
    () =>
      viewport().onChange((s) => {
        setScreenSize(s.width, s.height);
        setSize(s);
      }),
    [],
  );
  const scale = useScreenScale();
  if (size.width === 0) return <div data-testid="empty-box" />;
  const style = { ...scaleCssVariables(scale), position: 'fixed', inset: 0 } as CSSProperties;
  return (
    <div className="screen-scale-root" style={style}>
      {children}
    </div>
  );
}
