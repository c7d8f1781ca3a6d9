// What the agreement, privacy and about pages share: the white app bar, and the one request for the
// server's text (HTML), shown only while the page is still open.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../base/BuildContext';
import { getIt } from '../../base/serviceLocator';
import { useBuildContext } from '../../base/navigator';
import { navigatorOf } from '../../base/NavigatorHelper';
import { MineModel } from '../../model/MineModel';
import './policyPage.css';

/** The server's document types. */
export const POLICY_TYPE = { agreement: 1, privacy: 2, about: 3 } as const;

/**
 * Asks for a document and hands its text ("" without one) to `onText`, whatever the reply's code says;
 * a failed request leaves the page as it is. The returned function drops a reply still on its way.
 */
export function loadPolicyText(type: number, onText: (content: string) => void): () => void {
  let live = true;
  const model = getIt.get(MineModel);
  model.getServicePolicy({ type }).then(
    (reply) => {
      if (live) onText(reply.data?.content ?? '');
    },
    () => {
      // nothing beyond the empty text
    },
  );
  return () => {
    live = false;
  };
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** White app bar, black title and icons; the back arrow while there is a page to go back to. */
export function PolicyAppBar({ title }: { title: string }) {
  const context: BuildContext | null = useBuildContext();
  const navigator = navigatorOf(context);
  const canGoBack = navigator !== null && navigator.canPop() && context?.routeId != null;
  return (
    <header className="policy-appbar">
      {canGoBack ? (
        <button type="button" className="policy-appbar__back" aria-label="返回" onClick={() => navigator?.maybePop()}>
          <BackArrow />
        </button>
      ) : (
        <span className="policy-appbar__spacer" />
      )}
      <h1 className="policy-appbar__title">{title}</h1>
    </header>
  );
}

export function PolicyScaffold({
  title,
  children,
  className,
}: {
  title: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `policy-page ${className}` : 'policy-page'}>
      <PolicyAppBar title={title} />
      {children}
    </div>
  );
}
