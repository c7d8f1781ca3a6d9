// Runs first in `npm test`: the browser flows need Chromium and a Chinese font. As root on Debian it installs
// Debian's packages for what is missing; anywhere else it stops with one line naming the command to run.
import { spawnSync } from 'node:child_process';
import { DEBIAN_PACKAGES, findChromium, hasChineseFont, isDebianLike, missingLine, type Missing } from './browser';

function missingNow(): Missing[] {
  const missing: Missing[] = [];
  if (!findChromium()) missing.push('browser');
  if (!hasChineseFont()) missing.push('font');
  return missing;
}

function install(missing: readonly Missing[]): boolean {
  const packages = missing.map((m) => DEBIAN_PACKAGES[m]);
  console.log(`Installing Debian's ${packages.join(' and ')} for the browser flows (apt-get, as root).`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: string[]) => spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
  return run(['update', '-qq']).status === 0 && run(['install', '-y', '-qq', ...packages]).status === 0;
}

let missing = missingNow();
// CHROMIUM_PATH names the browser to use: a wrong one is said, not replaced by an installed one.
const canInstall =
  process.getuid?.() === 0 && isDebianLike() && !(missing.includes('browser') && process.env.CHROMIUM_PATH);
if (missing.length && canInstall) {
  if (!install(missing)) console.error('apt-get did not install them.');
  missing = missingNow();
}
if (missing.length) {
  console.error(missingLine(missing));
  process.exit(1);
}
