// What the request handlers share: the settled options and the state that outlives a request.
import { FaultDelays, FaultQueue } from './faults';
import { Media } from './media';
import type { Setup } from './options';
import { Store } from './store';

export interface ServerContext {
  readonly setup: Setup;
  /** Replaced whole when the test controls reset the server. */
  store: Store;
  readonly media: Media;
  /** Null unless the test controls are on. */
  readonly faults: FaultQueue | null;
  readonly delays: FaultDelays;
  /** This server's own address; empty until it listens. */
  origin: string;
  serviceHost: string;
}

export function createContext(setup: Setup): ServerContext {
  const store = new Store(setup.now);
  return {
    setup,
    store,
    media: new Media(store),
    faults: setup.testControls ? new FaultQueue() : null,
    delays: new FaultDelays(),
    origin: '',
    serviceHost: '',
  };
}
