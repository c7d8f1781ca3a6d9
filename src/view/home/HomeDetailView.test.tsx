/*
 * Checks the timed scene's whole life against a real view, view model and audio handler, with
 * fakes beneath them for the clock, frames, page visibility, vibration, ring, toast, player and
 * server. openScene builds that set-up afresh, pushes the screen and hands back its view model;
 * the helpers below it turn the wheels, tap Start and record what the end does. The fixtures are
 * module variables that openScene assigns, so nothing may read them before it has run. From there
 * the tests follow the scene through start, end by clock or long press, closing, changes to its
 * queue and the turning of backgrounds.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { AppNavigator } from '../../base/navigatorStore';
import { getIt } from '../../base/serviceLocator';
import { flushMicrotasks, renderInNavigator } from '../../../test/support/baseKit';
import { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import type { PlayMusicListSongBean, PlayMusicListSongItemBean } from '../../beans/PlayMusicListSongBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { HomeModel } from '../../model/HomeModel';
import { FakeClock } from '../../platform/clock';
import { longPressDelayMs } from '../../utils/CircleProgressButton';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { FakeVibration, vibrationPattern } from '../../platform/vibration';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { HomePlayDeleteEventMessage, HomePlaylistEventMessage, ScrollEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { makeHandler, song } from '../../../test/audio/handlerFixture';
import { pressFromKeyboard, pressKeys, tabTo } from '../../../test/support/keyboardKit';
import { entry, FakeSceneModel, sceneReply, transportError } from '../../../test/support/sceneKit';
import { HomeDetailView, NO_SONGS_TEXT, TIME_REFUSED_TEXT } from './HomeDetailView';
import { flush } from '../../../test/support/waits';

const RING = 'http://media.test/ring.wav';
/** The screen opens at 21:10:30 local time; the untouched wheels show 22:10. */
const OPENED = new Date(2024, 5, 1, 21, 10, 30);

/**
 * Assigned by openScene and replaced when it runs again. The table rows below therefore touch them
 * inside arrow functions, which run after the opening; a direct read while the table is built
 * would find them undefined.
 */
let fakes: PlatformFakes;
let server: FakeSceneModel;
let handler: AudioPlayerHandlerImpl;
let player: FakeQueuePlayer;
let navigator: AppNavigator;
/** The view models in the order they were made; the first is the screen's. */
let made: HomeDetailViewModel[];

interface Options {
  entries?: PlayMusicListSongItemBean[];
  firstLoad?: PlayMusicListSongBean | Error;
  canVibrate?: boolean;
  prefs?: { clockCheck?: boolean; shakeCheck?: boolean; clockMusic?: string };
}

/** Time passes with timers running. */
async function advance(ms: number) {
  // A timer can start promise chains whose later steps change state. Flushing microtasks inside
  // the same act lets those steps and their renders settle before the test goes on to its
  // assertions.
  await act(async () => {
    fakes.clock.advance(ms);
    await flushMicrotasks(10);
  });
}

async function openScene(options: Options = {}) {
  // The order below matters. The fakes come first because the handler is built on their clock; the
  // handler, the stored alarm settings, the server's answer and the factories must then be in
  // place before the push, since drawing the screen creates its view model and starts the load.
  fakes = installFakes({
    clock: new FakeClock(OPENED.getTime()),
    vibration: new FakeVibration(options.canVibrate ?? true),
  });
  fakes.imageCache.storable = false;
  const made_ = await makeHandler({ clock: fakes.clock });
  handler = made_.handler;
  player = made_.player;
  setAudioHandler(handler);
  // Options override these defaults one by one: with none given the alarm is on with RING and
  // vibration is off. A test that expects vibration must therefore set shakeCheck, and leave
  // canVibrate at its default of true.
  const prefs = { clockCheck: true, shakeCheck: false, clockMusic: RING, ...options.prefs };
  spUtils.clockCheck = prefs.clockCheck;
  spUtils.shakeCheck = prefs.shakeCheck;
  spUtils.clockMusic = prefs.clockMusic;
  server = new FakeSceneModel();
  // The first answer the screen's load receives. firstLoad wins over entries when both are given,
  // and an Error there makes the load fail.
  server.sceneAnswers = [
    options.firstLoad ?? sceneReply(options.entries ?? [entry(1, 11), entry(2, 12), entry(3, 13)]),
  ];
  // Emptied before the push so that made[0] belongs to the screen about to open. Without this, a
  // second openScene in one test would return the view model of the screen already closed.
  made = [];
  getIt.reset();
  getIt.registerFactory(HomeModel, () => server.model);
  getIt.registerFactory(HomeDetailViewModel, () => {
    const vm = new HomeDetailViewModel();
    made.push(vm);
    return vm;
  });
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
  // pushed over a first page, as the home tab opens it
  const view = renderInNavigator(<div>首页</div>);
  navigator = view.navigator;
  act(() => {
    navigator.push(<HomeDetailView name="雨声" typeId={3} banner="http://media.test/banner.svg" />);
  });
  await flush();
  return { view, vm: made[0]! };
}

const wheel = (name: '小时' | '分钟') => screen.getByRole('listbox', { name });

/** Turns a wheel to the item at `index`, as a finger would. */
function turn(name: '小时' | '分钟', index: number) {
  const el = wheel(name);
  // A wheel row counts as 70 px, so hour 21 sits at a scrollTop of 1,470. jsdom does not send a
  // scroll event when scrollTop is assigned, which is why the next line fires one by hand; without
  // it the wheel would not learn of the turn.
  el.scrollTop = index * 70;
  fireEvent.scroll(el);
}

const startButton = () => screen.getByRole('button', { name: '开始雨声' });

/** Sets the end to 21:11 (30 s after the screen opened) and taps Start. */
async function startAt2111() {
  // Both wheels are turned because they open on 22:10. The end becomes 21:11:00, a short wait from
  // 21:10:30 that keeps the later clock arithmetic small.
  turn('小时', 21);
  turn('分钟', 11);
  fireEvent.click(startButton());
  await flush();
}

/** Records, in order, what the end of a scene does. */
function recordEnd(vm: HomeDetailViewModel): string[] {
  // Wraps the live handler, vibration and ring in place, so the screen's own calls pass through
  // the recorder and still reach the originals, which are bound beforehand to keep their receiver.
  // Call it once the scene has started, or steps of the start could land in the list. The ended
  // entry is added at the first notification that finds vm.ended true, and later notifications add
  // no second one.
  const calls: string[] = [];
  vm.subscribe(() => {
    if (vm.ended && !calls.includes('ended')) calls.push('ended');
  });
  const stop = handler.stop.bind(handler);
  handler.stop = () => {
    calls.push('stop');
    return stop();
  };
  const vibrate = fakes.vibration.vibrateWithPauses.bind(fakes.vibration);
  fakes.vibration.vibrateWithPauses = (pauses, onMs) => {
    calls.push(`vibrate ${vibrationPattern(pauses, onMs).join(',')}`);
    vibrate(pauses, onMs);
  };
  const play = fakes.ringAudio.play.bind(fakes.ringAudio);
  fakes.ringAudio.play = (url, volume) => {
    calls.push(`ring ${url} ${volume}`);
    return play(url, volume);
  };
  return calls;
}

/**
 * The ring's record also holds prime and stop entries, so the prefix keeps just the times it was
 * told to sound.
 */
const rang = () => fakes.ringAudio.calls.filter((c) => c.startsWith('play'));

beforeAll(() => {
  // The app's real ring element is made when its module loads and unlocks itself on the first tap; jsdom's
  // media elements cannot play.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounting comes first because the screen's dispose still uses the handler, the ring and the
  // event bus. The microtasks it leaves behind are flushed next, and then the services, factories
  // and stored settings are reset for the following test.
  cleanup();
  await flushMicrotasks();
  resetServices();
  getIt.reset();
  SpUtils.resetForTest();
});

describe('opening the scene', () => {
  it('stops and clears what played, sets the sequential order and shows now + 1 h on the wheels', async () => {
    await openScene();
    expect(player.calls[0]).toBe('stop');
    expect(handler.playbackState.value.repeatMode).toBe('all');
    expect(handler.playbackState.value.shuffleMode).toBe('none');
    expect([wheel('小时').dataset['value'], wheel('分钟').dataset['value']]).toEqual(['22', '10']);
    expect(server.sceneQueries).toEqual([{ pageNo: 1, pageSize: 100, type: '3' }]);
    expect(handler.queue.value.map((i) => i.id)).toEqual(['11', '12', '13']);
    // The long-press button belongs to a started scene, so its absence shows that opening alone
    // starts nothing.
    expect(screen.queryByRole('button', { name: '长按结束' })).toBeNull();
  });

  it("forgets the previous scene's list even when its own load fails", async () => {
    SpUtils.songs = [song(99)];
    const { vm } = await openScene({ firstLoad: transportError });
    expect(SpUtils.songs).toEqual([]);
    expect(vm.songs).toEqual([]);
    expect(handler.queue.value).toEqual([]);
  });
});

describe('the Start tap', () => {
  // The rows fix the order of the checks in _onStart. With the wheels on 21:10, the current
  // minute, the end time is null and compareTime fails; the third row adds an empty list and still
  // expects the time's toast, so the song check must stay second.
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
    turn('小时', 7);
    turn('分钟', 0);
    fireEvent.click(startButton());
    await flush();
    expect(vm.started).toBe(true);
    // The distance is taken from the clock's present reading, so time already spent in the test
    // does not shift the target of 06:59:59 on 2 June. One further second reaches the end at
    // 07:00:00.
    await advance(new Date(2024, 5, 2, 6, 59, 59).getTime() - fakes.clock.now());
    expect(vm.ended).toBe(false);
    await advance(1000);
    expect(vm.ended).toBe(true);
  });

  it('primes the ring, starts the scene and plays from the first song', async () => {
    const { vm } = await openScene();
    // Drops the calls made while opening, which include a stop of their own, so the stop expected
    // below comes from the tap. arrayContaining then checks presence, not order, and allows other
    // calls between.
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
      // Index 2 is neither the first song nor the index a fresh start would use, so finding it
      // unchanged after the tap shows that the running song was left alone.
      await handler.skipToQueueItem(2);
      await handler.play();
    });
    player.calls.length = 0;
    await startAt2111();
    expect(vm.started).toBe(true);
    expect(player.calls).toEqual([]);
    expect(handler.playbackState.value.queueIndex).toBe(2);
  });
});

describe('the end of the scene', () => {
  // The expected lists are compared whole, which fixes the order of an ending: the view model is
  // marked ended, the music stops, the phone vibrates, the ring sounds. Rows that switch something
  // off must lose that entry and keep the rest. The vibration pattern alternates pulse and pause
  // in milliseconds: four pulses of 500 with pauses of 1,000, 2,000 and 1,000 between them.
  it.each<[string, boolean, Options['prefs'], string[]]>([
    [
      'all on',
      true,
      { shakeCheck: true },
      ['ended', 'stop', 'vibrate 500,1000,500,2000,500,1000,500', `ring ${RING} 0.4`],
    ],
    ['defaults: ring, no vibration', true, {}, ['ended', 'stop', `ring ${RING} 0.4`]],
    ['a device that cannot vibrate', false, { shakeCheck: true }, ['ended', 'stop', `ring ${RING} 0.4`]],
    [
      'alarm off',
      true,
      { shakeCheck: true, clockCheck: false },
      ['ended', 'stop', 'vibrate 500,1000,500,2000,500,1000,500'],
    ],
    ['no ring stored', true, { clockMusic: '' }, ['ended', 'stop']],
  ])('%s', async (_name, canVibrate, prefs, expected) => {
    const { vm } = await openScene({ canVibrate, prefs });
    await startAt2111();
    const calls = recordEnd(vm);
    await advance(new Date(2024, 5, 1, 21, 11, 0).getTime() - fakes.clock.now());
    expect(calls).toEqual(expected);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  it('shows the end view with the moment the scene ended', async () => {
    await openScene();
    await startAt2111();
    // Stops one millisecond short of 21:11:00, where the end view must still be missing. The
    // single millisecond that follows pins the change to the exact end time.
    await advance(new Date(2024, 5, 1, 21, 11, 0).getTime() - fakes.clock.now() - 1);
    expect(screen.queryByTestId('scene-end')).toBeNull();
    await advance(1);
    const end = screen.getByTestId('scene-end');
    expect(end).toHaveTextContent('2024年06月01日 星期六');
    expect(end).toHaveTextContent('您的雨声已结束');
    expect(end).toHaveTextContent('结束：21:11');
  });
});

describe('the end check', () => {
  const end = new Date(2024, 5, 1, 21, 11, 0).getTime();

  // Columns: the name, whether the page is hidden first, the event that wakes the check, and how
  // late the clock then reads. Waking by the late timer itself moves the clock one more
  // millisecond, hence 60,001; the other three rows leave it at the 60,000 of the jump.
  it.each<[string, boolean, () => void, number]>([
    ['a timer that fires late', true, () => fakes.clock.advance(1), 60_001],
    ['the page shown again', true, () => fakes.pageVisibility.show(), 60_000],
    ['a frozen page resuming', false, () => fakes.pageVisibility.emit('resume'), 60_000],
    ['an audio position tick in a hidden page', true, () => player.elapse(250), 60_000],
  ])('ends the scene on %s, by the clock read afresh', async (_name, hidden, wake, lateMs) => {
    const { vm } = await openScene();
    await startAt2111();
    if (hidden) fakes.pageVisibility.hide();
    // timers held back while the page was hidden
    fakes.clock.jump(end + 60_000 - fakes.clock.now());
    // The clock already reads a minute past the end, yet nothing has ended: the jump moves the
    // time without running timers, so the ending seen below is owed to the wake alone.
    expect(vm.ended).toBe(false);
    await act(async () => {
      wake();
      await flushMicrotasks(10);
    });
    expect(vm.ended).toBe(true);
    // Several sources can wake the check, and the ending must still ring once. A second entry here
    // would mean that two of them each carried it out.
    expect(rang()).toEqual([`play ${RING} 0.4`]);
    expect(fakes.clock.now() - end).toBe(lateMs);
  });

  it('keeps one timer at most, however often it is woken', async () => {
    await openScene();
    await startAt2111();
    // The baseline is taken with the scene's timer already armed. Thirty wakes follow, three in
    // each of ten rounds, and the count must come back the same; a wake that armed a new timer
    // without dropping the old one would raise it.
    const pending = fakes.clock.pending;
    await act(async () => {
      for (let i = 0; i < 10; i++) {
        fakes.pageVisibility.emit('focus');
        fakes.pageVisibility.show();
        player.elapse(250);
      }
      await flushMicrotasks();
    });
    expect(fakes.clock.pending).toBe(pending);
  });

  it('takes no step once the screen has closed', async () => {
    const { vm } = await openScene({ prefs: { shakeCheck: true } });
    await startAt2111();
    await act(async () => {
      // Popping the route disposes the screen, which closes the end check, stops the ring and
      // releases playback. The clock then runs five seconds past the end and the page is shown
      // again, so a timer or listener left behind would betray itself as a ring or a vibration.
      navigator.pop();
      await flushMicrotasks();
    });
    expect(fakes.ringAudio.calls).toContain('stop');
    expect(handler.playbackState.value.playing).toBe(false);
    await advance(end + 5000 - fakes.clock.now());
    fakes.pageVisibility.show();
    expect(rang()).toEqual([]);
    expect(fakes.vibration.patterns).toEqual([]);
    expect(vm.ended).toBe(false);
  });
});

describe('the long press', () => {
  async function hold(ms: number) {
    const button = screen.getByRole('button', { name: '长按结束' });
    // Pointer down alone does not fill the ring: the press delay has to pass on the clock first,
    // and the fill then advances by frames. The argument of hold counts the fill time without that
    // delay.
    fireEvent.pointerDown(button, { button: 0 });
    await advance(longPressDelayMs);
    await act(async () => fakes.frames.advance(ms));
    fireEvent.pointerUp(button);
    await flush();
  }

  it('held short of 3 s ends nothing; held 3 s ends without ring or vibration, for good', async () => {
    const { vm } = await openScene({ prefs: { shakeCheck: true } });
    await startAt2111();
    await hold(2500);
    expect(vm.ended).toBe(false);
    expect(handler.playbackState.value.playing).toBe(true);
    await act(async () => fakes.frames.advance(3000));
    await hold(3100);
    expect(vm.ended).toBe(true);
    expect(screen.getByTestId('scene-end')).toBeInTheDocument();
    expect(handler.playbackState.value.playing).toBe(false);
    // Runs the clock to 21:12, a minute beyond the set end, to show that ending by hand also
    // retires the timed end: it must not ring or vibrate later.
    await advance(new Date(2024, 5, 1, 21, 12, 0).getTime() - fakes.clock.now());
    expect(rang()).toEqual([]);
    expect(fakes.vibration.patterns).toEqual([]);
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
    // Comes at 2,900 ms of the fill. If the repeated keydown began a new press, the 200 ms that
    // follow could not complete the ring and the scene would stay open.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(vm.ended).toBe(false);
    await act(async () => fakes.frames.advance(200));
    fireEvent.keyUp(button, { key: 'Enter' });
    await flush();
    expect(vm.ended).toBe(true);
  });
});

describe('closing', () => {
  const tap = (asset: string) => {
    // Finds a button through the picture inside it and climbs to the element that carries the
    // role. The throw below names the asset, so a renamed picture fails with a clear message.
    const button = document.querySelector(`img[src="${img(asset)}"]`)?.closest('[role="button"]');
    if (!button) throw new Error(`no button of ${asset}`);
    fireEvent.click(button);
  };
  // Two routes are the plain first page and the scene above it, so the count also changes if
  // another route is on the stack.
  const sceneIsOpen = () => navigator.routes.length === 2;

  it('closes at once before the start and after the end', async () => {
    await openScene();
    tap('images/icon_close.png');
    await flush();
    expect(sceneIsOpen()).toBe(false);

    // A second opening within one test replaces the fixtures and registers the factories again.
    // The first screen has already closed, so the document-wide lookup in tap finds the close
    // button of the new one.
    await openScene();
    await startAt2111();
    // Sixty seconds carry the clock well past the end, thirty seconds after opening. _onClose
    // looks at the started flag alone, so closing without a question depends on the ending having
    // cleared it.
    await advance(60_000);
    tap('images/icon_close.png');
    await flush();
    expect(sceneIsOpen()).toBe(false);
    expect(screen.queryByText('您确定要退出吗?')).toBeNull();
  });

  it('asks while the scene runs: 取消 keeps it running, 确定 closes it and stops the music', async () => {
    const { vm } = await openScene();
    await startAt2111();
    tap('images/icon_close.png');
    await flush();
    expect(screen.getByText('您确定要退出吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(sceneIsOpen()).toBe(true);
    expect(vm.started).toBe(true);

    // The question must come back on a second tap, so cancelling may not leave the screen in a
    // state that closes silently.
    tap('images/icon_close.png');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(navigator.routes).toHaveLength(1);
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.queue.value).toEqual([]);
  });
});

describe('following the queue', () => {
  function followed(): number[] {
    // Collects announcements from the moment of the call. Tests call it after the start has
    // settled, so the index announced for the first song does not appear in the list.
    const seen: number[] = [];
    spUtils.eventBus.on(HomePlaylistEventMessage, (e) => seen.push(e.queueIndex));
    return seen;
  }

  it('takes over each new queue index, announces it once, and shows its song', async () => {
    const { vm } = await openScene();
    await startAt2111();
    await advance(0);
    const seen = followed();
    await act(async () => {
      await handler.skipToNext();
    });
    await advance(0);
    expect(seen).toEqual([1]);
    expect([vm.queueIndex, vm.currentSong?.id]).toEqual([1, 12]);
    // Pausing and resuming changes the playback state while the queue index stays at 1. The
    // follower must tell the two apart, or the same index would be announced twice.
    await act(async () => {
      await handler.pause();
      await handler.play();
    });
    await advance(0);
    expect(seen).toEqual([1]);
  });

  it('after a deletion of the playing song, the song that now plays at the same index becomes current', async () => {
    const { vm } = await openScene();
    await startAt2111();
    await advance(0);
    expect(vm.currentSong?.id).toBe(11);
    const seen = followed();
    // Plays the part of the play-list sheet's own view model. An index of -1 says that the sheet
    // has no current row, as after deleting the song that was playing.
    const sheet = new HomeDetailViewModel();
    sheet.typeId = 3;
    sheet.queueIndex = -1;
    // The event carries no song list; the scene reloads from the server, so this answer is what
    // makes song 11 disappear.
    server.sceneAnswers = [sceneReply([entry(2, 12), entry(3, 13)])];
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(0);
    // A timer armed while the first advance flushes its microtasks has missed that advance, so a
    // second one at the same moment lets it run.
    await advance(0);
    expect(handler.queue.value.map((i) => i.id)).toEqual(['12', '13']);
    expect(handler.playbackState.value.playing).toBe(true);
    expect([vm.queueIndex, vm.currentSong?.id]).toEqual([0, 12]);
    // The index stays 0 while the song behind it changes from 11 to 12. Comparing indexes alone
    // would miss this, so the announcement of 0 shows that the new song was taken over.
    expect(seen).toEqual([0]);
    expect(sheet.songs.map((s) => s.id)).toEqual([12, 13]);
  });

  it("plays on from the sheet's current row after a deletion above it", async () => {
    const { vm } = await openScene();
    await startAt2111();
    const sheet = new HomeDetailViewModel();
    sheet.typeId = 3;
    // The scene itself is on row 0. The reloaded list is 11 and 13, where row 1 is song 13, so
    // reaching 13 shows that the sheet's row decided and not the scene's.
    sheet.queueIndex = 1;
    server.sceneAnswers = [sceneReply([entry(1, 11), entry(3, 13)])];
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(0);
    await advance(0);
    expect(handler.playbackState.value.queueIndex).toBe(1);
    expect(vm.currentSong?.id).toBe(13);
  });

  it('deleting the last song stops and clears; nothing plays again', async () => {
    const { vm } = await openScene({ entries: [entry(1, 11)] });
    await startAt2111();
    const sheet = new HomeDetailViewModel();
    sheet.typeId = 3;
    sheet.queueIndex = -1;
    server.sceneAnswers = [sceneReply([])];
    player.calls.length = 0;
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(1000);
    expect(player.calls).not.toContain('play');
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.queue.value).toEqual([]);
    // With nothing left to play, -1 and null stand for no current row and no current song, and the
    // second of clock time above gives a delayed restart its chance to show up.
    expect([vm.queueIndex, vm.currentSong]).toEqual([-1, null]);
    expect(sheet.count).toBe(1);
  });

  it('a failed reload after a deletion changes nothing', async () => {
    const { vm } = await openScene();
    await startAt2111();
    const sheet = new HomeDetailViewModel();
    sheet.queueIndex = -1;
    server.sceneAnswers = [transportError];
    player.calls.length = 0;
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(1000);
    // The reload has to succeed before the queue or the player is touched. On a failure the three
    // old songs stay queued and song 11 stays current, so the scene goes on with what it had.
    expect(player.calls).toEqual([]);
    expect(handler.queue.value).toHaveLength(3);
    expect(vm.currentSong?.id).toBe(11);
  });

  it('songs added while the scene runs become the queue; the scene and its end time go on', async () => {
    const { vm } = await openScene();
    await startAt2111();
    server.sceneAnswers = [sceneReply([entry(1, 11), entry(2, 12), entry(3, 13), entry(4, 14)])];
    await act(async () => {
      // The event merely triggers a reload, since the screen's listener ignores its payload. Song
      // 14 reaches the queue through the server's answer set above.
      spUtils.eventBus.fire(song(14));
      await flushMicrotasks(10);
    });
    expect(handler.queue.value.map((i) => i.id)).toEqual(['11', '12', '13', '14']);
    expect(vm.started).toBe(true);
    await advance(new Date(2024, 5, 1, 21, 11, 0).getTime() - fakes.clock.now());
    expect(vm.ended).toBe(true);
  });
});

describe('backgrounds', () => {
  const picture = (n: number) => new HomeBgImageDataBean(1, null, `http://media.test/bg${n}.svg`, null);

  it("without backgrounds the scene's own picture shows; with two, the page moves on every 5 s and back", async () => {
    const { vm } = await openScene();
    const shown = () => [...document.querySelectorAll('.scene__background img')].map((i) => i.getAttribute('src'));
    expect(shown()).toEqual([img('images/icon_home_detail_bg.png')]);
    // Set before song 12 becomes current, because its backgrounds are read at the moment of the
    // change. Until then the first song, which has none, keeps the default picture.
    vm.songs[1]!.backgroundList = [picture(1), picture(2)];
    await startAt2111();
    const pages: number[] = [];
    spUtils.eventBus.on(ScrollEventMessage, (e) => pages.push(e.index));
    await act(async () => {
      await handler.skipToNext();
    });
    await advance(0);
    expect(vm.backgrounds).toHaveLength(2);
    expect(shown()).toContain('http://media.test/bg1.svg');
    // The advances add up to 11 seconds. The turn at 5 s shows page 1, the one at 10 s wraps from
    // the last of two pages to 0, and the final second stays short of a third turn at 15 s. The
    // scene's own end, 30 s after opening, is not reached either.
    await advance(5000);
    await advance(1000);
    await advance(4000);
    await advance(1000);
    expect(pages).toEqual([1, 0]);
  });
});
