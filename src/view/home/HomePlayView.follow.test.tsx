import { act } from '@testing-library/react';
import { PlaylistEventMessage } from '../../utils/events';
import { spUtils } from '../../utils/SpUtils';
import {
  handler,
  model,
  open,
  player,
  replaceHandler,
  setUpPlayScreen,
  shownName,
  song,
  tap,
  vm,
} from '../../../test/support/playScreenKit';
import { settle } from '../../../test/support/waits';

setUpPlayScreen();

describe('following the handler', () => {
  async function openWithQueue(recent: number[]) {
    model.recent = () => recent.map((id) => song(id));
    await open({ song: song(7) });
  }

  /** The song the screen shows and the one the handler plays are the same. */
  function expectShowsWhatPlays() {
    const playing = handler.mediaItem.value?.id;
    expect(String(vm.selectedSong?.id)).toBe(playing);
    expect(shownName()).toBe(`歌${playing}`);
    const row = vm.gequList.findIndex((s) => s.selected);
    expect(row).toBe(vm.currentIndex);
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(row);
  }

  it('shows each song the handler moves to, in sequential order', async () => {
    await openWithQueue([1, 2, 3]);
    await tap('下一首');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌1');
    await act(async () => player.complete());
    await settle();
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌2');
  });

  it('in shuffled order shows the entry playing, not the row at the queue position nor the first copy', async () => {
    await openWithQueue([1, 2, 1]);
    await tap('顺序播放'); // to shuffled: the screen holds still until the next control
    act(() => player.setShuffleOrder([0, 3, 1, 2]));
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'none', shuffleMode: 'all' });
    await tap('下一首');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌1');
    expect(vm.currentIndex).toBe(3);
  });

  it('entering shuffled order renumbers the queue: next then shows the entry that plays, at the same position', async () => {
    // the drawn order plays list rows 0, 2, 1: row 2 moves from position 2 to 1, and next plays row 1 at position 2
    await replaceHandler({ shuffleOrders: [[0, 2, 1]] });
    const list = () => [song(1), song(2), song(3)];
    await act(() => handler.refreshMediaLibrary(list()));
    await act(() => handler.skipToQueueItem(2));
    await open({ song: song(3), songs: list(), fromList: true });
    expect(shownName()).toBe('歌3');
    await tap('顺序播放');
    expect(handler.playbackState.value.queueIndex).toBe(1);
    await tap('下一首');
    expect(handler.mediaItem.value?.id).toBe('2');
    expect(handler.playbackState.value.queueIndex).toBe(2);
    expectShowsWhatPlays();
    expect(vm.currentIndex).toBe(1);
  });

  it('songs that ended during the hold: a next tap with no next song shows the song that plays now', async () => {
    await openWithQueue([1, 2, 3]); // rows 歌7, 歌1, 歌2, 歌3
    await act(() => handler.skipToQueueItem(2));
    await settle();
    expect(shownName()).toBe('歌2');
    await tap('顺序播放'); // to shuffled, with no repeat: the screen holds still
    // the drawn order plays rows 2, 3, 0, 1 and then has no next
    act(() => player.setShuffleOrder([2, 3, 0, 1]));
    for (let i = 0; i < 3; i++) await act(async () => player.complete());
    await settle();
    expect(handler.mediaItem.value?.id).toBe('1');
    expect(shownName()).toBe('歌2');
    // the tap ends the hold; with nothing next it only lets the screen follow again
    await tap('下一首');
    expect(handler.mediaItem.value?.id).toBe('1');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌1');
  });

  it('in single order and with the same song twice, marks the entry playing', async () => {
    await openWithQueue([1, 2, 1]);
    await tap('顺序播放');
    await tap('随机播放'); // to single
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'one', shuffleMode: 'none' });
    await act(() => handler.skipToQueueItem(3));
    await tap('暂停');
    await tap('播放');
    expectShowsWhatPlays();
    expect(vm.currentIndex).toBe(3);
  });

  it('after a reorder and after the list was rebuilt on its own', async () => {
    await openWithQueue([1, 2, 3]);
    // a reorder that the queue follows: song 3 moves up to row 1
    await act(() => handler.moveQueueItem(3, 1));
    const [moved] = vm.gequList.splice(3, 1);
    vm.gequList.splice(1, 0, moved!);
    await tap('下一首');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌3');

    // the list rebuilt in another order while the queue stays as it is
    model.recent = () => [song(1), song(2)];
    await act(async () => vm.getGequData(() => {}));
    await settle();
    expect(vm.gequList.map((s) => s.id)).toEqual([3, 1, 2]);
    await tap('下一首');
    expect(shownName()).toBe('歌1');
    expect(vm.currentIndex).toBe(1);
  });

  it('a play-list row plays that row, in shuffled order too', async () => {
    await openWithQueue([1, 2, 3]);
    await tap('顺序播放');
    act(() => player.setShuffleOrder([0, 2, 3, 1]));
    await act(async () => spUtils.eventBus.fire(new PlaylistEventMessage(3)));
    await settle();
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌3');
    expect(model.calls).toContain('count 3');
  });

  it('ignores a queue position beyond the list', async () => {
    model.recent = () => [];
    await open({ song: song(7), songs: [song(7)], fromList: true });
    await act(() => handler.refreshMediaLibrary([song(7), song(8)]));
    await act(() => handler.skipToQueueItem(1));
    await settle();
    expect(shownName()).toBe('歌7');
  });
});
