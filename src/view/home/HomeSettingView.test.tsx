/*
 * Opens the alarm settings page inside a navigator, with platform fakes and a stub model behind
 * the view models, and checks what is shown, stored, sent and played. A tap goes through the page
 * to the stub, whose answer comes from `ringAnswers` or `setAnswer`; the outcome is then read from
 * the screen, `spUtils`, the fakes and the navigator's routes. The shared variables are set anew
 * before each test, so a test replaces an answer before the tap that asks for it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { AppNavigator } from '../../base/navigatorStore';
import { getIt } from '../../base/serviceLocator';
import { deferred, flushMicrotasks, renderInNavigator } from '../../../test/support/baseKit';
import { MyClockMusicBean, MyClockMusicListBean } from '../../beans/MyClockMusicListBean';
import { NoneBean } from '../../beans/NoneBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import type { QueryMap } from '../../model/operations';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { spUtils } from '../../utils/SpUtils';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { readError, transportError } from '../../../test/support/sceneKit';
import { HomeSettingView, RING_SHEET_TITLE } from './HomeSettingView';
import { flush } from '../../../test/support/waits';

const RINGS = [
  new MyClockMusicBean(1, '晨光', 'http://media.test/r1.wav', 0),
  new MyClockMusicBean(2, '鸟鸣', 'http://media.test/r2.wav', 1),
];
/**
 * Builds new beans for each reply, because `chooseRing` writes `selected` on the beans it is
 * given. Handing out `RINGS` itself would carry one test's choice into the next.
 */
const ringsReply = () =>
  new MyClockMusicListBean(
    200,
    '',
    true,
    RINGS.map((r) => new MyClockMusicBean(r.id, r.name, r.audio, r.checked)),
  );

let fakes: PlatformFakes;
let navigator: AppNavigator;
/**
 * Functions rather than promises, so a rejection comes into being when it is asked for and not
 * earlier, when nobody handles it yet.
 */
let ringAnswers: (() => Promise<MyClockMusicListBean>)[];
let setAnswer: () => Promise<NoneBean>;
let ringRequests: number;
let chosen: QueryMap[];

beforeEach(() => {
  fakes = installFakes();
  usePreferencesForTest();
  ringAnswers = [() => Promise.resolve(ringsReply())];
  setAnswer = () => Promise.resolve(new NoneBean(200, '', true, null));
  ringRequests = 0;
  chosen = [];
  const model = {
    getClockMusics: () => {
      ringRequests++;
      // The last answer is kept and repeated. With [failure, success] the first request fails, the
      // second succeeds and so would a third; with one entry, every request gets it.
      const answer = ringAnswers.length > 1 ? ringAnswers.shift()! : ringAnswers[0]!;
      return answer();
    },
    setClockMusic: (q: QueryMap) => {
      // Recorded before the answer is made, so a choice the server refuses is still counted.
      chosen.push(q);
      return setAnswer();
    },
  } as unknown as DiscoveryModel;
  getIt.reset();
  // One model object serves the page's view model and the sheet's, so `ringRequests` and `chosen`
  // cover both. The view models themselves must be separate objects, since the sheet's is disposed
  // while the page lives on.
  getIt.registerFactory(DiscoveryModel, () => model);
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
});

afterEach(async () => {
  cleanup();
  // The page's `dispose` stops the player without waiting for it. Letting that work finish before
  // the services are reset keeps it on this test's fakes.
  await flushMicrotasks();
  resetServices();
  getIt.reset();
});

/**
 * Pushes the page over a plain scene, so popping it leaves a route below and disposes the page as
 * a real return would.
 */
async function openPage() {
  const view = renderInNavigator(<div>scene</div>);
  navigator = view.navigator;
  act(() => {
    navigator.push(<HomeSettingView />);
  });
  await flush();
}

const ringRow = () => screen.getByText('闹钟铃声');
const switchOf = (name: string) => screen.getByRole('switch', { name });
const rows = () => screen.queryAllByRole('option');

/**
 * Taps the row and waits, but does not check that a sheet came up, so the tests of failed loads
 * can use it too.
 */
async function openSheet() {
  fireEvent.click(ringRow());
  await flush();
}

describe('the switches', () => {
  it('show the stored values (alarm on, vibration off at first) and store each flip at once', async () => {
    await openPage();
    expect(switchOf('闹钟开关')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('震动开关')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(switchOf('闹钟开关'));
    fireEvent.click(switchOf('震动开关'));
    // Read straight after the clicks with no flush between, so a store that waited for a promise
    // would fail here.
    expect([spUtils.clockCheck, spUtils.shakeCheck]).toEqual([false, true]);
    expect(switchOf('闹钟开关')).toHaveAttribute('aria-checked', 'false');
    expect(switchOf('震动开关')).toHaveAttribute('aria-checked', 'true');
  });

  it('a second visit shows what the first stored', async () => {
    // Set before the page opens, because its constructor copies the stored values into the view
    // model once.
    spUtils.clockCheck = false;
    spUtils.shakeCheck = true;
    await openPage();
    expect(switchOf('闹钟开关')).toHaveAttribute('aria-checked', 'false');
    expect(switchOf('震动开关')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('the ring sheet', () => {
  it('lists the rings, marking the stored one', async () => {
    // The stored value is a ring's audio address, the same field `chooseRing` writes, so the
    // second row is the one expected to be marked.
    spUtils.clockMusic = 'http://media.test/r2.wav';
    await openPage();
    await openSheet();
    expect(screen.getByText(RING_SHEET_TITLE)).toBeInTheDocument();
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-selected')])).toEqual([
      ['晨光', 'false'],
      ['鸟鸣', 'true'],
    ]);
  });

  it.each(pressKeys)('"闹钟铃声" is reached by Tab and opens the sheet on %s', async (key) => {
    await openPage();
    // The text sits in a span inside the row. The key must go to the element with the button role,
    // which gets its key handling from `buttonKeys`.
    await pressFromKeyboard(ringRow().closest('[role="button"]')!, key);
    await flush();
    expect(screen.getByText(RING_SHEET_TITLE)).toBeInTheDocument();
  });

  it('shows the empty list when the server has no rings', async () => {
    // An empty list is a success and still opens the sheet. A reply whose data is null opens none,
    // as the table of failures below shows.
    ringAnswers = [() => Promise.resolve(new MyClockMusicListBean(200, '', true, []))];
    await openPage();
    await openSheet();
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
  });

  it('choosing a ring marks and stores it, tells the server and previews it after stopping the last', async () => {
    await openPage();
    await openSheet();
    fireEvent.click(screen.getByText('晨光'));
    await flush();
    expect(spUtils.clockMusic).toBe('http://media.test/r1.wav');
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(chosen).toEqual([{ clockMusicId: 1 }]);
    // The stop comes first even though nothing was playing, and the play starts once the stop has
    // settled, so the order is fixed.
    expect(fakes.ringAudio.calls).toEqual(['stop', 'play http://media.test/r1.wav 0.4']);

    // Tapping the marked ring again returns early from `chooseRing`: still one request and two
    // audio calls.
    fireEvent.click(screen.getByText('晨光'));
    await flush();
    expect(chosen).toHaveLength(1);
    expect(fakes.ringAudio.calls).toHaveLength(2);

    fireEvent.click(screen.getByText('鸟鸣'));
    await flush();
    // Skips the two calls of the first choice, leaving those of the second.
    expect(fakes.ringAudio.calls.slice(2)).toEqual(['stop', 'play http://media.test/r2.wav 0.4']);
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it('a refused choice shows the server message and keeps the local choice', async () => {
    // The ring is stored and marked before the server answers, and a refusal does not roll that
    // back; it adds the toast.
    setAnswer = () => Promise.resolve(new NoneBean(500, '设置失败', false, null));
    await openPage();
    await openSheet();
    fireEvent.click(screen.getByText('鸟鸣'));
    await flush();
    expect(fakes.toast.messages).toEqual(['设置失败']);
    expect(spUtils.clockMusic).toBe('http://media.test/r2.wav');
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it('takes one tap while the list is on its way', async () => {
    const pending = deferred<MyClockMusicListBean>();
    ringAnswers = [() => pending.promise];
    await openPage();
    fireEvent.click(ringRow());
    // The first request is still open, so `canShowSheet` is false and this tap returns before
    // asking for the list.
    fireEvent.click(ringRow());
    expect(ringRequests).toBe(1);
    pending.resolve(ringsReply());
    await flush();
    expect(navigator.routes.filter((r) => r.kind === 'sheet')).toHaveLength(1);
  });

  // The columns are the case, the failing answer, the toasts expected and the number of login
  // routes expected. The refusal with code 500 shows its message, while code -1 leads to the login
  // route without a toast; the other three stay silent.
  it.each<[string, () => Promise<MyClockMusicListBean>, string[], number]>([
    ['code -1', () => Promise.resolve(new MyClockMusicListBean(-1, '请重新登录', false, null)), [], 1],
    ['a refusal', () => Promise.resolve(new MyClockMusicListBean(500, '服务繁忙', false, null)), ['服务繁忙'], 0],
    ['a reply without data', () => Promise.resolve(new MyClockMusicListBean(200, '', true, null)), [], 0],
    ['a transport error', () => Promise.reject(transportError), [], 0],
    ['a reply that does not fit its record', () => Promise.reject(readError), [], 0],
  ])('after %s no sheet opens, and the row takes the next tap', async (_name, failure, toasts, logins) => {
    ringAnswers = [failure, () => Promise.resolve(ringsReply())];
    await openPage();
    await openSheet();
    expect(screen.queryByText(RING_SHEET_TITLE)).toBeNull();
    expect(fakes.toast.messages).toEqual(toasts);
    expect(navigator.routes.filter((r) => r.name === 'login')).toHaveLength(logins);
    // Takes the login route away so the settings page is on top again. Without a login route this
    // pop would close the settings page itself.
    if (logins) act(() => void navigator.pop());
    await openSheet();
    // A second request can go out only if the first one's final callback set `canShowSheet` back
    // to true, although no sheet was opened.
    expect(ringRequests).toBe(2);
    expect(screen.getByText(RING_SHEET_TITLE)).toBeInTheDocument();
  });

  it('closing the sheet leaves the preview playing; leaving the page stops it', async () => {
    await openPage();
    await openSheet();
    fireEvent.click(screen.getByText('晨光'));
    await flush();
    act(() => void navigator.pop());
    await flush();
    expect(screen.queryByText(RING_SHEET_TITLE)).toBeNull();
    // The whole list is compared, so a stop caused by closing the sheet would show up as a third
    // call.
    expect(fakes.ringAudio.calls).toEqual(['stop', 'play http://media.test/r1.wav 0.4']);
    // The sheet is already gone, so this second pop removes the page, whose `dispose` stops the
    // preview.
    act(() => void navigator.pop());
    await flush();
    expect(fakes.ringAudio.calls.at(-1)).toBe('stop');
  });
});
