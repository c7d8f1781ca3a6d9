// Entry of an encoding thread: the thread starts without the TypeScript loader, so it is registered first.
import { register } from 'tsx/esm/api';

register();
await import('./trackWorker.ts');
