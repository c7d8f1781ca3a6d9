/*
 * Checks the bottom sheet's panel: the size and shape its options give it, and the drag that moves
 * and may close it. openSheet renders a sheet with a fixed measured height, and drag plays a touch
 * against the fake clock, so distance and speed are both exact. The outcome is read from the
 * number of routes and from the panel's inline style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from './navigator';
import { AppNavigator, type RouteOptions } from './navigatorStore';
import { platform, setUpNavigatorTests } from '../../test/support/navigatorKit';

setUpNavigatorTests();

describe('sheet panel', () => {
  function openSheet(options: RouteOptions) {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showBottomSheet(<button type="button">inside</button>, options));
    const panel = screen.getByTestId('nav-sheet');
    // jsdom does no layout and would measure the panel as zero high. With 400px, half the height
    // is 200px, the distance the drags below are compared with.
    panel.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    return { nav, panel };
  }

  // A number is a share of the full height, so 0.6 becomes 60%, and 3 is capped at 100%.
  it.each<[RouteOptions['sheet'], Record<string, string>]>([
    [
      { height: 0.6, topRadius: 20, backgroundColor: '#fff' },
      { height: '60%', background: 'rgb(255, 255, 255)' },
    ],
    [{ height: 'full' }, { height: 'calc(100% - var(--sheet-status-strip))' }],
    [{ height: 3 }, { height: '100%' }],
  ])('lays out %j', (sheet, css) => {
    const { panel } = openSheet({ sheet });
    expect(panel).toHaveStyle(css);
    if (sheet?.topRadius) expect(panel.style.borderTopLeftRadius).toBe('calc(20px * var(--sr, 1))');
  });

  // The clock moves on before each pointer move, so dt is the time that step took. The steps add
  // up from y 300, and the pointer is released where the last one ended.
  const drag = (el: Element, moves: { dy: number; dt: number }[], end: 'up' | 'cancel' = 'up') => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    let y = 300;
    for (const m of moves) {
      act(() => platform.clock.advance(m.dt));
      y += m.dy;
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: y, pointerType: 'touch' });
    }
    if (end === 'up') fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: y, pointerType: 'touch' });
    else fireEvent.pointerCancel(el, { pointerId: 1, pointerType: 'touch' });
  };
  // Ten equal steps over one second: a total of 250 gives 25px per 100ms, or 0.25px per ms, slow
  // enough not to count as a flick.
  const slow = (total: number) => Array.from({ length: 10 }, () => ({ dy: total / 10, dt: 100 }));

  // 250px is past the 200px half and closes; 150px is not and stays. The flick covers only 70px,
  // but its last step runs at 60 / 40 = 1.5px per ms, so speed closes it. A cancelled touch stays
  // open even at 300px.
  it.each<[string, { dy: number; dt: number }[], 'up' | 'cancel', boolean]>([
    ['past half its height', slow(250), 'up', true],
    ['a short slow drag springs back', slow(150), 'up', false],
    [
      'a short flick',
      [
        { dy: 10, dt: 10 },
        { dy: 60, dt: 40 },
      ],
      'up',
      true,
    ],
    ['a cancelled touch', slow(300), 'cancel', false],
    ['an upward drag', slow(-300), 'up', false],
  ])('dragged: %s', (_, moves, end, closes) => {
    const { nav, panel } = openSheet({ sheet: { enableDrag: true } });
    drag(screen.getByText('inside'), moves, end);
    expect(nav.routes).toHaveLength(closes ? 1 : 2);
    if (!closes) expect(panel.style.transform).toBe('');
  });

  it('follows the finger, and swallows the click that ends a drag', () => {
    const { nav, panel } = openSheet({ sheet: { enableDrag: true } });
    const clicks: string[] = [];
    panel.addEventListener('click', () => clicks.push('click'));
    const inside = screen.getByText('inside');
    fireEvent.pointerDown(inside, { pointerId: 1, clientX: 0, clientY: 100 });
    fireEvent.pointerMove(inside, { pointerId: 1, clientX: 0, clientY: 180 });
    expect(panel.style.transform).toBe('translateY(80px)');
    // The pause before release leaves no speed, and 80px is below half the height, so the sheet
    // stays open and only the click handling is under test.
    act(() => platform.clock.advance(1000));
    fireEvent.pointerUp(inside, { pointerId: 1, clientX: 0, clientY: 180 });
    fireEvent.click(inside);
    fireEvent.click(inside);
    // Two clicks were sent and one arrived: the swallowing ends with the first click, so the next
    // real tap works.
    expect(clicks).toEqual(['click']);
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['a sheet without drag', { sheet: {} }, false],
    ['a part that opts out', { sheet: { enableDrag: true } }, true],
  ])('does not move: %s', (_, options, optOut) => {
    const { nav, panel } = openSheet(options);
    const inside = screen.getByText('inside');
    if (optOut) inside.setAttribute('data-sheet-drag', 'off');
    // 350px would close a draggable sheet of 400px, so the sheet stays because of its options or
    // the opt-out, not for want of distance.
    drag(inside, slow(350));
    expect(nav.routes).toHaveLength(2);
    expect(panel.style.transform).toBe('');
  });

  it.each([
    ['leaves from where the drag let go', true, '300px'],
    ['a refused close springs back, and a later exit starts from the panel', false, ''],
  ])('%s', (_, allow, from) => {
    const { panel } = openSheet({ sheet: { enableDrag: true }, onWillPop: () => allow });
    // 300px is past half the height in both rows, so onWillPop alone decides whether the drag's
    // offset is kept as the start of the exit.
    drag(screen.getByText('inside'), slow(300));
    expect(panel.style.getPropertyValue('--nav-sheet-from')).toBe(from);
  });
});
