/*
 * Opens the play screen on song 7 and works it as a listener would: play order, skipping,
 * collecting, seeking, page steps and sharing. Taps go in through the button labels, and the
 * results are read back from the handler's playback state, the player's and server's call records,
 * the toasts and the page itself. The support kit holds the shared objects (`handler`, `player`,
 * `model`, `vm`), so a test scripts `model` before `open` and looks at `vm` after it. Time moves
 * through the fake clock, with `settle` letting pending replies land.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ScrollEventMessage } from '../../utils/events';
import { spUtils } from '../../utils/SpUtils';
import {
  button,
  fakes,
  handler,
  model,
  open,
  picture,
  player,
  routeNames,
  setUpPlayScreen,
  shownName,
  song,
  tap,
  vm,
} from '../../../test/support/playScreenKit';
import { settle } from '../../../test/support/waits';
import { PAGE_STEP_MS } from './HomePlayView';

// Vitest hoists this above the imports, so the screen gets the stub too; its one line of text is
// what the sign-in test looks for.
vi.mock('../login/LoginView', () => ({ LoginView: () => <p>sign-in screen</p> }));

setUpPlayScreen();

describe('controls', () => {
  beforeEach(async () => {
    // The queue becomes the shown song and then these, so rows 0, 1 and 2 are 歌7, 歌1 and 歌2.
    model.recent = () => [song(1), song(2)];
    await open({ song: song(7) });
  });

  // One button steps through the orders and is named after the order now on, so the taps of a row
  // must follow the names as they change. Sequential order reads as repeat "all": three taps lead
  // back to it.
  it.each<[string, string[], string, { repeatMode: string; shuffleMode: string }]>([
    ['sequential to shuffled', ['顺序播放'], '随机播放', { repeatMode: 'none', shuffleMode: 'all' }],
    ['shuffled to single', ['顺序播放', '随机播放'], '单曲循环', { repeatMode: 'one', shuffleMode: 'none' }],
    [
      'single to sequential',
      ['顺序播放', '随机播放', '单曲循环'],
      '顺序播放',
      { repeatMode: 'all', shuffleMode: 'none' },
    ],
  ])('the play order steps %s, showing one icon', async (_name, taps, shown, modes) => {
    for (const t of taps) await tap(t);
    expect(handler.playbackState.value).toMatchObject(modes);
    const icons = ['顺序播放', '随机播放', '单曲循环'].filter((n) => screen.queryByRole('button', { name: n }));
    expect(icons).toEqual([shown]);
  });

  it('previous at the first song in shuffled order does nothing; next at the last plays nothing but lets go', async () => {
    await tap('顺序播放'); // shuffled: no repeat
    // With this order 歌7 is first, so there is no previous entry and the player must get no call
    // at all.
    act(() => player.setShuffleOrder([0, 1, 2]));
    const seeks = player.calls.length;
    await tap('上一首');
    expect(player.calls.length).toBe(seeks);
    // the screen still holds still: a song the handler moves to by itself is not shown
    await act(() => handler.skipToQueueItem(2));
    await settle();
    expect(shownName()).toBe('歌7');
    await tap('下一首'); // at the last: nothing to skip to, but the screen follows again, to the song playing
    expect(shownName()).toBe('歌2');
    await act(() => handler.skipToQueueItem(1));
    await settle();
    expect(shownName()).toBe('歌1');
  });

  it('collects and uncollects the song shown', async () => {
    await tap('收藏');
    expect(fakes.toast.messages).toEqual(['歌曲收藏成功！']);
    await tap('取消收藏');
    expect(fakes.toast.messages).toEqual(['歌曲收藏成功！', '取消歌曲收藏成功！']);
    expect(button('收藏')).toBeTruthy();
    // Both taps send the same request: the server flips the state, and the screen learns from it
    // which way it went.
    expect(model.calls.filter((c) => c.startsWith('collect'))).toEqual(['collect 7 1', 'collect 7 1']);
  });

  it('collected elsewhere after the screen read it: a tap takes it out, and the screen says so', async () => {
    model.collected.add(7);
    const details = model.calls.filter((c) => c === 'detail 7').length;
    // The screen still offers 收藏 from its earlier read, but the request removes the song. The one
    // extra detail request is how the toast and the icon come out right.
    await tap('收藏');
    expect(model.collected.has(7)).toBe(false);
    expect(model.calls.filter((c) => c === 'detail 7')).toHaveLength(details + 1);
    expect(fakes.toast.messages).toEqual(['取消歌曲收藏成功！']);
    expect(button('收藏')).toBeTruthy();
  });

  it.each(['收藏', '分享', '收藏到歌单', '评论'])('%s without an account opens the sign-in screen', async (name) => {
    spUtils.token = '';
    await tap(name);
    expect(routeNames()).toEqual([undefined, 'play', 'login']);
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });

  it('seeks where the finger lifts, and not while it drags', async () => {
    await act(async () => player.elapse(5000));
    const slider = screen.getByRole('slider', { name: '播放进度' });
    const rail = slider.firstElementChild as HTMLElement;
    // jsdom does no layout and reports zero sizes, so the rail gets a width of 300. Over a 60 s
    // song, x = 150 is then half way: 30 s, sent to the player as 30000 ms.
    rail.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 3 }) as DOMRect;
    expect(slider.getAttribute('aria-valuemax')).toBe('60');
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 30 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150 });
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
    const before = player.calls.length;
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    await settle();
    expect(player.calls.slice(before)).toEqual(['seek 30000']);
    expect(fakes.logger.lines).toContain('onChangeEnd==30');
  });
});

describe('background pages', () => {
  it('step every 30 s from the last back to the first, announcing each page; a song without any keeps the picture', async () => {
    model.backgrounds.set(7, [picture(1), picture(2)]);
    model.recent = () => [song(1)];
    const pages: number[] = [];
    spUtils.eventBus.on(ScrollEventMessage, (e) => pages.push(e.index));
    await open({ song: song(7) });
    for (let i = 0; i < 3; i++) {
      await act(async () => fakes.clock.advance(PAGE_STEP_MS));
      await act(async () => fakes.clock.advance(400)); // the slide comes to rest
      await settle();
    }
    // Two pictures, starting on page 0: the steps go to 1, back to 0, then to 1, which leaves bg2
    // as the picture.
    expect(pages).toEqual([1, 0, 1]);
    expect(vm.bgImage).toBe('https://media.example/bg2.jpg');

    await tap('下一首');
    expect(shownName()).toBe('歌1');
    expect(vm.bgImageList).toEqual([]);
    expect(vm.bgImage).toBe('https://media.example/bg2.jpg');
    // the topmost still picture
    const still = [...document.querySelectorAll('.play-view__still-layer:last-child img')].at(-1);
    expect(still?.getAttribute('src')).toBe('https://media.example/bg2.jpg');
  });
});

describe('sharing', () => {
  beforeEach(async () => {
    model.backgrounds.set(7, [picture(1)]);
    // The record is opened under another name than the detail reply carries; the shared title 歌7
    // shows that the reply's name wins.
    await open({ song: song(7, { name: '夜雨' }) });
  });

  it.each<[string, string, string | null]>([
    ['微信朋友圈', 'timeline', null],
    ['微信好友', 'session', null],
  ])('%s shares the song to the %s', async (target, scene) => {
    await tap('分享');
    await tap(target);
    expect(fakes.wechatShare.shared).toEqual([
      {
        webpageUrl: expect.stringMatching(/\/fx\/index\.html\?musicID=7&musicName=/),
        title: '歌7',
        description: '一起听歌吧！',
        thumbnailUrl: 'https://media.example/7.jpg',
        scene,
      },
    ]);
    expect(fakes.wechatShare.shared[0]?.webpageUrl).toContain('&bgImg=https%3A%2F%2Fmedia.example%2Fbg1.jpg');
    expect(fakes.logger.lines).toContain('====>share response type:2 0');
  });

  it('"取消" or a tap outside asks nothing; without WeChat the toast shows', async () => {
    await tap('分享');
    await tap('取消');
    await tap('分享');
    fireEvent.click(screen.getByTestId('nav-barrier'));
    await settle();
    // Set after both dismissals, so that a share wrongly sent by one of them would still be
    // recorded.
    fakes.wechatShare.installed = false;
    await tap('分享');
    await tap('微信好友');
    expect(fakes.wechatShare.shared).toEqual([]);
    expect(fakes.toast.messages).toEqual(['该手机未安装微信app']);
  });
});
