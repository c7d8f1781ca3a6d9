// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium } from './chromium';

/** Running, not a zombie waiting to be reaped. */
function running(pid: number): boolean {
  try {
    // The state letter follows the parenthesised command name in `stat`, so "123 (sleep) Z ..."
    // counts as not running. The greedy `.*` runs to the last ") Z", so a name with brackets in it
    // still matches.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Without a `stat` file to read, the process is gone.
    return false;
  }
}

type Mode = 'port' | 'silent' | 'exit';

/**
 * A stand-in for the browser: it starts a helper of its own as the real one does, notes both ids and its
 * profile, then writes its DevTools port (`port`), never writes it (`silent`) or exits at once (`exit`).
 */
function fakeBrowser(dir: string, mode: Mode): string {
  const file = path.join(dir, `browser-${mode}.sh`);
  // `$$` is the script's own id and `$!` that of the `sleep` it put in the background. The newline
  // after 4321 matters: `launchChromium` takes the port only once a line end follows the digits.
  // The closing `wait` keeps the script alive as long as its helper.
  writeFileSync(
    file,
    `#!/bin/sh
for a; do case "$a" in --user-data-dir=*) profile="\${a#--user-data-dir=}";; esac; done
echo "$profile" > "${dir}/profile"
sleep 1000 &
echo "$$ $!" > "${dir}/pids"
case ${mode} in
  port) printf '4321\\n/devtools/browser/x\\n' > "$profile/DevToolsActivePort";;
  exit) kill $!; exit 3;;
esac
wait
`,
  );
  // `launchChromium` spawns the file itself, not through a shell, so it needs the execute bit.
  chmodSync(file, 0o755);
  return file;
}

/**
 * The browser's id first, then its helper's.
 */
const pidsIn = (dir: string) => readFileSync(path.join(dir, 'pids'), 'utf8').trim().split(' ').map(Number);

describe('the benchmark browser', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'bench-chromium-test-'));
  });
  afterEach(() => {
    // Whatever a failed test left running
    if (existsSync(path.join(dir, 'pids')))
      for (const pid of pidsIn(dir)) if (running(pid)) process.kill(pid, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['writes no DevTools port', 'silent', /wrote no DevTools port in 0\.3 s/],
    ['exits before it writes its port', 'exit', /exited before it wrote its DevTools port/],
  ] as const)('that %s fails the launch and leaves nothing running', async (_what, mode, message) => {
    // The 300 ms limit is what the message prints as 0.3 s.
    await expect(launchChromium({ executable: fakeBrowser(dir, mode), args: [], portFileMs: 300 })).rejects.toThrow(
      message,
    );
    // The launch rejects only after its own `stop` has finished, so this can be checked at once,
    // without polling.
    for (const pid of pidsIn(dir)) expect(running(pid)).toBe(false);
    expect(existsSync(readFileSync(path.join(dir, 'profile'), 'utf8').trim())).toBe(false);
  });

  it('gives its DevTools address, and stops with its helpers and profile', async () => {
    const browser = await launchChromium({ executable: fakeBrowser(dir, 'port'), args: ['about:blank'] });
    const [pid, helper] = pidsIn(dir);
    expect(browser).toMatchObject({ endpoint: 'http://127.0.0.1:4321', pid });
    // Shows the helper was up, so that finding it gone after `stop` means something.
    expect(running(helper!)).toBe(true);
    await browser.stop();
    expect([running(pid!), running(helper!)]).toEqual([false, false]);
    expect(existsSync(readFileSync(path.join(dir, 'profile'), 'utf8').trim())).toBe(false);
  });

  it.each([
    ['is killed outright', 'SIGKILL'],
    ['ends on a signal', 'SIGTERM'],
    ['throws', 'throw'],
  ] as const)('goes when the process that started it %s', async (_how, end) => {
    const holder = path.join(dir, 'holder.mts');
    // The launch runs in a process of its own, which can then be ended. SIGTERM goes through
    // `process.exit`, which runs the exit hook; SIGKILL runs no hook, which leaves the kill to the
    // watchdog.
    writeFileSync(
      holder,
      `import { launchChromium } from ${JSON.stringify(path.resolve(import.meta.dirname, 'chromium.ts'))};
process.once('SIGTERM', () => process.exit(1));
await launchChromium({ executable: ${JSON.stringify(fakeBrowser(dir, 'port'))}, args: [] });
console.log('up');
${end === 'throw' ? "process.stdin.once('data', () => { throw new Error('the run failed'); });" : 'setInterval(() => undefined, 1000);'}
`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', holder], { stdio: ['pipe', 'pipe', 'ignore'] });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // "up" is printed after the launch resolves, so the pids file is already written when it is
    // read.
    await new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.includes('up') && resolve()));
    const pids = pidsIn(dir);
    expect(pids.every(running)).toBe(true);
    if (end === 'throw') child.stdin.write('fail now\n');
    else child.kill(end);
    await exited;
    // Polled, because after a SIGKILL the watchdog acts only once the holder's end of the pipe has
    // closed.
    await expect.poll(() => pids.filter(running), { timeout: 10_000 }).toEqual([]);
  });
});
