// Every route is drawn inside one of these: a screen that fails to render (or whose code chunk fails to
// load) shows a small failure page with a way back, and the rest of the app goes on.
import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { errorReport } from '../platform/errorReport';
import type { RouteKind } from './navigatorStore';

export const ROUTE_FAILURE_TEXT = '页面出错了';
export const ROUTE_FAILURE_BACK = '返回';
export const ROUTE_FAILURE_RETRY = '重试';

interface Props {
  kind: RouteKind;
  /** Closes the failed route; without it (the bottom route) the failure page offers a retry instead. */
  onBack?: () => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    errorReport().report(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    const { kind, onBack } = this.props;
    return (
      <div className={`route-failure route-failure--${kind}`} role="alert">
        <p className="route-failure__text">{ROUTE_FAILURE_TEXT}</p>
        <button
          type="button"
          className="route-failure__button"
          onClick={() => (onBack ? onBack() : this.setState({ failed: false }))}
        >
          {onBack ? ROUTE_FAILURE_BACK : ROUTE_FAILURE_RETRY}
        </button>
      </div>
    );
  }
}
