// Runs once before the flows: they serve the app's build, so a missing build is said plainly.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root } from './app';

export default function globalSetup(): void {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('No app build in dist/: run `npm run build` before the end-to-end flows.');
  }
}
