/*
 * Drives a browser video handle against an in-memory element, so no media is loaded. Input arrives
 * as events dispatched on the element, either by a test or by its own `play` and `pause`; the
 * handle's listeners turn them into state, and `setup` collects the changes in `seen`. The answer
 * of `play` and that list are checked separately, because the answer comes from the element's
 * promise and the state from its events.
 */
import { BrowserBackgroundVideo, type VideoElementLike, type VideoState } from './backgroundVideo';

/** A video element that plays when told, or refuses like a browser without a tap. */
class TestVideo extends EventTarget implements VideoElementLike {
  muted = false;
  loop = false;
  playsInline = false;
  preload = 'auto';
  src = '';
  readyState = 0;
  refuse = false;
  loads = 0;
  readonly attributes = new Map<string, string>();

  /**
   * `playing` fires before the promise resolves, so the state is already updated when
   * `handle.play()` answers. A refusal fires no event.
   */
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('no', 'NotAllowedError'));
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  pause(): void {
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {
    this.loads++;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  /**
   * Disposing removes only the attribute; clearing the property here imitates how a real element
   * reflects `src`, and the check for an empty address needs it.
   */
  removeAttribute(name: string): void {
    this.attributes.delete(name);
    if (name === 'src') this.src = '';
  }
}

/**
 * The listener joins after `attach`, so the starting state is not in `seen`.
 */
function setup() {
  const element = new TestVideo();
  const handle = new BrowserBackgroundVideo().attach(element, 'https://cdn.example/rain.mp4');
  const seen: VideoState[] = [];
  handle.onChange((s) => seen.push(s));
  return { element, handle, seen };
}

describe('BrowserBackgroundVideo', () => {
  it('makes the element a muted, looping, inline video of the address', () => {
    const { element, handle } = setup();
    expect(element).toMatchObject({ muted: true, loop: true, playsInline: true, src: 'https://cdn.example/rain.mp4' });
    expect([...element.attributes.keys()]).toEqual(expect.arrayContaining(['muted', 'playsinline']));
    expect(handle.state()).toEqual({ status: 'loading', playing: false });
  });

  it('reports ready, playing and paused as they happen', async () => {
    const { element, handle, seen } = setup();
    element.dispatchEvent(new Event('loadeddata'));
    expect(await handle.play()).toBe(true);
    handle.pause();
    expect(seen).toEqual([
      { status: 'ready', playing: false },
      { status: 'ready', playing: true },
      { status: 'ready', playing: false },
    ]);
  });

  it('answers false when the browser refuses to start, and stays paused', async () => {
    const { element, handle } = setup();
    element.refuse = true;
    expect(await handle.play()).toBe(false);
    expect(handle.state().playing).toBe(false);
  });

  it('reports a video that cannot be loaded, and does not try to play it', async () => {
    const { element, handle, seen } = setup();
    element.dispatchEvent(new Event('error'));
    expect(seen).toEqual([{ status: 'failed', playing: false }]);
    // Spying starts after the failure: the `failed` status makes `handle.play()` return before it
    // reaches the element.
    const play = vi.spyOn(element, 'play');
    expect(await handle.play()).toBe(false);
    expect(play).not.toHaveBeenCalled();
  });

  it('frees the element on dispose and hears nothing more from it', async () => {
    const { element, handle, seen } = setup();
    handle.dispose();
    expect(element.src).toBe('');
    // Attaching sets `src` without calling `load()`, so the count of 1 comes from disposal alone.
    expect(element.loads).toBe(1);
    element.dispatchEvent(new Event('loadeddata'));
    expect(await handle.play()).toBe(false);
    expect(seen).toEqual([]);
  });
});
