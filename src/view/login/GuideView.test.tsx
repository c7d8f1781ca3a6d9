/*
 * Mounts the guide inside a navigator over a faked shell and walks it from opening, through the
 * consent dialog, to the main tabs, an exit or a page of terms. The tests share `shell`, which is
 * made anew before each test and restored after it. Time is moved by hand on `shell.clock`, so the
 * dialog appears when a test advances the delay or taps the welcome button. Outcomes are read from
 * the stored preferences, the navigator's routes and what the fakes recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { flushMicrotasks, renderInNavigator } from '../../../test/support/baseKit';
import { SpUtils } from '../../utils/SpUtils';
import { CONSENT_DELAY_MS, CONSENT_TEXT, GuideView } from './GuideView';
import { installShell, policyReply, type ShellFixture } from '../../../test/support/shellKit';

// The tab root's chunk carries the three tabs: loaded once here, not inside the waits for the tabs.
beforeAll(() => import('../../tabbar/MainTabBarView'));

let shell: ShellFixture;
beforeEach(() => {
  shell = installShell({ version: '2.0.0' });
});
afterEach(() => shell.restore());

/**
 * Reads through SpUtils, the same helper the view writes `oldVersion` and `firstInstall` with.
 */
const pref = (key: string) => SpUtils.getString(key);
/**
 * The query form gives null instead of throwing, which the checks for a closed dialog rely on.
 */
const dialog = () => screen.queryByRole('dialog', { name: '服务协议和隐私政策' });

function openGuide() {
  const app = renderInNavigator(<GuideView />);
  app.navigator.attachHistory(shell.history); // the back key
  return app;
}

/**
 * Doubles as an assertion: getByRole throws when the delay has passed and no dialog came up.
 */
function waitForDialog() {
  act(() => shell.clock.advance(CONSENT_DELAY_MS));
  return screen.getByRole('dialog', { name: '服务协议和隐私政策' });
}

describe('GuideView', () => {
  // Older values are seeded first, so the expectations show that opening overwrites them: guide
  // "1" becomes "0" and version 1.0.0 becomes 2.0.0.
  it('on opening stores guide "0" and the running version as oldVersion, and shows the welcome button', () => {
    void shell.store.setString('guide', '1');
    void shell.store.setString('oldVersion', '1.0.0');
    openGuide();
    expect(pref('guide')).toBe('0');
    expect(pref('oldVersion')).toBe('2.0.0');
    expect(pref('firstInstall')).toBe('');
    expect(screen.getByRole('button', { name: '欢迎使用App' })).toBeInTheDocument();
    expect(shell.log.lines).toContain('width---+++++---375');
  });

  it('writes guide "0", then oldVersion on opening, firstInstall on consent and guide "1" last', () => {
    const writes: string[] = [];
    // The real method is taken before the spy replaces it. Looking it up inside the mock would
    // call the mock again, without end.
    const setString = shell.store.setString.bind(shell.store);
    vi.spyOn(shell.store, 'setString').mockImplementation((key, value) => {
      writes.push(`${key}=${value}`);
      return setString(key, value);
    });
    openGuide();
    expect(writes).toEqual(['guide=0', 'oldVersion=2.0.0']);
    fireEvent.click(within(waitForDialog()).getByRole('button', { name: '同意' }));
    fireEvent.click(screen.getByRole('button', { name: '欢迎使用App' }));
    expect(writes).toEqual(['guide=0', 'oldVersion=2.0.0', 'firstInstall=1', 'guide=1']);
  });

  it('asks for consent one second after opening, not earlier', () => {
    openGuide();
    // Checks both sides of the limit: at 999 ms there is no dialog, and the one further
    // millisecond opens it.
    act(() => shell.clock.advance(CONSENT_DELAY_MS - 1));
    expect(dialog()).toBeNull();
    act(() => shell.clock.advance(1));
    const d = screen.getByRole('dialog', { name: '服务协议和隐私政策' });
    expect(within(d).getByText(CONSENT_TEXT)).toBeInTheDocument();
    expect(within(d).getByText('查看')).toBeInTheDocument();
    for (const name of ['《栖眠坊服务协议》', '《栖眠坊隐私政策》', '暂不使用', '同意']) {
      expect(within(d).getByRole('button', { name })).toBeInTheDocument();
    }
  });

  it('keeps the dialog open against the back key and taps beside the card', () => {
    const app = openGuide();
    waitForDialog();
    act(() => shell.history.pressBack());
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(dialog()).toBeInTheDocument();
    // Still two routes, the guide page and the dialog: neither the back key nor the tap removed
    // either of them.
    expect(app.navigator.routes).toHaveLength(2);
  });

  // Consent alone must not leave the guide: after "同意" the guide is still on screen and `guide` is
  // still "0". Only the welcome tap finishes it.
  it('"同意" stores firstInstall and closes the dialog; then "欢迎使用App" stores guide "1" and shows the tabs', async () => {
    const app = openGuide();
    const d = waitForDialog();
    fireEvent.click(within(d).getByRole('button', { name: '同意' }));
    expect(pref('firstInstall')).toBe('1');
    expect(dialog()).toBeNull();
    expect(pref('guide')).toBe('0');
    expect(screen.getByTestId('guide-view')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '欢迎使用App' }));
    expect(pref('guide')).toBe('1');
    expect(screen.queryByTestId('guide-view')).toBeNull();
    // The tabs are awaited because their screen is loaded on demand, while the guide is already
    // gone in the synchronous check before.
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(app.navigator.routes).toHaveLength(1);
  });

  // The exit is a fake that records its code, so the guide lives on here and the preferences can
  // be read after the tap.
  it('"暂不使用" ends the app with code 0 and stores nothing', () => {
    openGuide();
    const d = waitForDialog();
    fireEvent.click(within(d).getByRole('button', { name: '暂不使用' }));
    expect(shell.exit.codes).toEqual([0]);
    expect(pref('firstInstall')).toBe('');
    expect(pref('guide')).toBe('0');
  });

  // The number in each row is the policy type of the request the opened page sends. It picks the
  // pending request that the test answers.
  it.each([
    ['《栖眠坊服务协议》', '服务协议', 1],
    ['《栖眠坊隐私政策》', '隐私政策', 2],
  ])(
    '%s opens its page above the dialog, and back returns to the open, unanswered dialog',
    async (link, title, type) => {
      const app = openGuide();
      const d = waitForDialog();
      fireEvent.click(within(d).getByRole('button', { name: link }));
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      // From bottom to top: the guide, the dialog, the opened page. The dialog stays underneath,
      // so the back key uncovers it again.
      expect(app.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
      await act(async () => {
        shell.server.last(type).resolve(policyReply('<p>条款正文</p>'));
        await flushMicrotasks();
      });
      expect(screen.getByText('条款正文')).toBeInTheDocument();

      act(() => shell.history.pressBack());
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
      expect(dialog()).toBeInTheDocument();
      expect(pref('firstInstall')).toBe('');
    },
  );

  // The early tap takes over from the timer. Consent is then given and the clock moved once more,
  // to show that no late timer brings the dialog back.
  it('a tap on "欢迎使用App" before consent opens the dialog at once instead of leaving', async () => {
    const app = openGuide();
    fireEvent.click(screen.getByRole('button', { name: '欢迎使用App' }));
    expect(dialog()).toBeInTheDocument();
    expect(pref('guide')).toBe('0');
    // the one-second timer does not open a second dialog
    act(() => shell.clock.advance(CONSENT_DELAY_MS * 2));
    expect(screen.getAllByRole('dialog', { name: '服务协议和隐私政策' })).toHaveLength(1);

    fireEvent.click(within(dialog()!).getByRole('button', { name: '同意' }));
    act(() => shell.clock.advance(CONSENT_DELAY_MS * 2));
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '欢迎使用App' }));
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(app.navigator.routes).toHaveLength(1);
  });

  // Consent is kept in the view instance and not read back from `firstInstall`. The second mount
  // therefore asks again, and its welcome button does not lead to the tabs until it is answered.
  it('asks again on the next visit even after consent when the guide was not finished', () => {
    const first = openGuide();
    fireEvent.click(within(waitForDialog()).getByRole('button', { name: '同意' }));
    first.unmount();
    openGuide();
    expect(pref('guide')).toBe('0');
    expect(waitForDialog()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '欢迎使用App' }));
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // The guide is replaced before its delay is over. Three delays later a leftover timer would have
  // added a second route.
  it('opens no dialog once it has gone', () => {
    const app = openGuide();
    act(() => {
      app.navigator.replaceAll(<div>elsewhere</div>);
    });
    act(() => shell.clock.advance(CONSENT_DELAY_MS * 3));
    expect(dialog()).toBeNull();
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('loads its pictures and those of the next screens ahead', () => {
    openGuide();
    // Only the file name after the last "images/" is compared, so the base address does not
    // matter. The view names "images/login_bg.png" and `img` turns that into the .svg file
    // expected here.
    expect(shell.preload.urls.map((u) => u.replace(/^.*images\//, ''))).toEqual([
      'guide_0_828.svg',
      'guide_0_1170.svg',
      'guide_0_1284.svg',
      'login_bg.svg',
      'icon_home_top.svg',
    ]);
  });
});
