/*
 * Checks which first screen opens for given preferences, how the scale factors follow the window,
 * how taps affect the keyboard focus and what the WeChat registration sends. The code under test
 * gets its platform, app info and app root from module-level slots, so beforeEach fills these with
 * fakes and afterEach empties them again. Tests that render set preferences, version, operating
 * system and window size first and call render last, because MyApp picks its page while it is
 * being constructed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { FakeAppInfo, setAppInfo, type AppPlatform } from './platform/appInfo';
import { FakeAppRoot, setAppRoot } from './platform/appRoot';
import { FakeWeChat, setWeChat } from './platform/wechat';
import { resetSettingsForTest, setSettingsForTest } from './settings';
import { installTestPlatform, type TestPlatform } from '../test/support/baseKit';
import { Density } from './base/Density';
import { computeScale, h, r, sp, w } from './base/screenScale';
import { chooseInitialScreen } from './firstScreen';
import { APP_TITLE, MyApp } from './MyApp';
import { usePreferencesForTest } from './utils/PreferenceUtils';
import { SpUtils, spUtils } from './utils/SpUtils';

// The first screens themselves are not under test here, only which one opens.
vi.mock('./initialScreens', () => ({
  initialScreens: {
    // The entries are functions because MyApp calls the chosen one to get its node.
    tabs: () => <div>first:tabs</div>,
    start: () => (
      <div>
        first:start
        <input aria-label="phone" />
        <button>send</button>
        <p>empty area</p>
      </div>
    ),
    guide: () => <div>first:guide</div>,
  },
}));

let platform: TestPlatform;
let info: FakeAppInfo;
let root: FakeAppRoot;
beforeEach(() => {
  platform = installTestPlatform();
  info = new FakeAppInfo();
  setAppInfo(info);
  root = new FakeAppRoot();
  setAppRoot(root);
  usePreferencesForTest();
});
afterEach(() => {
  platform.restore();
  setAppInfo(undefined);
  setAppRoot(undefined);
  setWeChat(undefined);
  resetSettingsForTest();
  // The version sits on the shared spUtils object; left in place, it would take part in the next
  // test's choice of screen.
  spUtils.packageInfo = undefined;
});

describe('the first screen', () => {
  it.each<[string, string, string, AppPlatform, string]>([
    ['fresh install', '', '', 'android', 'guide'],
    ['guide done, same version, Android', '1', '2.0.1', 'android', 'start'],
    ['guide done, same version, web', '1', '2.0.1', 'web', 'start'],
    ['guide done, same version, iOS', '1', '2.0.1', 'ios', 'tabs'],
    ['guide done, after an update', '1', '2.0.0', 'android', 'guide'],
    ['guide done, after an update, iOS', '1', '2.0.0', 'ios', 'guide'],
    ['guide left before its end', '0', '2.0.1', 'android', 'guide'],
    ['guide left before its end, iOS', '0', '2.0.1', 'ios', 'guide'],
  ])('%s', (_name, guide, oldVersion, platformName, expected) => {
    // The running version stays 2.0.1 in every row. A stored 2.0.0 therefore counts as an update
    // and gives the guide even on iOS, while '1' with 2.0.1 gives tabs on iOS and start elsewhere.
    expect(chooseInitialScreen({ guide, oldVersion, version: '2.0.1', platform: platformName })).toBe(expected);
  });

  it('the root opens the screen that the stored preferences choose, and sets the title', () => {
    spUtils.guide = '1';
    spUtils.packageInfo = { version: '2.0.1' };
    setPref('oldVersion', '2.0.1');
    info.os = 'ios';
    render(<MyApp />);
    expect(screen.getByText('first:tabs')).toBeVisible();
    expect(root.title).toBe(APP_TITLE);
  });
});

function setPref(key: string, value: string) {
  // The promise is dropped, so a test that renders right afterwards needs the value to be readable
  // before the write has settled.
  void SpUtils.putString(key, value);
}

describe('screen scaling', () => {
  it.each([
    { size: [375, 812], f: [1, 1, 1] },
    { size: [750, 1624], f: [2, 2, 2] },
    { size: [750, 600], f: [2, 700 / 812, 700 / 812] },
    { size: [300, 900], f: [0.8, 900 / 812, 0.8] },
  ])('a window of $size has the factors $f', ({ size: [width = 0, height = 0], f }) => {
    // Width is divided by 375 and height by 812. For 750 by 600 the width gives 2, the height
    // counts as 700 and gives 700/812, and the text takes the smaller of the two.
    const s = computeScale(width, height);
    expect([s.scaleWidth, s.scaleHeight, s.scaleText]).toEqual(f);
  });

  it('publishes the factors to CSS and code, and follows a change of the window', () => {
    platform.viewport.resize(750, 600);
    const { container } = render(<MyApp />);
    const rootBox = container.firstElementChild as HTMLElement;
    expect(rootBox.style.getPropertyValue('--sw')).toBe('2');
    expect(rootBox.style.getPropertyValue('--dp')).toBe('1px');
    // With the height factor 700/812, h(812) comes to 700; r and sp use the smaller factor, not
    // the width's 2.
    expect([w(10), h(812), r(10), sp(10)]).toEqual([20, 700, (700 / 812) * 10, (700 / 812) * 10]);
    // act lets the redraw caused by the resize finish before the style is read.
    act(() => platform.viewport.resize(375, 812));
    expect(rootBox.style.getPropertyValue('--sw')).toBe('1');
    expect(w(10)).toBe(10);
  });

  it('shows an empty box while the window width is 0', () => {
    platform.viewport.resize(0, 0);
    render(<MyApp />);
    expect(screen.getByTestId('empty-box')).toBeInTheDocument();
    expect(screen.queryByText(/first:/)).toBeNull();
  });

  it('measures the loading card in 750ths of the screen width', () => {
    Density.instance.init({ width: 375, height: 812 });
    // 200 units of 375/750 pixel each make 100.
    expect(Density.instance.dp(200)).toBe(100);
    expect(Density.instance.screenWidth).toBe(375);
  });
});

describe('the focus release', () => {
  beforeEach(() => {
    spUtils.guide = '1';
    spUtils.packageInfo = { version: '2.0.1' };
    setPref('oldVersion', '2.0.1');
  });

  it('a tap on an empty area takes the focus from the text field; a tap on a button does not', async () => {
    const user = userEvent.setup();
    render(<MyApp />);
    const field = screen.getByLabelText('phone');
    await user.click(field);
    expect(field).toHaveFocus();
    // fireEvent sends the click alone, without the mouse-down with which user.click would itself
    // move the focus to the button. The field can then lose its focus only through the app's own
    // click handler.
    fireEvent.click(screen.getByText('send'));
    expect(field).toHaveFocus();
    await user.click(screen.getByText('empty area'));
    expect(field).not.toHaveFocus();
  });
});

describe('WeChat registration', () => {
  it('registers the app identifier with the universal link', async () => {
    const fake = new FakeWeChat();
    setWeChat(fake);
    setSettingsForTest({ serviceHost: 'music.example.com', wechatAppId: 'wx-public-id' });
    await MyApp.initWXLogin();
    expect(fake.calls).toEqual([
      { appId: 'wx-public-id', universalLink: 'https://music.example.com/vesperhum-service/' },
    ]);
  });
});
