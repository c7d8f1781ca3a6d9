/*
 * Checks the order, the waiting and the failure handling of start-up by giving `realRunApp` steps
 * that record their calls instead of doing the work. Each test replaces at most one or two of
 * these steps, with a promise it holds open or one that rejects, and then looks at which steps ran
 * and which root was handed to `runApp`. Log lines and reported errors are read from a test
 * platform that is installed before each test and restored after it.
 */
import { render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { deferred, flushMicrotasks, installTestPlatform, type TestPlatform } from '../test/support/baseKit';
import { realRunApp, StartupBoundary, StartupFailure, STARTUP_FAILURE_TEXT, type StartupSteps } from './main';
import { MyApp } from './MyApp';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

/**
 * Overrides are spread last and replace the recording version altogether, so one that should still
 * show up in `calls` has to push its own name.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const rendered: ReactNode[] = [];
  // Binds the name and the result first; the name is recorded only when the returned function is
  // called. The comma in `<T,>` keeps the type parameter from being parsed as a JSX tag.
  const step =
    <T,>(name: string, value: T) =>
    () => {
      calls.push(name);
      return value;
    };
  const steps: StartupSteps = {
    loadSettings: step('loadSettings', Promise.resolve()),
    initSharedPreferences: step('initSharedPreferences', Promise.resolve(true)),
    getInstance: step('getInstance', Promise.resolve(true)),
    initAudio: step('initAudio', Promise.resolve()),
    configInjector: step('configInjector', undefined),
    initRestClient: step('initRestClient', undefined),
    initWXLogin: step('initWXLogin', Promise.resolve()),
    initUniLinks: step('initUniLinks', Promise.resolve()),
    // Keeps the element without drawing it, so a test can inspect the root or render it itself.
    runApp: (element) => {
      calls.push('runApp');
      rendered.push(element);
    },
    ...overrides,
  };
  return { steps, calls, rendered };
}

/**
 * Looks through StartupBoundary to its child, because the app is handed over inside the boundary
 * while StartupFailure is handed over bare.
 */
function rootOf(element: ReactNode): unknown {
  if (!isValidElement(element)) return null;
  const e = element as ReactElement<{ children?: ReactNode }>;
  return e.type === StartupBoundary ? (e.props.children as ReactElement).type : e.type;
}

describe('start-up', () => {
  it('runs its steps in order and then the root', async () => {
    const { steps, calls, rendered } = recordingSteps();
    await realRunApp(steps);
    expect(calls).toEqual([
      'loadSettings',
      'initSharedPreferences',
      'getInstance',
      'initAudio',
      'configInjector',
      'initRestClient',
      'initWXLogin',
      'initUniLinks',
      'runApp',
    ]);
    expect(rootOf(rendered[0])).toBe(MyApp);
    expect(platform.log.lines).toContain('init1-trueinit2-true');
  });

  it('waits for the audio service, but not for the WeChat registration or the link set-up', async () => {
    const audio = deferred<void>();
    // Never settles, so if start-up awaited either of these two steps, `await done` below would
    // hang until the test timed out.
    const never = new Promise<void>(() => {});
    const { steps, calls } = recordingSteps({
      initAudio: () => {
        calls.push('initAudio');
        return audio.promise;
      },
      initWXLogin: () => {
        calls.push('initWXLogin');
        return never;
      },
      initUniLinks: () => {
        calls.push('initUniLinks');
        return never;
      },
    });
    const done = realRunApp(steps);
    // Lets the steps that are already resolved run on, so that the last recorded call is the one
    // start-up is held at.
    await flushMicrotasks();
    expect(calls.at(-1)).toBe('initAudio');
    audio.resolve();
    await done;
    expect(calls.slice(-5)).toEqual(['configInjector', 'initRestClient', 'initWXLogin', 'initUniLinks', 'runApp']);
  });

  it.each(['initSharedPreferences', 'getInstance', 'initAudio'] as const)(
    'waits for %s to finish before the next step',
    async (slow) => {
      const gate = deferred<boolean>();
      const { steps, calls } = recordingSteps({
        [slow]: () => {
          calls.push(slow);
          // The cast lets one boolean gate stand in for steps whose promises have different result
          // types.
          return gate.promise as Promise<never>;
        },
      });
      const done = realRunApp(steps);
      await flushMicrotasks();
      expect(calls.at(-1)).toBe(slow);
      gate.resolve(true);
      await done;
      expect(calls.at(-1)).toBe('runApp');
    },
  );

  it.each(['initSharedPreferences', 'getInstance', 'initAudio'] as const)(
    'a failing %s stops start-up and shows the failure text instead of a blank page',
    async (failing) => {
      const { steps, calls, rendered } = recordingSteps({
        [failing]: () => {
          calls.push(failing);
          return Promise.reject(new Error(`${failing} failed`));
        },
      });
      await realRunApp(steps);
      // `configInjector` is the first step after the three that can fail here, so its absence
      // shows that the sequence stopped.
      expect(calls).not.toContain('configInjector');
      expect(rootOf(rendered[0])).toBe(StartupFailure);
      render(<>{rendered[0]}</>);
      expect(screen.getByRole('alert')).toHaveTextContent(STARTUP_FAILURE_TEXT);
      expect(platform.errors.errors).toHaveLength(1);
    },
  );

  it('a failing WeChat registration only reaches the error report; the app runs', async () => {
    const { steps, rendered } = recordingSteps({ initWXLogin: () => Promise.reject(new Error('no SDK')) });
    await realRunApp(steps);
    // The rejection is handled outside the awaited sequence, so its report may need further
    // microtasks after `realRunApp` has resolved.
    await flushMicrotasks();
    expect(rootOf(rendered[0])).toBe(MyApp);
    expect(platform.errors.errors).toHaveLength(1);
  });

  it('a root that fails while it is built shows the failure text', () => {
    const Broken = () => {
      throw new Error('render failed');
    };
    // React also writes render errors to the console, even when a boundary catches them; the mock
    // keeps that out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <StartupBoundary>
        <Broken />
      </StartupBoundary>,
    );
    spy.mockRestore();
    expect(screen.getByRole('alert')).toHaveTextContent(STARTUP_FAILURE_TEXT);
  });
});
