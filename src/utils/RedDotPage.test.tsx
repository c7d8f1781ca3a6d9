/*
 * Mounts the flying dot on a hand-driven frame source, so the flight advances only by the
 * milliseconds a test asks for. Position is read from the image's inline style.
 */
import { act, render } from '@testing-library/react';
import { FakeFrameSource, setFrames } from '../platform/frames';
import { RedDotPage } from './RedDotPage';

let frames: FakeFrameSource;
beforeEach(() => {
  frames = new FakeFrameSource(10);
  setFrames(frames);
});
afterEach(() => setFrames(undefined));

function dot(container: HTMLElement) {
  const el = container.querySelector<HTMLImageElement>('img')!;
  return { left: parseFloat(el.style.left), top: parseFloat(el.style.top), el };
}

describe('RedDotPage', () => {
  it('flies along its curve in 800 ms and rests at the end', () => {
    const { container } = render(<RedDotPage startOffset={{ x: 300, y: 500 }} endOffset={{ x: 40, y: 700 }} />);
    expect(dot(container)).toMatchObject({ left: 300, top: 500 });
    act(() => frames.advance(400));
    // Halfway, a straight line would put the dot at left 170, top 600; expecting 110 and 500
    // proves the path bends.
    expect(dot(container).left).toBeCloseTo(110, 5);
    expect(dot(container).top).toBeCloseTo(500, 5);
    act(() => frames.advance(400));
    expect(dot(container)).toMatchObject({ left: 40, top: 700 });
    act(() => frames.advance(2000));
    expect(dot(container)).toMatchObject({ left: 40, top: 700 });
    // No frame may stay queued once the dot rests, or the animation would run on idly.
    expect(frames.pendingFrames).toBe(0);
    const { el } = dot(container);
    expect(el.getAttribute('src')).toContain('icon_addsong');
    expect(el.style.width).toBe('20px');
    expect(el.style.borderRadius).toBe('50%');
  });

  it('ends its flight when removed early', () => {
    const view = render(<RedDotPage startOffset={{ x: 0, y: 0 }} endOffset={{ x: 10, y: 10 }} />);
    act(() => frames.advance(200));
    // Unmounting at 200 of 800 ms must also cancel the pending frame.
    view.unmount();
    act(() => frames.advance(1000));
    expect(frames.pendingFrames).toBe(0);
  });
});
