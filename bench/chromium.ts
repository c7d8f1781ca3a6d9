// A browser for a benchmark that drives it over its DevTools port, which never outlives the process that
// started it, whichever way that process ends: a small watchdog holds a pipe from this process and kills the
// browser when the pipe closes (also when this process is killed outright); a normal end, a signal that ends
// the process and a browser that writes no DevTools port stop it at once.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningBrowser {
  /** http://127.0.0.1:<port> of its DevTools. */
  endpoint: string;
  /** The browser's own process. */
  pid: number;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  executable: string;
  /** The browser's arguments besides its profile and its DevTools port. */
  args: string[];
  /** How long it may take to write the port it listens on. */
  portFileMs?: number;
}

/**
 * Kills the process group `pid` once its standard input closes: when the benchmark asks for the stop, or has
 * gone however it went (the system closes its end of the pipe even when it is killed outright).
 */
const watchdog = (pid: number) => `cat >/dev/null; kill -9 -${pid} 2>/dev/null`;

/** Whether a process of that id is still there (a zombie of ours counts as gone once it is reaped). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Kills the browser's process group: the browser and the helpers it started. */
function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** The port in a DevTools port file once it is written whole, else null. */
function portIn(file: string): string | null {
  try {
    return /^(\d+)\n/.exec(readFileSync(file, 'utf8'))?.[1] ?? null;
  } catch {
    return null;
  }
}

/** Resolves with the port once `file` holds it, or with null once `ms` have passed or `gone` settles first. */
function portFrom(file: string, ms: number, gone: Promise<void>): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      watcher.close();
      clearTimeout(timer);
      resolve(portIn(file));
    };
    const watcher = watch(path.dirname(file), () => portIn(file) !== null && done());
    const timer = setTimeout(done, ms);
    void gone.then(done);
    if (portIn(file) !== null) done();
  });
}

export async function launchChromium(options: LaunchOptions): Promise<RunningBrowser> {
  const portFileMs = options.portFileMs ?? 30_000;
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
  const args = ['--remote-debugging-port=0', `--user-data-dir=${profile}`, ...options.args];
  // A process group of its own, so that its helper processes go with it
  const browser = spawn(options.executable, args, { detached: true, stdio: 'ignore' });
  const gone = new Promise<void>((resolve) => {
    browser.once('exit', () => resolve());
    browser.once('error', () => resolve());
  });
  const pid = browser.pid;
  const clear = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // only litter in the temporary folder
    }
  };
  if (pid === undefined) {
    clear();
    throw new Error(`the browser could not be started (${options.executable})`);
  }
  // In a group of its own too: a signal to this process's group must not take the watchdog before it acts
  const guard = spawn('sh', ['-c', watchdog(pid)], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  guard.unref();
  (guard.stdin as unknown as { unref(): void }).unref();
  // A browser that ended by itself: its group's id may come round again, so the watchdog must not act
  void gone.then(() => guard.kill('SIGKILL'));
  // From its first moment: this process ending (a throw, process.exit on a signal) takes the browser along
  const onExit = () => {
    killGroup(pid);
    clear();
  };
  process.once('exit', onExit);
  const stop = async () => {
    killGroup(pid);
    await gone;
    guard.stdin.end();
    process.off('exit', onExit);
    clear();
  };
  try {
    const port = await portFrom(path.join(profile, 'DevToolsActivePort'), portFileMs, gone);
    if (port === null) {
      throw new Error(
        alive(pid)
          ? `the browser wrote no DevTools port in ${portFileMs / 1000} s`
          : 'the browser exited before it wrote its DevTools port',
      );
    }
    return { endpoint: `http://127.0.0.1:${port}`, pid, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
