// Route stand-ins for a test file's mock of base/routes: every route opens a stand-in page named after it,
// and `opened` records each opening with its arguments. Nothing here may import base/routes itself: the mock
// loads this module while base/routes is still being made.
import type { ReactElement } from 'react';
import type { BuildContext } from '../../src/base/BuildContext';
import { NavigatorHelper } from '../../src/base/NavigatorHelper';
import type { Route } from '../../src/base/navigatorStore';
import type { RouteArgs, RouteKey } from '../../src/base/routes';

type Routes = typeof import('../../src/base/routes');

export const opened: { key: RouteKey; args: unknown }[] = [];

/** The real routes module with its openers replaced by stand-ins. */
export function standInRoutes(real: Routes): Routes {
  const stand = (key: RouteKey): ReactElement => <div data-testid={`route-${key}`}>{key}</div>;
  return {
    ...real,
    routePage: (key: RouteKey) => stand(key),
    openRoute: <K extends RouteKey>(
      context: BuildContext | null | undefined,
      key: K,
      args: RouteArgs[K],
    ): Route | null => {
      opened.push({ key, args });
      return NavigatorHelper.push(context, stand(key), { name: key });
    },
  };
}
