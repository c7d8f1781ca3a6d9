/*
 * Drives the timed scene's screen through its opening, the Start tap with its refusals, and the
 * same steps made from the keyboard, up to the held key that ends a running scene. Every test
 * awaits openScene first, then turns wheels, taps or presses, and reads the outcome from the view
 * model, the audio handler's state, the navigator and the calls recorded by the fakes. Two time
 * sources matter: fakes.clock moves the timers and the time of day, while fakes.frames fills the
 * ring of the long press.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import type { PlayMusicListSongItemBean } from '../../beans/PlayMusicListSongBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { longPressDelayMs } from '../../utils/CircleProgressButton';
import { SpUtils } from '../../utils/SpUtils';
import { song } from '../../../test/audio/handlerFixture';
import { pressFromKeyboard, pressKeys, tabTo } from '../../../test/support/keyboardKit';
import { entry, transportError } from '../../../test/support/sceneKit';
import {
  advance,
  fakes,
  handler,
  navigator,
  openScene,
  player,
  server,
  setUpSceneScreen,
  startAt2111,
  startButton,
  turn,
  wheel,
} from '../../../test/support/sceneScreenKit';
import { NO_SONGS_TEXT, TIME_REFUSED_TEXT } from './HomeDetailView';
import { flush } from '../../../test/support/waits';

setUpSceneScreen();

describe('opening the scene', () => {
  it('stops and clears what played, sets the sequential order and shows now + 1 h on the wheels', async () => {
    await openScene();
    expect(player.calls[0]).toBe('stop');
    expect(handler.playbackState.value.repeatMode).toBe('all');
    expect(handler.playbackState.value.shuffleMode).toBe('none');
    expect([wheel('小时').dataset['value'], wheel('分钟').dataset['value']]).toEqual(['22', '10']);
    expect(server.sceneQueries).toEqual([{ pageNo: 1, pageSize: 100, type: '3' }]);
    expect(handler.queue.value.map((i) => i.id)).toEqual(['11', '12', '13']);
    expect(screen.queryByRole('button', { name: '长按结束' })).toBeNull();
  });

  it("forgets the previous scene's list even when its own load fails", async () => {
    // A leftover song stands in the shared list before the screen opens. initState empties
    // SpUtils.songs before it asks for the new list, so a load that fails still leaves nothing of
    // the earlier scene to show or play.
    SpUtils.songs = [song(99)];
    const { vm } = await openScene({ firstLoad: transportError });
    expect(SpUtils.songs).toEqual([]);
    expect(vm.songs).toEqual([]);
    expect(handler.queue.value).toEqual([]);
  });
});

describe('the Start tap', () => {
  // The prepare step runs after opening, so it acts on a drawn screen. In the last row no wheel is
  // touched, the end stays at opening time plus one hour, and a jump of 3,600,000 ms brings the
  // clock level with it; compareTime wants the end strictly later than now, so equality is
  // refused.
  it.each<[string, PlayMusicListSongItemBean[], () => void, string]>([
    ['the current minute', [entry(1, 11)], () => (turn('小时', 21), turn('分钟', 10)), TIME_REFUSED_TEXT],
    ['an empty scene', [], () => turn('分钟', 11), NO_SONGS_TEXT],
    ['both: the time is checked first', [], () => (turn('小时', 21), turn('分钟', 10)), TIME_REFUSED_TEXT],
    ['untouched wheels an hour later', [entry(1, 11)], () => fakes.clock.jump(3600_000), TIME_REFUSED_TEXT],
  ])('refuses %s', async (_name, entries, prepare, toast) => {
    const { vm } = await openScene({ entries });
    prepare();
    fireEvent.click(startButton());
    await flush();
    expect(fakes.toast.messages).toEqual([toast]);
    expect(vm.started).toBe(false);
    expect(player.calls).not.toContain('play');
  });

  it('takes a wheel time already past today as tomorrow: the scene runs past midnight', async () => {
    const { vm } = await openScene();
    // At 21:10 the wheels' 07:00 has already gone by, so the end becomes 07:00 on 2 June (month
    // index 5 is June). The two advances then check both sides of that moment, one second before
    // it and exactly on it.
    turn('小时', 7);
    turn('分钟', 0);
    fireEvent.click(startButton());
    await flush();
    expect(vm.started).toBe(true);
    await advance(new Date(2024, 5, 2, 6, 59, 59).getTime() - fakes.clock.now());
    expect(vm.ended).toBe(false);
    await advance(1000);
    expect(vm.ended).toBe(true);
  });

  it('primes the ring, starts the scene and plays from the first song', async () => {
    const { vm } = await openScene();
    player.calls.length = 0;
    await startAt2111();
    expect(fakes.ringAudio.calls).toEqual(['prime']);
    expect(vm.started).toBe(true);
    expect(player.calls).toEqual(expect.arrayContaining(['stop', 'seek 0 @0', 'play']));
    expect(handler.playbackState.value.playing).toBe(true);
    expect(vm.currentSong?.id).toBe(11);
    expect(wheel('小时')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: '长按结束' })).toBeInTheDocument();
  });

  it('keeps a song that already plays', async () => {
    const { vm } = await openScene();
    await act(async () => {
      await handler.skipToQueueItem(2);
      await handler.play();
    });
    // Emptied after the manual start, so the empty list expected below proves that the tap itself
    // sent the player nothing: _playFirst returns early when a song is playing.
    player.calls.length = 0;
    await startAt2111();
    expect(vm.started).toBe(true);
    expect(player.calls).toEqual([]);
    expect(handler.playbackState.value.queueIndex).toBe(2);
  });
});

describe('from the keyboard', () => {
  it.each(pressKeys)('%s on the start button starts the scene', async (key) => {
    const { vm } = await openScene();
    turn('小时', 21);
    turn('分钟', 11);
    await pressFromKeyboard(startButton(), key);
    await flush();
    expect(vm.started).toBe(true);
  });

  it.each(pressKeys)('the gear is named "设置"; %s on it opens the alarm settings', async (key) => {
    await openScene();
    // the settings page asks for its rings, which never come here
    getIt.registerFactory(DiscoveryModel, () => ({ getClockMusics: () => new Promise(() => {}) }) as never);
    await pressFromKeyboard(screen.getByRole('button', { name: '设置' }), key);
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('alarmSettings');
  });

  it('a held Enter on "长按结束" ends the scene once the ring is full', async () => {
    const { vm } = await openScene();
    await startAt2111();
    const button = screen.getByRole('button', { name: '长按结束' });
    await tabTo(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    await advance(longPressDelayMs);
    await act(async () => fakes.frames.advance(2900));
    // Keyboards repeat keydown while a key is held. The repeat must not restart the fill: 2,900 ms
    // plus 200 ms passes the three seconds, whereas a restart here would leave just 200 ms.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(vm.ended).toBe(false);
    await act(async () => fakes.frames.advance(200));
    fireEvent.keyUp(button, { key: 'Enter' });
    await flush();
    expect(vm.ended).toBe(true);
  });
});
