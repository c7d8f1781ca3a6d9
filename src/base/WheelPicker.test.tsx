/*
 * Turns a 24-item wheel by simulated touch, scroll and key events and checks three things: the
 * items reported in passing, the item reported at rest, and the option shown as selected. The
 * browser's scrolling is imitated by setting `scrollTop` and firing a scroll event. Rest is
 * reached by moving the fake clock past the settle delay, or by a `scrollend` event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { installTestPlatform, type TestPlatform } from '../../test/support/baseKit';
import { WHEEL_SETTLE_MS, WheelPicker } from './WheelPicker';

let platform: TestPlatform;
beforeEach(() => {
  // Installed before anything renders, since the wheel takes its settle timer from the platform
  // clock that `settle` advances.
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
/**
 * Offsets below are plain multiples of this, which holds while the screen's height scale is 1.
 */
const ITEM = 70;

function renderWheel(props: { looping?: boolean; initialIndex?: number; disabled?: boolean } = {}) {
  const changes: number[] = [];
  const settles: number[] = [];
  render(
    <WheelPicker
      items={HOURS}
      itemExtent={ITEM}
      visibleCount={3}
      aria-label="小时"
      onChange={(i) => changes.push(i)}
      onSettle={(i) => settles.push(i)}
      {...props}
    />,
  );
  const wheel = screen.getByRole('listbox', { name: '小时' });
  return { wheel, changes, settles };
}

/**
 * A looping wheel holds each label five times, but only the centred row is marked selected, so the
 * query finds a single option.
 */
const shown = (wheel: HTMLElement) => within(wheel).getByRole('option', { selected: true }).textContent;

/** What the browser does while a finger turns the column: scroll positions, then the finger lifts. */
function turnByTouch(wheel: HTMLElement, tops: number[]) {
  fireEvent.touchStart(wheel);
  for (const top of tops) {
    wheel.scrollTop = top;
    fireEvent.scroll(wheel);
  }
  fireEvent.touchEnd(wheel);
}

const settle = () => act(() => platform.clock.advance(WHEEL_SETTLE_MS));

describe('WheelPicker by touch', () => {
  it('publishes each item as it passes the centre, and the rest once the finger has lifted', () => {
    const { wheel, changes, settles } = renderWheel({ initialIndex: 2 });
    expect(wheel.scrollTop).toBe(2 * ITEM);
    fireEvent.touchStart(wheel);
    // Divided by 70 and rounded these are rows 2, 3, 4, 4 and 5; the first equals the starting row
    // and the repeated 4 is no change, so three items are reported.
    for (const top of [150, 180, 250, 290, 355]) {
      wheel.scrollTop = top;
      fireEvent.scroll(wheel);
    }
    // The settle timer does fire in this second, but it returns early while the finger is down;
    // lifting the finger starts a new one.
    act(() => platform.clock.advance(1000));
    // A finger held still is not a rest.
    expect(settles).toEqual([]);
    fireEvent.touchEnd(wheel);
    expect(changes).toEqual([3, 4, 5]);
    settle();
    expect(settles).toEqual([5]);
    expect(shown(wheel)).toBe('05');
    expect(wheel).toHaveAttribute('data-value', '05');
  });

  it.each([
    ['a plain wheel stops at its last item', false, 22, [23 * ITEM, 30 * ITEM], '23', [23]],
    ['a plain wheel stops at its first item', false, 1, [-ITEM], '00', [0]],
  ])('%s', (_, looping, initialIndex, tops, value, settles) => {
    // Row 30 is clamped to 23 and row -1 to 0, so overshooting ends on the edge item and is
    // reported once.
    const wheel = renderWheel({ looping, initialIndex });
    turnByTouch(wheel.wheel, tops);
    settle();
    expect(shown(wheel.wheel)).toBe(value);
    expect(wheel.settles).toEqual(settles);
  });

  it('a looping wheel turns from 23 on to 00 and is put back on its middle copy at rest', () => {
    const { wheel, changes, settles } = renderWheel({ looping: true, initialIndex: 23 });
    // Of the five copies the third is the middle one, so its first row is 48 and item 23 starts on
    // row 71.
    const middle = 2 * HOURS.length;
    expect(wheel.scrollTop).toBe((middle + 23) * ITEM);
    turnByTouch(wheel, [(middle + 24) * ITEM, (middle + 25) * ITEM]);
    expect(changes).toEqual([0, 1]);
    settle();
    expect(settles).toEqual([1]);
    // Row 73 shows item 1 in the next copy; at rest it is swapped for row 49, the same item in the
    // middle copy.
    expect(wheel.scrollTop).toBe((middle + 1) * ITEM);
    expect(shown(wheel)).toBe('01');
    // Turning back past 00 reaches 23.
    turnByTouch(wheel, [(middle - 1) * ITEM]);
    settle();
    expect(shown(wheel)).toBe('23');
    expect(wheel.scrollTop).toBe((middle + 23) * ITEM);
  });

  it("rests at once on the browser's scrollend", () => {
    const { wheel, settles } = renderWheel();
    wheel.scrollTop = 4 * ITEM;
    fireEvent.scroll(wheel);
    // The event settles the wheel and cancels the pending timer, so the later advance adds no
    // second report.
    fireEvent(wheel, new Event('scrollend'));
    expect(settles).toEqual([4]);
    settle();
    expect(settles).toEqual([4]);
  });
});

describe('WheelPicker by keyboard', () => {
  it.each([
    ['plain: down and up', false, 5, ['ArrowDown', 'ArrowDown', 'ArrowUp'], '06', [6, 7, 6]],
    ['plain: stops at the end', false, 23, ['ArrowDown'], '23', []],
    ['plain: Home and End', false, 5, ['End', 'Home'], '00', [23, 0]],
    ['looping: down from 23 is 00', true, 23, ['ArrowDown'], '00', [0]],
    ['looping: up from 00 is 23', true, 0, ['ArrowUp'], '23', [23]],
    ['looping: a page at a time', true, 22, ['PageDown'], '01', [1]],
  ])('%s', (_, looping, initialIndex, keys, value, changes) => {
    const wheel = renderWheel({ looping, initialIndex });
    // Each key selects its row at once, without waiting for a scroll event. PageDown moves by the
    // visible count: 22 + 3 = 25, which wraps to 1.
    for (const key of keys) fireEvent.keyDown(wheel.wheel, { key });
    expect(wheel.changes).toEqual(changes);
    expect(shown(wheel.wheel)).toBe(value);
    settle();
    // Every step restarts the settle timer, so only the last item is reported; a key that moves
    // nothing starts no timer.
    expect(wheel.settles).toEqual(changes.length ? [changes[changes.length - 1]] : []);
  });

  it('a disabled wheel ignores keys and cannot be focused by tab', () => {
    const { wheel, changes } = renderWheel({ disabled: true, initialIndex: 3 });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(changes).toEqual([]);
    expect(wheel).toHaveAttribute('tabindex', '-1');
    expect(wheel).toHaveAttribute('aria-disabled', 'true');
    expect(shown(wheel)).toBe('03');
  });
});
