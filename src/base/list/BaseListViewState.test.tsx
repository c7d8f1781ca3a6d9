/*
 * Runs a minimal list screen, with a model, view model and state of its own, on the real base
 * classes and checks the header and footer texts, the rows kept and the pages requested. Each
 * request stays open until a test answers it through `reply`, so the busy states can be observed.
 * A test mounts the screen, calls `frame` to let the first refresh start, answers request 0, then
 * drives the refresh controller or fires touch events. Time moves only through the fake frames and
 * clock, wrapped in `act` so that React has rendered before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { HttpFailure } from '../../retrofit/errors';
import { Selector } from '../observable';
import { getIt } from '../serviceLocator';
import {
  deferred,
  failedRequest,
  installTestPlatform,
  renderInNavigator,
  type Deferred,
  type TestPlatform,
} from '../../../test/support/baseKit';
import { BaseListViewState } from './BaseListViewState';
import { BaseListViewViewModel } from './BaseListViewViewModel';
import { HEADER_COMPLETED_HOLD_MS } from './RefreshController';

class RowsModel {
  /**
   * Grows with each request and is never emptied, answered or not, so it serves as the full log of
   * requests in the order sent.
   */
  pending: { pageNo: number; reply: Deferred<string[]> }[] = [];
  rows(pageNo: number): Promise<string[]> {
    const reply = deferred<string[]>();
    this.pending.push({ pageNo, reply });
    return reply.promise;
  }
}

class RowsViewModel extends BaseListViewViewModel<RowsModel, string> {
  protected modelType() {
    return RowsModel;
  }
  getData(): void {
    // The ticket is taken before the request goes out and handed back with the rows or the
    // failure, so both outcomes carry the mark of the request they belong to.
    const ticket = this.pageTicket();
    this.sendRequest(this.model.rows(this.pageNo), (rows) => this.controlResult(rows, ticket), {
      error: () => this.controlFailure(ticket),
    });
  }
}

const states: _RowsViewState[] = [];

class _RowsViewState extends BaseListViewState<{ label: string }, RowsViewModel> {
  protected viewModelType() {
    return RowsViewModel;
  }
  /**
   * Gives the tests the state object behind the rendered screen, through which they reach the view
   * model, its model and the refresh controller.
   */
  override initState(): void {
    super.initState();
    states.push(this);
  }
  build() {
    // The label scopes text queries to one screen; two are mounted at once in the test with a
    // pushed screen.
    return (
      <section data-testid={this.props.label}>
        {this.buildRefreshList(
          <Selector<RowsViewModel, number> select={(vm) => vm.loadNum}>
            {(_, vm) => <div>{vm.list?.length ?? 0} rows</div>}
          </Selector>,
        )}
      </section>
    );
  }
}
const RowsView = _RowsViewState;

/**
 * In these tests 20 rows act as a full page that leaves the footer open to loading, while 2, 3 or
 * 5 rows end the list.
 */
const rows = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  states.length = 0;
  getIt.reset();
  getIt.registerFactory(RowsModel, () => new RowsModel());
  getIt.registerFactory(RowsViewModel, () => new RowsViewModel());
});
afterEach(() => platform.restore());

/** The list screens in the order they were set up. */
function stateAt(index: number): _RowsViewState {
  const state = states[index];
  if (!state) throw new Error(`no list screen ${index} (${states.length} set up)`);
  return state;
}

/**
 * Includes answered requests: a first load, a refresh and a second page read as `[1, 1, 2]`.
 */
const requestedPages = (state: _RowsViewState) => state.viewModel.model.pending.map((p) => p.pageNo);

function list(label: string) {
  return within(screen.getByTestId(label));
}

/**
 * One 16 ms step of the fake frame clock, enough for the refresh that a screen starts after its
 * first frame.
 */
async function frame() {
  await act(async () => platform.frames.advance(16));
}

/**
 * Settles the request at `index`, counted in sending order and not by page number. The async `act`
 * lets the promise callbacks and the renders they cause finish before the test goes on.
 */
async function reply(state: _RowsViewState, index: number, value: string[] | Error) {
  await act(async () => {
    const request = state.viewModel.model.pending[index];
    if (!request) throw new Error(`no request ${index} (${state.viewModel.model.pending.length} sent)`);
    const { reply } = request;
    if (value instanceof Error) reply.reject(value);
    else reply.resolve(value);
  });
}

describe('a list screen', () => {
  it('refreshes by itself after its first frame and shows the header and footer states', async () => {
    renderInNavigator(<RowsView label="a" />);
    expect(list('a').getByText('下拉刷新')).toBeInTheDocument();
    await frame();
    const state = stateAt(0);
    expect(requestedPages(state)).toEqual([1]);
    expect(list('a').getByText('正在刷新')).toBeInTheDocument();
    await reply(state, 0, rows(20));
    expect(list('a').getByText('刷新成功')).toBeInTheDocument();
    expect(list('a').getByText('20 rows')).toBeInTheDocument();
    expect(list('a').getByText('上拉加载')).toBeInTheDocument();
    // The success text is held for a set time; here only the clock takes the header back to idle.
    act(() => platform.clock.advance(HEADER_COMPLETED_HOLD_MS));
    expect(list('a').getByText('下拉刷新')).toBeInTheDocument();
  });

  it('a short page shows "暂无更多数据" and pulling up then loads nothing', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    await reply(stateAt(0), 0, rows(3));
    expect(list('a').getByText('暂无更多数据')).toBeInTheDocument();
    act(() => stateAt(0).refreshController.requestLoading());
    expect(stateAt(0).viewModel.model.pending).toHaveLength(1);
  });

  it('a new full first page after "no more data" lets pulling up load again', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(3));
    act(() => state.refreshController.requestRefresh());
    await reply(state, 1, rows(20));
    expect(list('a').getByText('上拉加载')).toBeInTheDocument();
    act(() => platform.clock.advance(1000));
    act(() => state.refreshController.requestLoading());
    // The full page 1 reopens the footer and the page count starts over, so the next pull asks for
    // page 2.
    expect(requestedPages(state)).toEqual([1, 1, 2]);
  });

  it('a failed refresh keeps the rows and returns the header to idle, not "done"', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(20));
    act(() => platform.clock.advance(HEADER_COMPLETED_HOLD_MS));
    act(() => state.refreshController.requestRefresh());
    await reply(state, 1, new HttpFailure('connectTimeout', failedRequest, 'no connection'));
    // The clock has not moved since the failure, so the idle text cannot come from a success text
    // that ran out.
    expect(list('a').getByText('下拉刷新')).toBeInTheDocument();
    expect(list('a').getByText('20 rows')).toBeInTheDocument();
  });

  it('a failed refresh at the end of the list keeps "暂无更多数据": pulling up asks for no page again', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(20));
    act(() => platform.clock.advance(1000));
    act(() => state.refreshController.requestLoading());
    await reply(state, 1, rows(5, 'p2-'));
    expect(list('a').getByText('25 rows')).toBeInTheDocument();
    act(() => state.refreshController.requestRefresh());
    await reply(state, 2, new HttpFailure('connectTimeout', failedRequest, 'no connection'));
    expect(list('a').getByText('暂无更多数据')).toBeInTheDocument();
    act(() => platform.clock.advance(1000));
    act(() => state.refreshController.requestLoading());
    // Two pages make 20 + 5 = 25 rows, then the failed refresh asks for page 1. The last pull adds
    // no fourth entry, which it would if the failure had set the footer back to idle.
    expect(requestedPages(state)).toEqual([1, 2, 1]);
    expect(list('a').getByText('25 rows')).toBeInTheDocument();
  });

  it('reacts only to its own list: a short page above leaves the list below untouched', async () => {
    const { navigator } = renderInNavigator(<RowsView label="lower" />);
    await frame();
    await reply(stateAt(0), 0, rows(20));
    // `void` drops what `push` returns, so `act` stays synchronous. The lower screen remains
    // mounted, and the new one is `stateAt(1)`.
    act(() => void navigator.push(<RowsView label="upper" />));
    await frame();
    await reply(stateAt(1), 0, rows(2));
    expect(list('upper').getByText('暂无更多数据')).toBeInTheDocument();
    expect(list('lower').getByText('上拉加载')).toBeInTheDocument();
  });

  it('a completed refresh ends "no more data" also when the view model is refreshed directly', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(3));
    expect(list('a').getByText('暂无更多数据')).toBeInTheDocument();
    // Some lists call their view model's refresh themselves, without resetting the footer first.
    act(() => state.viewModel.refresh());
    await reply(state, 1, rows(20));
    expect(list('a').getByText('上拉加载')).toBeInTheDocument();
  });

  it('a failed further page keeps the rows, returns the footer to idle, and the next pull asks for it again', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(20));
    act(() => platform.clock.advance(1000));
    act(() => state.refreshController.requestLoading());
    expect(list('a').getByText('正在加载')).toBeInTheDocument();
    await reply(state, 1, new HttpFailure('receiveTimeout', failedRequest, 'timed out'));
    expect(list('a').getByText('上拉加载')).toBeInTheDocument();
    expect(list('a').getByText('20 rows')).toBeInTheDocument();
    act(() => state.refreshController.requestLoading());
    // The failed page 2 does not count as loaded; otherwise the third request would be for page 3.
    expect(requestedPages(state)).toEqual([1, 2, 2]);
  });

  it('pulling up on a list that does not scroll (it fits the screen) loads the next page', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(20));
    act(() => platform.clock.advance(1000));
    // jsdom lays nothing out: the list is at its top and at its end at once.
    const control = list('a').getByTestId('refresh-list');
    fireEvent.touchStart(control, { touches: [{ clientY: 300 }] });
    // The finger moves up by 200 px. With the list at both ends at once, the direction of the drag
    // has to decide between footer and header.
    fireEvent.touchMove(control, { touches: [{ clientY: 100 }] });
    expect(list('a').getByText('释放立即加载')).toBeInTheDocument();
    fireEvent.touchEnd(control);
    expect(list('a').getByText('正在加载')).toBeInTheDocument();
    expect(requestedPages(state)).toEqual([1, 2]);
  });

  it('pulling down past the trigger and letting go refreshes', async () => {
    renderInNavigator(<RowsView label="a" />);
    await frame();
    const state = stateAt(0);
    await reply(state, 0, rows(20));
    act(() => platform.clock.advance(HEADER_COMPLETED_HOLD_MS));
    const control = list('a').getByTestId('refresh-list');
    fireEvent.touchStart(control, { touches: [{ clientY: 10 }] });
    // 50 px down leaves the header short of its trigger; the later move to 200 makes 190 px and
    // arms it. The refresh itself starts on release.
    fireEvent.touchMove(control, { touches: [{ clientY: 60 }] });
    expect(list('a').getByText('下拉刷新')).toBeInTheDocument();
    fireEvent.touchMove(control, { touches: [{ clientY: 200 }] });
    expect(list('a').getByText('释放立即刷新')).toBeInTheDocument();
    fireEvent.touchEnd(control);
    expect(list('a').getByText('正在刷新')).toBeInTheDocument();
    expect(state.viewModel.model.pending).toHaveLength(2);
  });
});
