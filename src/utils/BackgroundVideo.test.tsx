/*
 * Tests the background video view against a fake platform that keeps a handle for each address.
 * The tests play the browser's part by loading a handle or refusing a start, and the parent's part
 * by rerendering with another flag or address. What reaches onStateChange is then compared, in
 * order.
 */
import { act, render } from '@testing-library/react';
import { FakeBackgroundVideo, setBackgroundVideo, type VideoState } from '../platform/backgroundVideo';
import { BackgroundVideo } from './BackgroundVideo';

const RAIN = 'https://cdn.example/rain.mp4';
const SEA = 'https://cdn.example/sea.mp4';

describe('BackgroundVideo', () => {
  let videos: FakeBackgroundVideo;
  // A new fake for each test, so handles and refusePlay do not carry over.
  beforeEach(() => setBackgroundVideo((videos = new FakeBackgroundVideo())));
  afterEach(() => setBackgroundVideo(undefined));

  it('plays and pauses as told, and reports the state', async () => {
    const seen: VideoState[] = [];
    const { rerender } = render(<BackgroundVideo url={RAIN} playing={false} onStateChange={(s) => seen.push(s)} />);
    const handle = videos.handle(RAIN)!;
    act(() => handle.load());
    expect(handle.plays).toBe(0);
    // play() answers through a promise, so the async act lets it settle before the states are
    // compared.
    await act(async () => rerender(<BackgroundVideo url={RAIN} playing onStateChange={(s) => seen.push(s)} />));
    await act(async () => rerender(<BackgroundVideo url={RAIN} playing={false} onStateChange={(s) => seen.push(s)} />));
    // The first entry is the view's own report on attaching; the later ones follow changes of the
    // handle.
    expect(seen).toEqual([
      { status: 'loading', playing: false },
      { status: 'ready', playing: false },
      { status: 'ready', playing: true },
      { status: 'ready', playing: false },
    ]);
  });

  it('reports a refused start as not playing', async () => {
    const seen: VideoState[] = [];
    videos.refusePlay = true;
    await act(async () => void render(<BackgroundVideo url={RAIN} playing onStateChange={(s) => seen.push(s)} />));
    // Shows that a start was really tried, so the states below come from the refusal.
    expect(videos.handle(RAIN)?.plays).toBe(1);
    expect(seen.every((s) => !s.playing)).toBe(true);
  });

  it('reports a refused start although the state did not change, so the view can offer the start again', async () => {
    const seen: VideoState[] = [];
    videos.refusePlay = true;
    const { rerender } = render(<BackgroundVideo url={RAIN} playing={false} onStateChange={(s) => seen.push(s)} />);
    act(() => videos.handle(RAIN)!.load());
    await act(async () => rerender(<BackgroundVideo url={RAIN} playing onStateChange={(s) => seen.push(s)} />));
    // The third entry repeats the second: a refusal changes no state, so the view reports it
    // itself.
    expect(seen).toEqual([
      { status: 'loading', playing: false },
      { status: 'ready', playing: false },
      { status: 'ready', playing: false },
    ]);
  });

  it('lets go of the old video when the address changes or the view goes', async () => {
    const { rerender, unmount, container } = render(<BackgroundVideo url={RAIN} playing />);
    expect(container.querySelector('video')).not.toBeNull();
    // playing stays true, yet the new handle must be started as well.
    await act(async () => rerender(<BackgroundVideo url={SEA} playing />));
    expect(videos.handle(RAIN)?.disposed).toBe(true);
    expect(videos.handle(SEA)?.state().playing).toBe(true);
    unmount();
    expect(videos.handle(SEA)?.disposed).toBe(true);
  });
});
