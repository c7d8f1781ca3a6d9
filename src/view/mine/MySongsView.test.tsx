import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FOOTER_COMPLETED_HOLD_MS } from '../../base/list/RefreshController';
import { NavigatorView } from '../../base/navigator';
import { openRoute } from '../../base/routes';
import { idRange, installLibrary, playlistPage, type LibraryFixture } from '../../../test/support/libraryKit';
import { expiredReply, noneReply } from '../../../test/support/mineKit';
import { MySongsView } from './MySongsView';
import { nextFrame } from '../../../test/support/waits';

vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return { ...actual, openRoute: vi.fn(() => null) };
});

let t: LibraryFixture;
beforeEach(async () => {
  t = await installLibrary();
  vi.mocked(openRoute).mockClear();
});
afterEach(() => t.restore());

async function open(first: number[]): Promise<void> {
  t.navigator.push(<MySongsView />, { name: 'mySongs' });
  render(<NavigatorView navigator={t.navigator} />);
  await nextFrame();
  t.server.next('getMySongs').resolve(playlistPage(first));
  await nextFrame();
}

async function answerList(ids: number[]): Promise<void> {
  t.server.next('getMySongs').resolve(playlistPage(ids));
  await nextFrame();
}

async function pullUp(): Promise<void> {
  await act(async () => {
    t.fakes.clock.advance(FOOTER_COMPLETED_HOLD_MS);
    fireEvent.scroll(screen.getByTestId('refresh-list'));
  });
}

const field = () => screen.queryByRole('textbox', { name: '歌单标题' });
const tiles = () => screen.queryAllByRole('button', { name: /深夜歌单/ });

async function openSheet(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '创建歌单' }));
  await nextFrame();
}

async function type(text: string): Promise<void> {
  await act(async () => void fireEvent.change(field()!, { target: { value: text } }));
}

async function press(text: '确定' | '取消'): Promise<void> {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: text })));
  await nextFrame();
}

describe('MySongsView', () => {
  it('no own playlist: the empty view and no title row; a creation replaces them by the title row and one tile', async () => {
    await open([]);
    expect(screen.getByRole('heading', { name: '我的歌单' })).toBeInTheDocument();
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
    expect(screen.queryByText(/创建歌单（/)).toBeNull();
    await openSheet();
    expect(screen.getByText('创建歌单', { selector: '.library-sheet__header-text' })).toBeInTheDocument();
    await type('雨夜');
    await press('确定');
    expect(t.server.next('createGedan').args).toEqual(['雨夜']);
    expect(field()).toBeNull();
    t.server.next('createGedan').resolve(noneReply());
    await nextFrame();
    expect(t.fakes.toast.messages).toEqual(['歌单创建成功！']);
    await answerList([1]);
    expect(screen.getByText('创建歌单（1个）')).toBeInTheDocument();
    expect(tiles()).toHaveLength(1);
  });

  it('the sheet stays open on a tap beside it and on "确定" with an empty field; a title of blanks is sent as it is', async () => {
    await open([1]);
    await openSheet();
    fireEvent.click(screen.getByTestId('nav-barrier'));
    await nextFrame();
    expect(field()).not.toBeNull();
    await press('确定');
    expect(t.fakes.toast.messages).toEqual(['请填写歌单标题']);
    expect(field()).not.toBeNull();
    await type('   ');
    await press('确定');
    expect(t.server.next('createGedan').args).toEqual(['   ']);
  });

  it('takes no 21st character, counting characters as they are seen', async () => {
    await open([1]);
    await openSheet();
    const nineteen = '夜'.repeat(18) + '👍🏽';
    await type(nineteen);
    await type(`${nineteen}🇨🇳`);
    expect(screen.getByText('20/20')).toBeInTheDocument();
    await type(`${nineteen}🇨🇳雨`);
    expect(field()).toHaveValue(`${nineteen}🇨🇳`);
    await press('确定');
    expect(t.server.next('createGedan').args).toEqual([`${nineteen}🇨🇳`]);
  });

  it.each([
    ['"取消"', () => press('取消')],
    ['the back key', async () => act(() => void t.navigator.maybePop())],
  ])('closed by %s, nothing is sent and the next sheet starts empty', async (_how, close) => {
    await open([1]);
    await openSheet();
    await type('雨夜');
    await close();
    await nextFrame();
    expect(field()).toBeNull();
    await openSheet();
    expect(field()).toHaveValue('');
    expect(t.server.of('createGedan')).toHaveLength(0);
  });

  it.each([
    ['success false', noneReply(false, '名称重复'), ['歌单创建失败！'], []],
    ['code -1', expiredReply(), [], ['login']],
  ])('a creation answered with %s refreshes nothing', async (_n, reply, toasts, opened) => {
    await open([1]);
    await openSheet();
    await type('雨夜');
    await press('确定');
    t.server.next('createGedan').resolve(reply);
    await nextFrame();
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(t.routeNames().filter((n) => n === 'login')).toEqual(opened);
    expect(t.server.of('getMySongs')).toHaveLength(1);
  });

  it('the 21st playlist, created after the list ran out, is reached by the next pull-up', async () => {
    await open(idRange(20, 1));
    await pullUp();
    await answerList([]);
    expect(screen.getByText('暂无更多数据')).toBeInTheDocument();
    await openSheet();
    await type('第二十一个');
    await press('确定');
    t.server.next('createGedan').resolve(noneReply());
    await nextFrame();
    await answerList(idRange(20, 1));
    expect(screen.queryByText('暂无更多数据')).toBeNull();
    await pullUp();
    expect(t.server.next('getMySongs').args[0]).toEqual({ pageNo: 2, pageSize: 20 });
    await answerList([21]);
    expect(screen.getByText('创建歌单（21个）')).toBeInTheDocument();
    expect(tiles()).toHaveLength(21);
  });

  it('a tile opens the detail of the own playlist', async () => {
    await open([4, 5]);
    fireEvent.click(tiles()[1]!);
    const [, route, args] = vi.mocked(openRoute).mock.calls[0]!;
    expect(route).toBe('gedanDetail');
    expect(args).toMatchObject({ itemBean: { id: 5 }, isFormMySongs: true });
  });
});
