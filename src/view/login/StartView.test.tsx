/*
 * Checks how long the splash stays, how it gives way to the main tabs and which picture it takes,
 * then which screen the app root opens with for a given stored state and platform. A fresh shell
 * of fakes is installed before each test and restored after it; the second group adds a fake app
 * root and app info on top. Time moves only when a test advances the shell's clock, inside act so
 * that React has settled before the next check. The tabs are awaited, because their page is loaded
 * on demand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { renderInNavigator } from '../../../test/support/baseKit';
import { MyApp } from '../../MyApp';
import { FakeAppInfo, setAppInfo, type AppPlatform } from '../../platform/appInfo';
import { FakeAppRoot, setAppRoot } from '../../platform/appRoot';
import { FakeViewport, setViewport } from '../../platform/viewport';
import { CONSENT_DELAY_MS } from './GuideView';
import { guidePictureForWidth } from './guidePicture';
import { installShell, type ShellFixture } from '../../../test/support/shellKit';
import { SPLASH_MS, StartView } from './StartView';

// The tab root's chunk carries the three tabs: loaded once here, not inside the waits for the tabs.
beforeAll(() => import('../../tabbar/MainTabBarView'));

let shell: ShellFixture;
beforeEach(() => {
  // The running version for all tests here: a stored oldVersion of '2.0.0' counts as current,
  // '1.9.0' as an update.
  shell = installShell({ version: '2.0.0' });
});
afterEach(() => shell.restore());

/**
 * The address of the splash's picture, or '' when no picture is drawn. It throws if the splash
 * itself is absent.
 */
const picture = () => screen.getByTestId('start-view').querySelector('img')?.getAttribute('src') ?? '';

describe('StartView', () => {
  it('shows the picture for 3 s, then the tabs in its place', async () => {
    const app = renderInNavigator(<StartView />);
    expect(picture()).toContain('guide_0_1170');
    // 2999 ms: one short of the end, so the splash must still be there. The single millisecond
    // below completes the 3000.
    act(() => shell.clock.advance(SPLASH_MS - 1));
    expect(screen.getByTestId('start-view')).toBeInTheDocument();
    act(() => shell.clock.advance(1));
    expect(screen.queryByTestId('start-view')).toBeNull();
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    // Still one route: the tabs replaced the splash instead of being pushed over it.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('leaves a page opened above it in place and puts the tabs where it was', async () => {
    const app = renderInNavigator(<StartView />);
    // The other page opens one second in, while the splash's timer is running. The later advance
    // takes the clock to 4000 ms, past the 3000 at which the tabs are due.
    act(() => shell.clock.advance(1000));
    act(() => {
      app.navigator.push(<div data-testid="deep-linked">play</div>);
    });
    act(() => shell.clock.advance(SPLASH_MS));
    const routes = app.navigator.routes;
    expect(routes).toHaveLength(2);
    // The opened page keeps index 1 and the top; the tabs have taken index 0, and popping brings
    // them into view.
    expect(app.navigator.isTop(routes[1]?.id)).toBe(true);
    expect(screen.getByTestId('deep-linked')).toBeInTheDocument();
    expect(screen.queryByTestId('start-view')).toBeNull();
    act(() => {
      app.navigator.pop();
    });
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });

  it('opens nothing once it has gone', () => {
    const app = renderInNavigator(<StartView />);
    act(() => {
      app.navigator.replaceAll(<div data-testid="elsewhere" />);
    });
    // 6000 ms is well past the splash's time, so a timer that had survived the replacement would
    // have fired by now.
    act(() => shell.clock.advance(SPLASH_MS * 2));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByTestId('elsewhere')).toBeInTheDocument();
  });

  // The limits 375 and 414 belong to the narrower range; half a pixel more moves on to the next
  // picture.
  it.each([
    [375, 'guide_0_1170'],
    [375.5, 'guide_0_828'],
    [414, 'guide_0_828'],
    [414.5, 'guide_0_1284'],
    [320, 'guide_0_1170'],
  ])('at width %d shows %s and logs the width', (width, name) => {
    setViewport(new FakeViewport({ width, height: 812 }));
    renderInNavigator(<StartView />);
    expect(picture()).toContain(name);
    expect(shell.log.lines).toContain(`width---+++++---${width}`);
  });

  it('takes the widest picture for a width that is not a number', () => {
    // NaN fails both "<=" comparisons, so the function falls through to its last return.
    expect(guidePictureForWidth(Number.NaN)).toBe('images/guide_0_1284.png');
  });

  it('loads the three pictures ahead', () => {
    renderInNavigator(<StartView />);
    // Compares file names alone, in the order of guidePictures. The list names .png files and the
    // requests end in .svg, so img() changes the ending on the way.
    expect(shell.preload.urls.map((u) => u.replace(/^.*images\//, ''))).toEqual([
      'guide_0_828.svg',
      'guide_0_1170.svg',
      'guide_0_1284.svg',
    ]);
  });
});

describe('first screen, through the root', () => {
  let root: FakeAppRoot;
  let info: FakeAppInfo;
  beforeEach(() => {
    root = new FakeAppRoot();
    setAppRoot(root);
    info = new FakeAppInfo();
    setAppInfo(info);
  });
  afterEach(() => {
    setAppRoot(undefined);
    setAppInfo(undefined);
  });

  // Names the screen on display. 'nothing' covers the moments when none of the three is there,
  // which lets waitFor try again instead of failing on a missing element.
  const shown = () => {
    if (screen.queryByTestId('guide-view')) return 'guide';
    if (screen.queryByTestId('start-view')) return 'start';
    if (screen.queryByRole('tablist')) return 'tabs';
    return 'nothing';
  };

  // The columns are the case, the stored guide value, the stored version, the platform and the
  // expected screen. The guide is skipped only for '1' together with the current version; iOS then
  // goes straight to the tabs, the others to the splash.
  it.each<[string, string | null, string | null, AppPlatform, string]>([
    ['fresh install', null, null, 'android', 'guide'],
    ['guide finished for this version', '1', '2.0.0', 'android', 'start'],
    ['guide finished for this version, iOS', '1', '2.0.0', 'ios', 'tabs'],
    ['guide finished, web', '1', '2.0.0', 'web', 'start'],
    ['after an update', '1', '1.9.0', 'android', 'guide'],
    ['after an update, iOS', '1', '1.9.0', 'ios', 'guide'],
    ['guide left before its end', '0', '2.0.0', 'android', 'guide'],
  ])('%s → %s', async (_case, guide, oldVersion, os, expected) => {
    // null stands for a key that was never stored, so nothing is written for it.
    if (guide !== null) void shell.store.setString('guide', guide);
    if (oldVersion !== null) void shell.store.setString('oldVersion', oldVersion);
    info.os = os;
    render(<MyApp />);
    await waitFor(() => expect(shown()).toBe(expected));
    expect(root.title).toBe('栖眠坊');
  });

  it('a guide visit makes the next start show the splash, then the tabs', async () => {
    const first = render(<MyApp />);
    expect(shown()).toBe('guide');
    // The consent prompt appears after a delay, so its button can be clicked only once the clock
    // has passed it.
    act(() => shell.clock.advance(CONSENT_DELAY_MS));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    fireEvent.click(screen.getByRole('button', { name: '欢迎使用App' }));
    await waitFor(() => expect(shown()).toBe('tabs'));
    // Unmounting and rendering again plays a second start. The shell's store is kept between the
    // two, so the second start sees what the guide visit saved.
    first.unmount();
    render(<MyApp />);
    expect(shown()).toBe('start');
    act(() => shell.clock.advance(SPLASH_MS));
    await waitFor(() => expect(shown()).toBe('tabs'));
  });
});
