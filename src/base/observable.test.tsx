/*
 * Checks when selected values count as equal, first by calling the comparison directly, then
 * through mounted components. The component tests count renders in a local variable while a small
 * notifier is changed inside `act`, so an unneeded rebuild shows up as a wrong count even when the
 * text is right.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './ChangeNotifier';
import { Selector, selectedEqual, useSelect } from './observable';

class Shelf extends ChangeNotifier {
  items: number[] = [1, 2, 3];
  other = 0;
  /**
   * The update runs before the notification, so selectors re-read the finished change.
   */
  change(update: (s: this) => void) {
    update(this);
    this.notifyListeners();
  }
}

describe('selectedEqual', () => {
  const same = {};
  // With `{ a: undefined }` against `{ b: undefined }`, key counts and looked-up values agree;
  // only the own-key check tells them apart. Two equal dates differ because neither is a plain
  // object.
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    ['a', 'b', false],
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [[same], [same], true],
    [[{}], [{}], false],
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1], { 0: 1 }, false],
    [new Date(0), new Date(0), false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(selectedEqual(a, b)).toBe(equal);
  });
});

describe('useSelect and Selector', () => {
  it('a selector that builds a new array each time renders once and rebuilds only when it holds new values', () => {
    const shelf = new Shelf();
    let renders = 0;
    function Evens() {
      const evens = useSelect(shelf, (s) => s.items.filter((n) => n % 2 === 0));
      renders += 1;
      return <p>{evens.join(',')}</p>;
    }
    render(<Evens />);
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(renders).toBe(1);
    act(() => shelf.change((s) => (s.other += 1)));
    // A new list, yet its evens are still `[2]`, so the render count stays at 1.
    act(() => shelf.change((s) => (s.items = [1, 2, 3, 5])));
    expect(renders).toBe(1);
    // Grown in place: the filter yields `[2, 4]` against `[2]`, and the lengths differ.
    act(() => shelf.change((s) => s.items.push(4)));
    expect(screen.getByText('2,4')).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it('a Selector part rebuilds when its value changes and not on other notifications', () => {
    const shelf = new Shelf();
    let renders = 0;
    render(
      <Selector vm={shelf} select={(s) => ({ count: s.items.length })}>
        {({ count }) => {
          renders += 1;
          return <p>{count} items</p>;
        }}
      </Selector>,
    );
    act(() => shelf.change((s) => (s.other += 1)));
    expect(renders).toBe(1);
    // The count goes from 3 to 4, so the fresh record no longer matches the previous one.
    act(() => shelf.change((s) => s.items.push(9)));
    expect(screen.getByText('4 items')).toBeInTheDocument();
    expect(renders).toBe(2);
  });
});
