/*
 * Drives the hold-to-confirm button through pointer and keyboard presses and checks the ring's
 * value, its drawing and the completion callback. Two fakes stand for time: the clock runs the
 * long-press delay, and the frame source runs the ring's animation. A test therefore first
 * advances the clock until the press is recognised, then advances frames to fill or empty the
 * ring. Both fakes are installed before each test and taken out afterwards, so no timer or frame
 * carries over. The last group checks the arc's path string without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeClock, setClock } from '../platform/clock';
import { FakeFrameSource, setFrames } from '../platform/frames';
import { tabTo } from '../../test/support/keyboardKit';
import { arcPath, CircleProgressButton, longPressDelayMs, Progress } from './CircleProgressButton';

let time: FakeClock;
let frames: FakeFrameSource;

beforeEach(() => {
  time = new FakeClock();
  frames = new FakeFrameSource();
  setClock(time);
  setFrames(frames);
});
afterEach(() => {
  setClock(undefined);
  setFrames(undefined);
});

/**
 * The button writes its animated value into this same `Progress` object on each render, so tests
 * read `progress.value` instead of measuring the drawing.
 */
function setup() {
  const progress = new Progress(0, 'rgba(255,255,255,0.54)', 'transparent', 30, 2);
  const onCompleted = vi.fn();
  const view = render(
    <CircleProgressButton
      progress={progress}
      width={70}
      height={100}
      onCompleted={onCompleted}
      text="长按结束"
      textStyle={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}
      image="images/icon_longpress_end.png"
    />,
  );
  const button = screen.getByRole('button', { name: '长按结束' });
  // A function rather than a stored element, because the path exists only while the value is above
  // 0 and has to be looked up afresh.
  const arc = () => view.container.querySelector('path');
  return { progress, onCompleted, button, arc, view };
}

/** Presses until the long press is recognised. */
function longPress(button: HTMLElement) {
  // The component ignores a pointer press whose button is not 0.
  fireEvent.pointerDown(button, { button: 0 });
  act(() => time.advance(longPressDelayMs));
}

/** Holds `key` down until the long press is recognised. */
function keyPress(key: string) {
  // Returns a function of the same shape as `longPress`, so the table of endings below can start a
  // press either way.
  return (button: HTMLElement) => {
    fireEvent.keyDown(button, { key });
    act(() => time.advance(longPressDelayMs));
  };
}

/**
 * Advances frames only, so a pending long press never matures here. `act` flushes the re-render
 * that copies the controller's value into `progress`.
 */
function hold(ms: number) {
  act(() => frames.advance(ms));
}

describe('CircleProgressButton', () => {
  it('shows only picture and caption until pressed', () => {
    const { arc, view } = setup();
    expect(arc()).toBeNull();
    expect(view.container.querySelector('img')).toHaveAttribute('src', expect.stringContaining('icon_longpress_end'));
    expect(screen.getByText('长按结束')).toBeInTheDocument();
  });

  it('draws the full circle in backgroundColor at strokeWidth and the arc in color, 2.4 px with round ends', () => {
    const { button, arc, view } = setup();
    longPress(button);
    hold(300);
    const circle = view.container.querySelector('circle')!;
    expect(circle).toHaveAttribute('stroke', 'transparent');
    expect(circle).toHaveAttribute('stroke-width', '2');
    // The painter draws 1 px inside the radius: 30 - 1 = 29.
    expect(circle).toHaveAttribute('r', '29');
    expect(arc()).toHaveAttribute('stroke', 'rgba(255,255,255,0.54)');
    // The arc's width is a constant in the painter, independent of the `strokeWidth` of 2 that the
    // circle uses.
    expect(arc()).toHaveAttribute('stroke-width', '2.4');
    expect(arc()).toHaveAttribute('stroke-linecap', 'round');
  });

  it('fills over 3 s after the long press and completes exactly once, however long it is held', () => {
    const { progress, onCompleted, button, arc } = setup();
    longPress(button);
    hold(1500);
    // One decimal digit tolerates a difference of under 0.05, which is 150 ms of the 3 s fill.
    expect(progress.value).toBeCloseTo(0.5, 1);
    expect(arc()).not.toBeNull();
    expect(onCompleted).not.toHaveBeenCalled();
    hold(1500);
    expect(progress.value).toBe(1);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    hold(5000);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a way to start the press with a way to end it. A key-up has to name the key
  // that began the hold, otherwise the component ignores it.
  it.each([
    ['lifted', longPress, (b: HTMLElement) => fireEvent.pointerUp(b)],
    ['cancelled by the browser', longPress, (b: HTMLElement) => fireEvent.pointerCancel(b)],
    ['moved out of the box', longPress, (b: HTMLElement) => fireEvent.pointerLeave(b)],
    ['held by Enter and let go', keyPress('Enter'), (b: HTMLElement) => fireEvent.keyUp(b, { key: 'Enter' })],
    ['held by Space and let go', keyPress(' '), (b: HTMLElement) => fireEvent.keyUp(b, { key: ' ' })],
    ['held by a key and left by the focus', keyPress('Enter'), (b: HTMLElement) => fireEvent.blur(b)],
  ])('when %s after 1.5 s, runs back to empty in 1.5 s without completing', (_name, press, end) => {
    const { progress, onCompleted, button } = setup();
    press(button);
    hold(1500);
    expect(progress.value).toBeCloseTo(0.5, 1);
    end(button);
    // Emptying runs at the filling speed: after 1 s the ring has dropped from 0.5 to about 0.17,
    // and the next 600 ms pass the 1.5 s it needs to reach 0.
    hold(1000);
    expect(progress.value).toBeGreaterThan(0.1);
    hold(600);
    expect(progress.value).toBe(0);
    hold(3000);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('does nothing for a press released before the long press is recognised', () => {
    const { progress, onCompleted, button } = setup();
    fireEvent.pointerDown(button, { button: 0 });
    // One millisecond short of recognition, so the release must cancel the timer; the further
    // second on the clock would fire it if it were still pending.
    act(() => time.advance(longPressDelayMs - 1));
    fireEvent.pointerUp(button);
    act(() => time.advance(1000));
    hold(4000);
    expect(progress.value).toBe(0);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('refills from the value reached when pressed again while emptying', () => {
    const { onCompleted, button } = setup();
    longPress(button);
    hold(2000);
    fireEvent.pointerUp(button);
    hold(500); // emptying from 2/3 to 1/2
    // Recognition advances only the clock, so the ring stays at 1/2 during the delay. Filling the
    // rest takes 1.5 s, within the 2 s held below; starting from empty would reach only 2/3 and
    // never complete.
    longPress(button);
    hold(2000);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('completes again on a new full hold after it was released', () => {
    const { progress, onCompleted, button } = setup();
    longPress(button);
    hold(3000);
    fireEvent.pointerUp(button);
    // A full ring needs the whole 3 s to run back, and reaching empty must not count as a
    // completion.
    hold(3000);
    expect(progress.value).toBe(0);
    longPress(button);
    hold(3000);
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('stops animating when removed', () => {
    const { button, view, onCompleted } = setup();
    longPress(button);
    hold(500);
    view.unmount();
    hold(5000);
    // Unmounting in the middle of a fill has to withdraw the requested frame, not merely silence
    // the callback.
    expect(frames.pendingFrames).toBe(0);
    expect(onCompleted).not.toHaveBeenCalled();
  });
});

describe('CircleProgressButton held from the keyboard', () => {
  const keys = [
    ['Enter', 'Enter'],
    ['Space', ' '],
  ] as const;

  it.each(keys)('is reached by Tab; a held %s fills the ring and completes once', async (_name, key) => {
    const { progress, onCompleted, button } = setup();
    await tabTo(button);
    fireEvent.keyDown(button, { key });
    act(() => time.advance(longPressDelayMs - 1));
    // Frames pass while the delay is still 1 ms short, which shows that the ring waits for the
    // clock and not for the animation.
    hold(1000);
    expect(progress.value).toBe(0);
    act(() => time.advance(1));
    hold(1500);
    expect(progress.value).toBeCloseTo(0.5, 1);
    hold(1500);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('takes key repeats as the same hold: they neither delay the long press nor start one after it ended', () => {
    const { progress, onCompleted, button } = setup();
    fireEvent.keyDown(button, { key: 'Enter' });
    act(() => time.advance(longPressDelayMs - 100));
    // Had this repeat restarted the delay, recognition would come at 900 ms instead of 500 and the
    // ring would still be empty at the check below.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    act(() => time.advance(100));
    hold(1500);
    expect(progress.value).toBeCloseTo(0.5, 1);
    // the focus leaves while the key is down: the press ends, the key's repeats start nothing
    fireEvent.blur(button);
    hold(1600);
    // The blur has already cleared the held key, so the `repeat` flag alone keeps this event from
    // starting a new press.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    act(() => time.advance(longPressDelayMs));
    hold(4000);
    expect(progress.value).toBe(0);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('ends the hold only on the key that started it', () => {
    const { progress, button } = setup();
    fireEvent.keyDown(button, { key: ' ' });
    act(() => time.advance(longPressDelayMs));
    hold(1500);
    fireEvent.keyUp(button, { key: 'Enter' });
    hold(600);
    // 1.5 s plus 0.6 s is 2.1 of 3 s, or 0.7. Had the wrong key ended the hold, the ring would
    // have fallen to 0.3.
    expect(progress.value).toBeCloseTo(0.7, 1);
  });
});

describe('arcPath', () => {
  it.each([
    [0, null],
    [-0.1, null],
  ])('has no length at %d', (value, expected) => {
    expect(arcPath(30, 30, 29, value)).toBe(expected);
  });

  it('starts at the top and runs clockwise', () => {
    // The arc starts at y = 30 - 29 = 1, and a quarter turn ends at x = 30 + 29 = 59. The flags 0
    // and 1 mean the short way round and clockwise. The strings match exactly because the tiny
    // rounding remainder of the cosine is lost when added to 30; other sizes may leave stray
    // decimals.
    expect(arcPath(30, 30, 29, 0.25)).toBe('M 30 1 A 29 29 0 0 1 59 30');
  });
});
