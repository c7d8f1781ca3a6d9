// The one place that finds the system's Chromium and a Chinese font for the browser flows and the benchmark.
// Nothing here downloads a browser: the flows use the one the system has.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

/** Names tried on PATH, in order, after `CHROMIUM_PATH`. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** Debian's packages that bring what the flows need. */
export const DEBIAN_PACKAGES = { browser: 'chromium', font: 'fonts-noto-cjk' } as const;

const executable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export interface Lookup {
  env: NodeJS.ProcessEnv;
  isExecutable: (file: string) => boolean;
}

const system: Lookup = { env: process.env, isExecutable: executable };

/**
 * The browser to run: `CHROMIUM_PATH` when it is set (then only it, so a wrong path is said rather than
 * passed over), else the first of the names on PATH. Undefined when there is none.
 */
export function findChromium(lookup: Lookup = system): string | undefined {
  const fromEnv = lookup.env.CHROMIUM_PATH;
  if (fromEnv) return lookup.isExecutable(fromEnv) ? fromEnv : undefined;
  const dirs = (lookup.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (lookup.isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Like `findChromium`, but a missing browser is an error that says what to do. */
export function chromiumOrExplain(): string {
  const found = findChromium();
  if (!found) throw new Error(missingLine(['browser']));
  return found;
}

/** Whether fontconfig knows a font for Chinese (the screens and their screenshots need one). */
export function hasChineseFont(run = spawnSync): boolean {
  const listed = run('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && String(listed.stdout).trim() !== '';
}

export type Missing = 'browser' | 'font';

/** The one line that says what is missing and the command that brings it. */
export function missingLine(
  missing: readonly Missing[],
  debian = isDebianLike(),
  chromiumPath = process.env.CHROMIUM_PATH,
): string {
  if (missing.includes('browser') && chromiumPath) {
    return `CHROMIUM_PATH=${chromiumPath} is not an executable: set it to Chromium's path, or unset it to look on PATH.`;
  }
  const what = missing.map((m) => (m === 'browser' ? 'Chromium' : 'a Chinese font')).join(' and ');
  const looked = missing.includes('browser') ? ` (none of ${CHROMIUM_NAMES.join(', ')} is on PATH)` : '';
  const fix = debian
    ? `run \`sudo apt-get install -y ${missing.map((m) => DEBIAN_PACKAGES[m]).join(' ')}\``
    : `install ${missing.map((m) => (m === 'browser' ? 'Chromium' : 'a Noto CJK font')).join(' and ')}` +
      (missing.includes('browser') ? ', or set CHROMIUM_PATH' : '');
  return `The browser flows need ${what}${looked}: ${fix}.`;
}

export function isDebianLike(): boolean {
  return existsSync('/etc/debian_version') && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}
