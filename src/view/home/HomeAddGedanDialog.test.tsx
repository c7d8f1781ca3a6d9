/*
 * Runs the add-to-playlist dialog and its playlist creation sheet through real taps, against a
 * server that answers only when told to. A test opens the dialog from a small play screen, taps or
 * types, checks which requests went out, then hands over a reply and checks the rows, the toasts
 * and the navigator's routes. Because a request stays pending until its reply is given, a test can
 * also look at the state in between. The platform and the server are shared variables, made anew
 * before every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import {
  installTestPlatform,
  renderInNavigator,
  type RenderedApp,
  type TestPlatform,
} from '../../../test/support/baseKit';
import type { JsonObject } from '../../beans/json';
import { HomeModel } from '../../model/HomeModel';
import { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { addToGedan } from './HomeAddGedanDialog';
import {
  lost,
  ok,
  playlistsReply,
  refused,
  SheetServer,
  signInAgain,
  songOf,
  unreadable,
} from '../../../test/support/playSheetsKit';
import { flush } from '../../../test/support/waits';

// The sign-in screen is reduced to one text, so a test can tell that it opened by finding that
// text.
vi.mock('../login/LoginView', () => ({ LoginView: () => <div>sign-in screen</div> }));

let platform: TestPlatform;
let server: SheetServer;
beforeEach(() => {
  platform = installTestPlatform();
  server = new SheetServer();
  // Registrations outlive a test, so they are cleared before this test's server takes over the
  // model.
  getIt.reset();
  getIt.registerFactory(HomeModel, () => server.model());
});
afterEach(() => platform.restore());

interface Screen extends RenderedApp {
  /**
   * True while the opening may run. It turns false when a load starts and true again once the
   * reply is in, whether or not a dialog opened.
   */
  guard: { sheetReady: boolean };
  tap(): void;
}

/** A play screen showing song 321, whose add-to-playlist button runs the opening. */
function playScreen(): Screen {
  const app = renderInNavigator(<div>play screen</div>);
  // One object for all taps of this screen: a second tap has to see what the first one changed.
  const guard = { sheetReady: true };
  const screenVm = new HomePlayViewModel();
  screenVm.context = app.navigator.context;
  screenVm.init();
  // The 321 here is the first argument the tests expect in "insertSong".
  screenVm.selectedSong = songOf(321);
  const tap = () =>
    act(() =>
      addToGedan({
        context: app.navigator.context,
        screen: guard,
        screenViewModel: screenVm,
        // The opening gets view models of its own from here, apart from the screen's, with the
        // context set before init as above.
        makeViewModel: () => {
          const vm = new HomePlayViewModel();
          vm.context = app.navigator.context;
          vm.init();
          return vm;
        },
        createSheetHeader: () => <div className="sheet-header">创建歌单</div>,
      }),
    );
  return { ...app, guard, tap };
}

/**
 * Leaves the dialog open with its list loaded. The default reply has two playlists: 7 with a name
 * and a count, and 8 with nothing but its id, so a record with missing fields is always among the
 * rows.
 */
async function openDialog(reply: JsonObject = playlistsReply({ id: 7, name: '夜雨', musicNum: 3 }, { id: 8 })) {
  const s = playScreen();
  s.tap();
  await act(async () => server.answer('getMySongs', reply));
  await flush();
  return s;
}

/**
 * Looked up afresh on every call and limited to the dialog, so that texts of the play screen or
 * the sheet are not matched.
 */
const dialog = () => within(screen.getByRole('dialog', { name: '收藏到歌单' }));
const dialogRows = () => [...document.querySelectorAll('.add-gedan__row')].map((r) => r.textContent);
const closeButton = () => screen.getByRole('button', { name: '关闭' });
const titleField = () => screen.getByLabelText('歌单标题') as HTMLInputElement;

/**
 * Needs the dialog open. The text waited for is the header that playScreen passes in, so finding
 * it means the sheet is up.
 */
async function openCreateSheet() {
  act(() => dialog().getByText('新建歌单').click());
  await screen.findByText('创建歌单');
}

describe('opening the dialog', () => {
  it('loads the own playlists once, then shows one row per playlist with its count text', async () => {
    const s = playScreen();
    s.tap();
    expect(s.guard.sheetReady).toBe(false);
    // A tap while the first load is pending must send nothing: the check below still finds a
    // single request.
    s.tap();
    expect(server.sent('getMySongs')).toEqual([[{ pageNo: 1, pageSize: 1000 }]]);
    await act(async () => server.answer('getMySongs', playlistsReply({ id: 7, name: '夜雨', musicNum: 3 })));
    expect(s.guard.sheetReady).toBe(true);
    // The row's text joins the name and the count without a space; the next check reads the count
    // alone.
    expect(dialogRows()).toEqual(['夜雨栖眠坊  3首']);
    expect(document.querySelector('.add-gedan__count')?.textContent).toBe('栖眠坊  3首');
  });

  it('with no own playlists the list area is empty, without an empty-state text', async () => {
    await openDialog(playlistsReply());
    expect(dialogRows()).toEqual([]);
    expect(screen.queryByText('这里，空空的~')).toBeNull();
  });

  // The replies are functions, so each case makes its own when the test runs.
  it.each<[string, () => JsonObject | Error]>([
    ['an unreadable reply', () => unreadable],
    ['a lost request', lost],
    ['a reply without data', () => refused()],
  ])('%s opens nothing and lets the buttons work again', async (_, reply) => {
    const s = playScreen();
    s.tap();
    await act(async () => server.answer('getMySongs', reply()));
    expect(s.guard.sheetReady).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    s.tap();
    // The second request proves that the buttons really work again, beyond the flag being true.
    expect(server.sent('getMySongs')).toHaveLength(2);
  });

  it('code -1 opens the sign-in screen and lets the buttons work again', async () => {
    const s = playScreen();
    s.tap();
    await act(async () => server.answer('getMySongs', signInAgain));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(s.guard.sheetReady).toBe(true);
  });

  it('neither the back key nor a tap outside closes it; the close button does', async () => {
    const s = await openDialog();
    // False means the navigator did not pop: the dialog refuses the back key.
    expect(s.navigator.maybePop()).toBe(false);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => closeButton().click());
    // One route left is the play screen itself.
    expect(s.navigator.routes).toHaveLength(1);
  });
});

describe('adding the song', () => {
  it('sends the song and the playlist; success says so and closes the dialog', async () => {
    const s = await openDialog();
    act(() => dialog().getByRole('button', { name: '夜雨' }).click());
    expect(server.sent('insertSong')).toEqual([[321, 7]]);
    await act(async () => server.answer('insertSong', ok('添加成功')));
    // The toast is the dialog's own wording with "！", not the server's message; a refusal, in
    // contrast, shows the server's text as it came.
    expect(platform.toast.shown).toEqual([{ message: '添加成功！', length: 'short', position: 'center' }]);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it.each(pressKeys)('a playlist row is reached by Tab and sends the song on %s', async (key) => {
    await openDialog();
    await pressFromKeyboard(dialog().getByRole('button', { name: '夜雨' }), key);
    expect(server.sent('insertSong')).toEqual([[321, 7]]);
  });

  it('a refused add shows the server’s message and keeps the dialog for another choice', async () => {
    await openDialog();
    act(() => dialog().getByRole('button', { name: '夜雨' }).click());
    await act(async () => server.answer('insertSong', refused('歌曲已在歌单中')));
    expect(platform.toast.messages).toEqual(['歌曲已在歌单中']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('code -1 opens the sign-in screen over the dialog, which stays', async () => {
    const s = await openDialog();
    act(() => dialog().getByRole('button', { name: '夜雨' }).click());
    await act(async () => server.answer('insertSong', signInAgain));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    // Routes from bottom to top: the play screen, the dialog, the sign-in screen.
    expect(s.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    expect(platform.toast.messages).toEqual([]);
  });
});

describe('creating a playlist', () => {
  it('an empty title is refused at the bottom of the screen and the sheet stays', async () => {
    await openDialog();
    await openCreateSheet();
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(platform.toast.shown).toEqual([{ message: '请填写歌单标题', length: 'short', position: 'bottom' }]);
    expect(screen.getByText('创建歌单')).toBeInTheDocument();
    expect(server.sent('createGedan')).toEqual([]);
  });

  // Each case gives the typed title and the one expected both in the field and in the request. Of
  // 21 characters 20 remain, while three blanks count as a title because nothing is trimmed.
  it.each([
    ['20 characters', '夜'.repeat(20), '夜'.repeat(20)],
    ['21 characters, the 21st cut', '夜'.repeat(21), '夜'.repeat(20)],
    ['blanks only, sent as they stand', '   ', '   '],
  ])('%s', async (_, typed, sent) => {
    await openDialog();
    await openCreateSheet();
    fireEvent.change(titleField(), { target: { value: typed } });
    expect(titleField().value).toBe(sent);
    act(() => screen.getByRole('button', { name: '确定' }).click());
    await flush();
    expect(server.sent('createGedan')).toEqual([[sent]]);
    // The creation has had no answer yet, so the sheet closes without waiting for the server.
    expect(screen.queryByText('创建歌单')).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a created playlist is shown after the list is loaded again', async () => {
    await openDialog(playlistsReply());
    await openCreateSheet();
    fireEvent.change(titleField(), { target: { value: '晨光' } });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    // Lets the confirmed title reach the server; only then is there a request to answer.
    await flush();
    await act(async () => server.answer('createGedan', ok('创建成功')));
    expect(platform.toast.messages).toEqual(['歌单创建成功！']);
    // One load from the opening and one after the creation.
    expect(server.sent('getMySongs')).toHaveLength(2);
    await act(async () => server.answer('getMySongs', playlistsReply({ id: 9, name: '晨光', musicNum: 0 })));
    expect(dialogRows()).toEqual(['晨光栖眠坊  0首']);
  });

  it.each<[string, () => JsonObject | Error]>([
    ['lost', lost],
    ['unreadable', () => unreadable],
  ])('a %s reload after the creation leaves the list as it was', async (_, reply) => {
    await openDialog();
    await openCreateSheet();
    fireEvent.change(titleField(), { target: { value: '晨光' } });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    await flush();
    await act(async () => server.answer('createGedan', ok()));
    await act(async () => server.answer('getMySongs', reply()));
    // The two rows of openDialog's default reply.
    expect(dialogRows()).toHaveLength(2);
  });

  it('a refused creation says so; nothing is loaded again', async () => {
    await openDialog();
    await openCreateSheet();
    fireEvent.change(titleField(), { target: { value: '晨光' } });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    await flush();
    await act(async () => server.answer('createGedan', refused('歌单名称重复')));
    // A fixed text, so the server's reason "歌单名称重复" is not shown.
    expect(platform.toast.messages).toEqual(['歌单创建失败！']);
    expect(server.sent('getMySongs')).toHaveLength(1);
  });

  // The back key goes through the navigator, which is why each way of closing is handed the
  // screen. Unlike the dialog, the sheet does give way to it.
  it.each<[string, (s: Screen) => void]>([
    ['"取消"', () => screen.getByRole('button', { name: '取消' }).click()],
    ['the back key', (s) => void s.navigator.maybePop()],
  ])('%s closes the sheet without a title; the dialog stays', async (_, close) => {
    const s = await openDialog();
    await openCreateSheet();
    fireEvent.change(titleField(), { target: { value: '晨光' } });
    act(() => close(s));
    await flush();
    expect(screen.queryByText('创建歌单')).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The typed title is dropped, not sent.
    expect(server.sent('createGedan')).toEqual([]);
  });
});
