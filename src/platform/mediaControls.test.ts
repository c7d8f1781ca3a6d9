/*
 * Checks the position clamp as a pure function, then checks what the browser controls pass on to a
 * stubbed Media Session. One stub object is installed on `navigator` before the second group and
 * removed after it. Its mocks are not cleared between tests, so recorded calls add up across that
 * group.
 */
import { BrowserMediaControls, clampPositionState } from './mediaControls';

describe('clampPositionState', () => {
  it.each([
    [
      'within range',
      { duration: 100, position: 40, playbackRate: 1.5 },
      { duration: 100, position: 40, playbackRate: 1.5 },
    ],
    [
      'beyond the end',
      { duration: 100, position: 266, playbackRate: 1 },
      { duration: 100, position: 100, playbackRate: 1 },
    ],
    ['below zero', { duration: 100, position: -2, playbackRate: 1 }, { duration: 100, position: 0, playbackRate: 1 }],
    [
      'unknown position',
      { duration: 100, position: Number.NaN, playbackRate: 1 },
      { duration: 100, position: 0, playbackRate: 1 },
    ],
    ['rate 0', { duration: 100, position: 1, playbackRate: 0 }, { duration: 100, position: 1, playbackRate: 1 }],
    ['no duration', { duration: 0, position: 1, playbackRate: 1 }, null],
    ['infinite duration', { duration: Infinity, position: 1, playbackRate: 1 }, null],
  ])('%s', (_name, given, expected) => {
    expect(clampPositionState(given)).toEqual(expected);
  });
});

describe('BrowserMediaControls over the Media Session', () => {
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setPositionState: vi.fn(),
    setActionHandler: vi.fn(),
  };

  beforeAll(() => {
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    // Without this global, `setMetadata` would take its `typeof MediaMetadata === 'undefined'`
    // branch and store null even for real metadata.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Exposes the constructor argument as `init`, which lets the tests read back exactly what
         * was built.
         */
        constructor(readonly init: unknown) {}
      },
    );
  });
  afterAll(() => {
    // Works because the property was defined as configurable; deleting it, rather than setting it
    // to undefined, matters since the code tests with `in`.
    Reflect.deleteProperty(navigator, 'mediaSession');
    vi.unstubAllGlobals();
  });

  it('sets metadata with the cover as artwork, and none without a cover', () => {
    const c = new BrowserMediaControls();
    c.setMetadata({ title: '雨', artist: '', album: '', artwork: 'http://img/1.svg' });
    expect(session.metadata).toEqual({
      init: { title: '雨', artist: '', album: '', artwork: [{ src: 'http://img/1.svg' }] },
    });
    c.setMetadata({ title: '雨', artist: '', album: '', artwork: null });
    expect((session.metadata as { init: { artwork: unknown[] } }).init.artwork).toEqual([]);
    c.setMetadata(null);
    expect(session.metadata).toBeNull();
  });

  it('hands the browser only a position it accepts, and clears it otherwise', () => {
    const c = new BrowserMediaControls();
    c.setPositionState({ duration: 10, position: 12, playbackRate: 1 });
    c.setPositionState({ duration: 0, position: 0, playbackRate: 1 });
    // Compares the full call history, so another test in this group calling `setPositionState`
    // earlier would break it. Position 12 is cut to the duration 10; duration 0 clamps to null,
    // which is passed on as undefined.
    expect(session.setPositionState.mock.calls).toEqual([
      [{ duration: 10, position: 10, playbackRate: 1 }],
      [undefined],
    ]);
  });

  it('an action the browser refuses is left out without failing', () => {
    // Throws for the first registration only, so the `seekto` one below goes through normally.
    session.setActionHandler.mockImplementationOnce(() => {
      throw new TypeError('unknown action');
    });
    const c = new BrowserMediaControls();
    expect(() => c.setActionHandler('stop', () => undefined)).not.toThrow();
    const handler = vi.fn();
    c.setActionHandler('seekto', handler);
    // This is the wrapper given to the session, not `handler` itself; the refused call is recorded
    // too, hence the last entry.
    const registered = session.setActionHandler.mock.calls.at(-1)![1] as (d: object) => void;
    registered({ action: 'seekto', seekTime: 12.5 });
    // The wrapper copies just the two seek fields, so `action` is dropped and the absent offset
    // arrives as undefined.
    expect(handler).toHaveBeenCalledWith({ seekTime: 12.5, seekOffset: undefined });
  });
});
