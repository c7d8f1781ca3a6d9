/*
 * Drives the timed scene screen with fakes for the clock, frames, page visibility and audio, and
 * checks what ends a scene and what must happen, or must not, afterwards. Each test opens the
 * scene, and those that need a running one then call `startAt2111`, whose scene is due to end at
 * 21:11 on 1 June 2024. Time is moved by the tests themselves, so a step is mostly given as the
 * wanted moment minus the fake clock's present time. Results are read from the view model, the
 * shared `handler`, the navigator and the recorded ring and vibration calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { longPressDelayMs } from '../../utils/CircleProgressButton';
import { img } from '../../utils/images';
import {
  advance,
  fakes,
  handler,
  navigator,
  openScene,
  type Options,
  player,
  rang,
  recordEnd,
  RING,
  setUpSceneScreen,
  startAt2111,
} from '../../../test/support/sceneScreenKit';
import { flush } from '../../../test/support/waits';

setUpSceneScreen();

describe('the end of the scene', () => {
  // Each row pairs what the device can do and the stored settings with the exact order of calls:
  // the ended state first, then the stop, then vibration, then the ring. Empty settings leave the
  // ring on and vibration off, so `shakeCheck` has to be set before a vibration can show up.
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
    // Months count from zero in `Date`, so 5 is June. The difference lands the clock exactly on
    // 21:11:00, however long the opening and the start took.
    await advance(new Date(2024, 5, 1, 21, 11, 0).getTime() - fakes.clock.now());
    expect(calls).toEqual(expected);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  it('shows the end view with the moment the scene ended', async () => {
    await openScene();
    await startAt2111();
    // Stops one millisecond short of the end, so the next step of 1 ms pins the end view to the
    // exact moment and rules out an early one.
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

  // The last column is how late the scene ends in clock time. Only the late timer needs the clock
  // to move, by 1 ms, which gives 60,001; the other three wake the check without moving it and
  // stay at 60,000.
  it.each<[string, boolean, () => void, number]>([
    ['a timer that fires late', true, () => fakes.clock.advance(1), 60_001],
    ['the page shown again', true, () => fakes.pageVisibility.show(), 60_000],
    ['a frozen page resuming', false, () => fakes.pageVisibility.emit('resume'), 60_000],
    ['an audio position tick in a hidden page', true, () => player.elapse(250), 60_000],
  ])('ends the scene on %s, by the clock read afresh', async (_name, hidden, wake, lateMs) => {
    const { vm } = await openScene();
    await startAt2111();
    // `jump` moves the time a minute past the end without running the timers due on the way. The
    // check for `ended` being false right after it proves that, so whatever ends the scene later
    // must be `wake`.
    if (hidden) fakes.pageVisibility.hide();
    // timers held back while the page was hidden
    fakes.clock.jump(end + 60_000 - fakes.clock.now());
    expect(vm.ended).toBe(false);
    await act(async () => {
      wake();
      await flushMicrotasks(10);
    });
    expect(vm.ended).toBe(true);
    // One entry means one ring, even though the wake-up comes long after the end time.
    expect(rang()).toEqual([`play ${RING} 0.4`]);
    expect(fakes.clock.now() - end).toBe(lateMs);
  });

  it('keeps one timer at most, however often it is woken', async () => {
    await openScene();
    await startAt2111();
    // The count is taken while the scene waits for its end. Thirty wake-ups follow, three in each
    // of ten rounds, and the same count afterwards shows that a wake-up before the end leaves no
    // extra timer behind.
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
    // Vibration is switched on because it is off by default; otherwise the empty pattern list at
    // the end would prove nothing.
    const { vm } = await openScene({ prefs: { shakeCheck: true } });
    await startAt2111();
    await act(async () => {
      navigator.pop();
      await flushMicrotasks();
    });
    expect(fakes.ringAudio.calls).toContain('stop');
    expect(handler.playbackState.value.playing).toBe(false);
    // Goes five seconds past the planned end and then shows the page again, so both a leftover
    // timer and a leftover visibility listener would get their chance to end the closed scene.
    await advance(end + 5000 - fakes.clock.now());
    fakes.pageVisibility.show();
    expect(rang()).toEqual([]);
    expect(fakes.vibration.patterns).toEqual([]);
    expect(vm.ended).toBe(false);
  });
});

describe('the long press', () => {
  // Two time sources are involved: the clock carries the press over the long-press delay, and only
  // then do frames run for `ms`. The 3 s limit is therefore measured in frame time after the
  // delay, with 2500 falling short and 3100 going over.
  async function hold(ms: number) {
    const button = screen.getByRole('button', { name: '长按结束' });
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
    // One minute past the planned end, a timer that survived the long press would have fired and,
    // with `shakeCheck` on, would have left a ring and a vibration.
    await advance(new Date(2024, 5, 1, 21, 12, 0).getTime() - fakes.clock.now());
    expect(rang()).toEqual([]);
    expect(fakes.vibration.patterns).toEqual([]);
  });
});

describe('closing', () => {
  const tap = (asset: string) => {
    const button = document.querySelector(`img[src="${img(asset)}"]`)?.closest('[role="button"]');
    // Throws with the image's name, so a missing button is reported as such and not as a failed
    // click.
    if (!button) throw new Error(`no button of ${asset}`);
    fireEvent.click(button);
  };
  // Two routes are the scene and the one beneath it; closing the scene leaves one.
  const sceneIsOpen = () => navigator.routes.length === 2;

  it('closes at once before the start and after the end', async () => {
    await openScene();
    tap('images/icon_close.png');
    await flush();
    expect(sceneIsOpen()).toBe(false);

    await openScene();
    await startAt2111();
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

    // The question has to come up again after 取消, so the second close goes the whole way through
    // 确定, which also empties the handler's queue.
    tap('images/icon_close.png');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(navigator.routes).toHaveLength(1);
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.queue.value).toEqual([]);
  });
});
