// The app bar of the light pages: transparent, a black title and a black back arrow while there is a
// page to go back to.
import { useBuildContext } from '../base/navigator';
import { navigatorOf } from '../base/NavigatorHelper';
import './LightAppBar.css';

export function LightAppBar({ title }: { title: string }) {
  const context = useBuildContext();
  const navigator = navigatorOf(context);
  const canGoBack = navigator !== null && navigator.canPop() && context?.routeId != null;
  return (
    <header className="light-appbar">
      {canGoBack ? (
        <button type="button" className="light-appbar__back" aria-label="返回" onClick={() => navigator?.maybePop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
      ) : (
        <span className="light-appbar__spacer" />
      )}
      <h1 className="light-appbar__title">{title}</h1>
    </header>
  );
}
