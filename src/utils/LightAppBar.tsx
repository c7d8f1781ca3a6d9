// The app bar of the light pages: transparent (or white), a black title and a black back arrow while there is
// a page to go back to. The account pages centre their title; the catalogue pages put it beside the arrow.
import { useBuildContext } from '../base/navigator';
import { navigatorOf } from '../base/NavigatorHelper';
import './LightAppBar.css';

export interface LightAppBarProps {
  title: string;
  /** The title in the middle of the bar, sized 18. */
  centered?: boolean;
  /** A white bar instead of a transparent one. */
  white?: boolean;
}

export function LightAppBar({ title, centered = false, white = false }: LightAppBarProps) {
  const context = useBuildContext();
  const navigator = navigatorOf(context);
  const canGoBack = navigator !== null && navigator.canPop() && context?.routeId != null;
  const className = ['light-appbar', centered && 'light-appbar--centered', white && 'light-appbar--white']
    .filter(Boolean)
    .join(' ');
  return (
    <header className={className}>
      {canGoBack ? (
        <button type="button" className="light-appbar__back" aria-label="返回" onClick={() => navigator?.maybePop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
      ) : (
        <span className={centered ? 'light-appbar__back' : 'light-appbar__spacer'} />
      )}
      <h1 className="light-appbar__title">{title}</h1>
      {centered && <span className="light-appbar__back" />}
    </header>
  );
}
