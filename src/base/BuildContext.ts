// What a screen or view model holds to navigate: the navigator its route belongs to, that route, and
// whether the holder is still there.
import type { AppNavigator } from './navigatorStore';

export interface BuildContext {
  /** The navigator of the holder's route; null outside any navigator (before the root is built). */
  readonly navigator: AppNavigator | null;
  /** The route the holder lives in; null for the navigator's own context. */
  readonly routeId: string | null;
  /** False before the holder is mounted and after it has gone. */
  readonly mounted: boolean;
}
