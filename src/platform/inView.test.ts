/*
 * Checks the browser watcher against observers kept in memory: a test builds the page first,
 * `whenNear` finds the scroller from computed styles and registers the element, and the test then
 * reports crossings by hand. The fake watcher needs no observer; it is tested with positions
 * worked out from each element's index.
 */
import { BrowserInView, FakeInView, type MakeObserver } from './inView';

type Entries = Parameters<Parameters<MakeObserver>[0]>[0];

/** IntersectionObservers in memory: what each was made with and watches, and a way to report crossings. */
function observers() {
  const made: { root: Element | null; rootMargin: string; watched: Set<Element>; report(entries: Entries): void }[] =
    [];
  const makeObserver: MakeObserver = (onEntries, init) => {
    const watched = new Set<Element>();
    // `report` is the watcher's own callback, so calling it runs the watcher's handling at once,
    // before the call returns.
    made.push({ ...init, watched, report: onEntries });
    return { observe: (t) => void watched.add(t), unobserve: (t) => void watched.delete(t) };
  };
  return { made, makeObserver };
}

/** A scroller holding `count` rows, each with a picture box. */
function list(count: number) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const boxes = Array.from({ length: count }, () => {
    const row = document.createElement('div');
    const box = document.createElement('span');
    row.append(box);
    scroller.append(row);
    return box;
  });
  document.body.append(scroller);
  return { scroller, boxes };
}

describe('BrowserInView', () => {
  afterEach(() => document.body.replaceChildren());

  it('watches the elements of one scroller with one observer, looking the given share ahead of its view', () => {
    const { made, makeObserver } = observers();
    const watcher = new BrowserInView({ makeObserver });
    const { scroller, boxes } = list(3);
    const outside = document.body.appendChild(document.createElement('span'));
    for (const box of [...boxes, outside]) watcher.whenNear(box, 0.5, () => {});
    // The span outside has no scrolling ancestor, so its root is null and it gets an observer of
    // its own. The margin is the share in percent: 0.5 gives 50%.
    expect(made.map(({ root, rootMargin, watched }) => ({ root, rootMargin, watched: watched.size }))).toEqual([
      { root: scroller, rootMargin: '50%', watched: 3 },
      { root: null, rootMargin: '50%', watched: 1 },
    ]);
  });

  // The last column is the id of the expected root, null for the page itself. In the second case
  // the box is in flow inside an absolute div, so the search goes on for what contains an absolute
  // box: the inner list is static and is passed over, and the positioned `page` is taken. A fixed
  // div passes over even a positioned list, unless a transformed element between them contains it.
  it.each([
    ['a row of a list', '<div id="list" style="overflow-y:auto"><div><i id="box"></i></div></div>', 'list'],
    [
      'a box placed over a list that does not contain it',
      '<div id="page" style="overflow-y:auto;position:relative"><div style="overflow-y:auto">' +
        '<div style="position:absolute"><i id="box"></i></div></div></div>',
      'page',
    ],
    [
      'a box placed inside a list that contains it',
      '<div id="list" style="overflow-y:auto;position:relative"><div style="position:absolute"><i id="box"></i></div></div>',
      'list',
    ],
    [
      'a sheet fixed to the screen over a list',
      '<div style="overflow-y:auto;position:relative"><div style="position:fixed"><i id="box"></i></div></div>',
      null,
    ],
    [
      'a sheet fixed inside a moved part of a list',
      '<div id="list" style="overflow-y:auto"><div style="transform:translateY(10px)">' +
        '<div style="position:fixed"><i id="box"></i></div></div></div>',
      'list',
    ],
    [
      'the list of a fixed sheet',
      '<div style="overflow-y:auto"><div style="position:fixed"><div id="list" style="overflow-x:scroll">' +
        '<i id="box"></i></div></div></div>',
      'list',
    ],
  ])('watches %s from the scroller that contains it', (_name, html, root) => {
    const { made, makeObserver } = observers();
    document.body.innerHTML = html;
    new BrowserInView({ makeObserver }).whenNear(document.getElementById('box')!, 0.5, () => {});
    expect(made.map((o) => o.root)).toEqual([root === null ? null : document.getElementById(root)]);
  });

  it('calls once for an element that comes near, never for one that stays away or was let go', () => {
    const { made, makeObserver } = observers();
    const watcher = new BrowserInView({ makeObserver });
    const { boxes } = list(3);
    const [near, far, dropped] = [boxes[0]!, boxes[1]!, boxes[2]!];
    const calls: string[] = [];
    watcher.whenNear(near, 0.5, () => calls.push('near'));
    // A second wait on the same element joins the first one's set, without another `observe`.
    watcher.whenNear(near, 0.5, () => calls.push('near, second view'));
    watcher.whenNear(far, 0.5, () => calls.push('far'));
    const cancel = watcher.whenNear(dropped, 0.5, () => calls.push('dropped'));
    cancel();
    const observer = made[0]!;
    expect(observer.watched).toEqual(new Set([near, far]));
    // The entry for `dropped` plays a crossing that arrives after its cancel; nobody waits for it
    // any more, so it is ignored.
    observer.report([
      { target: near, isIntersecting: true },
      { target: far, isIntersecting: false },
      { target: dropped, isIntersecting: true },
    ]);
    observer.report([{ target: near, isIntersecting: true }]);
    expect(calls).toEqual(['near', 'near, second view']);
    expect(observer.watched).toEqual(new Set([far]));
  });

  it('counts everything as near where the browser cannot tell', () => {
    // The key has to be present: the constructor looks for it with `in`, and without it would take
    // the browser's own observer if there is one.
    const watcher = new BrowserInView({ makeObserver: undefined });
    const near = vi.fn();
    watcher.whenNear(document.createElement('span'), 0.5, near);
    expect(near).toHaveBeenCalledTimes(1);
  });
});

describe('FakeInView', () => {
  it('calls for elements within the distance of its view, and for more as it scrolls', () => {
    const boxes = Array.from({ length: 30 }, () => document.createElement('span'));
    const fake = new FakeInView((e) => {
      const top = boxes.indexOf(e as HTMLSpanElement) * 100;
      return { top, bottom: top + 100 };
    }, 800);
    const near: number[] = [];
    boxes.forEach((b, i) => fake.whenNear(b, 0.5, () => near.push(i)));
    expect(near).toEqual([...Array(13).keys()]); // up to 1,200 px: the 800 px view and half of it again
    // The limit moves to 1000 + 800 × 1.5 = 2200 px. Box 22 starts there and is just included,
    // which makes 23 called and leaves boxes 23 to 29 waiting.
    fake.scrollTo(1000);
    expect(near).toHaveLength(23);
    expect(fake.watched).toBe(7);
  });
});
