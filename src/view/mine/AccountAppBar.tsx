// The app bar of the account pages: the black title and, while there is a page to go back to, the back arrow.
import { useBuildContext } from '../../base/navigator';
import { navigatorOf } from '../../base/NavigatorHelper';
import './AccountAppBar.css';

export function AccountAppBar({ title, white = false }: { title: string; white?: boolean }) {
  const context = useBuildContext();
  const navigator = navigatorOf(context);
  const canGoBack = navigator !== null && navigator.canPop() && context?.routeId != null;
  return (
    <header className={`account-appbar${white ? ' account-appbar--white' : ''}`}>
      {canGoBack ? (
        <button type="button" className="account-appbar__back" aria-label="返回" onClick={() => navigator?.maybePop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
      ) : (
        <span className="account-appbar__back" />
      )}
      <h1 className="account-appbar__title">{title}</h1>
      <span className="account-appbar__back" />
    </header>
  );
}
