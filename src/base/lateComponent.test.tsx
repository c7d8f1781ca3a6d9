/*
 * Drives a late component through the ways its code can arrive or fail, with each load held open
 * by a promise the test settles itself. The tests draw through a real `RouteErrorBoundary`, except
 * the one where the code arrives between draw and effect. A fresh `FakeErrorReport` per test shows
 * whether a failure was reported as an app fault.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { deferred, drawOutsideAct } from '../../test/support/baseKit';
import { FakeErrorReport, setErrorReport } from '../platform/errorReport';
import { lateComponent } from './lateComponent';
import { ROUTE_FAILURE_BACK, ROUTE_FAILURE_TEXT, RouteErrorBoundary } from './RouteErrorBoundary';

/**
 * Type and component share one name: `deferred<Card>()` takes the type, `resolve(Card)` the
 * function.
 */
type Card = (props: { text: string }) => React.JSX.Element;
const Card: Card = ({ text }) => <p>{text}</p>;

describe('lateComponent', () => {
  let reports: FakeErrorReport;
  beforeEach(() => setErrorReport((reports = new FakeErrorReport())));
  afterEach(() => setErrorReport(undefined));

  // Each call of the loader adds a pending promise to `loads`, so its length counts the loads and
  // `loads[0]` settles the first.
  function drawnBeforeItCame() {
    const loads: ReturnType<typeof deferred<Card>>[] = [];
    const late = lateComponent(() => {
      const code = deferred<Card>();
      loads.push(code);
      return code.promise;
    });
    const closed: string[] = [];
    const draw = (text: string) =>
      render(
        <RouteErrorBoundary kind="sheet" onBack={() => closed.push(text)}>
          <late.Late text={text} />
        </RouteErrorBoundary>,
      );
    return { late, loads, closed, draw };
  }

  it('draws nothing until its code has come, then itself; once come, at once and without a second load', async () => {
    const { loads, draw } = drawnBeforeItCame();
    const first = draw('one');
    expect(first.container).toBeEmptyDOMElement();
    await act(async () => loads[0]!.resolve(Card));
    expect(screen.getByText('one')).toBeInTheDocument();
    draw('two');
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
  });

  it('shares one load between what is drawn meanwhile and a load started ahead', async () => {
    const { late, loads, draw } = drawnBeforeItCame();
    const ahead = late.load();
    draw('one');
    draw('two');
    await act(async () => loads[0]!.resolve(Card));
    await expect(ahead).resolves.toBe(Card);
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
  });

  // The draw sees no component, yet by its effect the module is there. The effect goes by what the
  // draw saw, so it still asks for the module, gets it at once and draws again; had it looked at
  // the component instead, the page would stay empty.
  it('draws itself when its code came between a draw without it and that draw’s effect', async () => {
    const { late, loads } = drawnBeforeItCame();
    // Starts the load so that `loads[0]` exists when `Arrives` draws.
    void late.load();
    // The code arrives while the tree draws: its promise settles after the draw, before the effects
    function Arrives() {
      loads[0]!.resolve(Card);
      return null;
    }
    // Outside act, as in the page: the effects run on a later turn than the draw
    const { host, done } = drawOutsideAct(
      <>
        <Arrives />
        <late.Late text="one" />
      </>,
    );
    try {
      await vi.waitFor(() => expect(host).toHaveTextContent('one'), { timeout: 2000 });
    } finally {
      done();
    }
  });

  it('shows the failure page when the code does not come, not as an app fault; the next draw loads again', async () => {
    const { loads, closed, draw } = drawnBeforeItCame();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    draw('one');
    await act(async () => loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toHaveTextContent(ROUTE_FAILURE_TEXT);
    expect(reports.errors).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: ROUTE_FAILURE_BACK }));
    expect(closed).toEqual(['one']);
    // The failed load was forgotten, so this draw's effect starts a second one.
    draw('two');
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve(Card));
    expect(screen.getByText('two')).toBeInTheDocument();
  });
});
