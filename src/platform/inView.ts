// When an element comes near what the screen shows, so that a picture is asked for only then. "Near" is
// measured against the element's scroller, which is where a list moves: the view of the page itself would
// stop at the scroller's edge and never look ahead. The scroller is the first one up the element's chain of
// containing blocks (a scroller that does not contain a box neither clips nor moves it, and an observer
// rooted there would never see it).
import { service } from './service';

export interface InView {
  /**
   * Calls `near` once, as soon as `target` lies within `ahead` (a share of its scroller's size, on every
   * side) of what its scroller shows; at once where this cannot be told. Returns a cancel.
   */
  whenNear(target: Element, ahead: number, near: () => void): () => void;
}

/** The part of IntersectionObserver that is used here. */
export interface ObserverLike {
  observe(target: Element): void;
  unobserve(target: Element): void;
}

export type MakeObserver = (
  onEntries: (entries: readonly { target: Element; isIntersecting: boolean }[]) => void,
  init: { root: Element | null; rootMargin: string },
) => ObserverLike;

/** The part of an element's computed style that decides what contains and clips its descendants. */
type BoxStyle = Pick<
  CSSStyleDeclaration,
  'position' | 'overflowX' | 'overflowY' | 'transform' | 'filter' | 'perspective' | 'contain' | 'willChange'
>;

export interface BrowserInViewOptions {
  /** Undefined where the browser has no IntersectionObserver: everything counts as near. */
  makeObserver?: MakeObserver;
}

const SCROLLING = /^(auto|scroll)$/;

/** How a box is placed, as far as finding its containing block goes. */
type Placing = 'flow' | 'absolute' | 'fixed';

const placingOf = (style: BoxStyle): Placing =>
  style.position === 'absolute' ? 'absolute' : style.position === 'fixed' ? 'fixed' : 'flow';

/** Whether an element with this style is the containing block of a descendant placed so. */
function contains(style: BoxStyle, placing: Placing): boolean {
  if (placing === 'flow') return true;
  const containsFixed =
    style.transform !== 'none' ||
    style.filter !== 'none' ||
    style.perspective !== 'none' ||
    /paint|layout|strict|content/.test(style.contain) ||
    /transform|perspective|filter/.test(style.willChange);
  return containsFixed || (placing === 'absolute' && style.position !== 'static');
}

function browserObserver(): MakeObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  return (onEntries, init) => new IntersectionObserver(onEntries, init);
}

interface Watch {
  readonly observer: ObserverLike;
  /** Watched elements and who waits for each. */
  readonly waiting: Map<Element, Set<() => void>>;
}

export class BrowserInView implements InView {
  private readonly makeObserver: MakeObserver | undefined;
  /** For each way of placing: the scroller of a box placed so inside an element (null: the page). */
  private readonly known: Record<Placing, WeakMap<Element, Element | null>> = {
    flow: new WeakMap(),
    absolute: new WeakMap(),
    fixed: new WeakMap(),
  };
  /** One observer per scroller and distance, shared by all the elements in it. */
  private readonly watches = new Map<Element | null, Map<number, Watch>>();

  constructor(options: BrowserInViewOptions = {}) {
    this.makeObserver = 'makeObserver' in options ? options.makeObserver : browserObserver();
  }

  whenNear(target: Element, ahead: number, near: () => void): () => void {
    if (!this.makeObserver) {
      near();
      return () => undefined;
    }
    const root = this.scrollerOf(target);
    const watch = this.watchFor(root, ahead);
    let waiting = watch.waiting.get(target);
    if (!waiting) {
      watch.waiting.set(target, (waiting = new Set()));
      watch.observer.observe(target);
    }
    const callback = () => near();
    waiting.add(callback);
    return () => {
      const set = watch.waiting.get(target);
      if (!set?.delete(callback) || set.size > 0) return;
      watch.waiting.delete(target);
      watch.observer.unobserve(target);
      this.forgetIfIdle(root, ahead, watch);
    };
  }

  private watchFor(root: Element | null, ahead: number): Watch {
    let byDistance = this.watches.get(root);
    if (!byDistance) this.watches.set(root, (byDistance = new Map()));
    let watch = byDistance.get(ahead);
    if (!watch) {
      const waiting = new Map<Element, Set<() => void>>();
      const observer = this.makeObserver!(
        (entries) => {
          for (const { target, isIntersecting } of entries) {
            const callbacks = isIntersecting ? waiting.get(target) : undefined;
            if (!callbacks) continue;
            waiting.delete(target);
            observer.unobserve(target);
            for (const callback of callbacks) callback();
          }
          this.forgetIfIdle(root, ahead, watch!);
        },
        { root, rootMargin: `${Math.round(ahead * 100)}%` },
      );
      byDistance.set(ahead, (watch = { observer, waiting }));
    }
    return watch;
  }

  /** An observer that watches nothing is let go, so that a scroller that has gone is not held. */
  private forgetIfIdle(root: Element | null, ahead: number, watch: Watch): void {
    if (watch.waiting.size > 0) return;
    const byDistance = this.watches.get(root);
    if (byDistance?.get(ahead) !== watch) return;
    byDistance.delete(ahead);
    if (byDistance.size === 0) this.watches.delete(root);
  }

  private scrollerOf(target: Element): Element | null {
    const passed: [Element, Placing][] = [];
    let placing = placingOf(getComputedStyle(target));
    let found: Element | null = null;
    for (let e = target.parentElement; e; e = e.parentElement) {
      const known = this.known[placing].get(e);
      if (known !== undefined) {
        found = known;
        break;
      }
      passed.push([e, placing]);
      const style = getComputedStyle(e);
      if (!contains(style, placing)) continue;
      if (SCROLLING.test(style.overflowY) || SCROLLING.test(style.overflowX)) {
        found = e;
        break;
      }
      placing = placingOf(style);
    }
    for (const [e, p] of passed) this.known[p].set(e, found);
    return found;
  }
}

/** Where an element lies along the scroll direction, in px from the top of its scroller's content. */
export interface Extent {
  top: number;
  bottom: number;
}

/**
 * A scroller of `height` px scrolled to `top`. Elements that `place` gives no extent for count as in view;
 * the others are near when they lie within the watcher's distance of the view.
 */
export class FakeInView implements InView {
  top = 0;
  private readonly waiting = new Map<Element, { ahead: number; near: () => void }[]>();

  constructor(
    public place: (target: Element) => Extent | null = () => null,
    public height = 812,
  ) {}

  /** How many elements are still waiting to come near. */
  get watched(): number {
    return this.waiting.size;
  }

  whenNear(target: Element, ahead: number, near: () => void): () => void {
    const entry = { ahead, near };
    this.waiting.set(target, [...(this.waiting.get(target) ?? []), entry]);
    this.check();
    return () => {
      const left = (this.waiting.get(target) ?? []).filter((e) => e !== entry);
      if (left.length > 0) this.waiting.set(target, left);
      else this.waiting.delete(target);
    };
  }

  scrollTo(top: number): void {
    this.top = top;
    this.check();
  }

  private check(): void {
    for (const [target, entries] of [...this.waiting]) {
      const extent = this.place(target);
      const due = entries.filter(
        ({ ahead }) =>
          !extent ||
          (extent.bottom >= this.top - ahead * this.height && extent.top <= this.top + this.height * (1 + ahead)),
      );
      if (due.length === 0) continue;
      const left = entries.filter((e) => !due.includes(e));
      if (left.length > 0) this.waiting.set(target, left);
      else this.waiting.delete(target);
      for (const { near } of due) near();
    }
  }
}

export const [inView, setInView] = service<InView>('inView', () => new BrowserInView());
