/*
 * Drives the settings page through a real navigator with fake platform services and a fake server
 * whose replies each test releases by hand. A test installs the fixture with stored preferences,
 * opens the page, acts on it as a user would, then answers the pending call and checks toasts,
 * route names and stored values. The fixture lives in one variable shared by the file, so it must
 * be installed before anything else in a test and is restored after it. Flushing between steps
 * lets pending promises settle; without it the checks would run before the page has reacted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorView } from '../../base/navigator';
import { FakeImageCache, setImageCache } from '../../platform/imageCache';
import { FakePermissionService, setPermissions } from '../../platform/permissions';
import { restClient } from '../../retrofit/RestClient';
import { SpUtils } from '../../utils/SpUtils';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { expiredReply, installMine, noneReply, uploadReply, type MineFixture } from '../../../test/support/mineKit';
import { SettingView } from './SettingView';
import { flush } from '../../../test/support/waits';

/**
 * Set anew by each test, through showSettings or directly; afterEach restores whatever was
 * installed last.
 */
let t: MineFixture;
/**
 * The later expectations rest on these values: the empty avatar and the name are the two arguments
 * expected in modAvatar, and the non-empty phone selects "更改" over "绑定".
 */
const signedIn = { token: 'tok', userId: 42, avatar: '', userName: '晚安', mobile: '13800000000', userLevel: 3 };
afterEach(() => t.restore());

/**
 * The preferences have to be installed before the page is pushed, because the page reads them in
 * its constructor. The final flush also lets the cache measurement finish, so a test that needs
 * the state before it cannot use this helper.
 */
async function showSettings(prefs: Record<string, string | number> = signedIn) {
  t = installMine(prefs);
  t.navigator.push(<SettingView />, { name: 'setting' });
  const view = render(<NavigatorView navigator={t.navigator} />);
  await flush();
  return view;
}

const keyboard = () => t.fakes.keyboardVisibility;
const field = () => screen.getByRole('textbox', { name: '昵称' });

/**
 * Shows the keyboard before hiding it, so that the hiding is a real change of visibility; the page
 * sends the profile on the hiding alone. Text is entered in between, as it must be in the view
 * model by then. Without an argument the field is left untouched.
 */
function hideKeyboardAfterTyping(text?: string) {
  act(() => keyboard().set(true));
  if (text !== undefined) fireEvent.change(field(), { target: { value: text } });
  act(() => keyboard().set(false));
}

describe('SettingView nickname', () => {
  // The first round types nothing and still sends the stored name: the page does not compare the
  // nickname with what was sent before.
  it('shows the stored nickname and sends the profile each time the keyboard goes away', async () => {
    await showSettings();
    expect(field()).toHaveValue('晚安');
    hideKeyboardAfterTyping();
    hideKeyboardAfterTyping('新的名字');
    expect(t.server.of('modAvatar').map((c) => c.args)).toEqual([
      ['', '晚安'],
      ['', '新的名字'],
    ]);
    expect(t.fakes.logger.lines).toContain('Keyboard visibility update. Is visible: false');
  });

  // The typed text has 22 characters; the last two are dropped both from the field and from what
  // is sent, so the display and the view model agree.
  it('keeps at most 20 characters', async () => {
    await showSettings();
    hideKeyboardAfterTyping('一二三四五六七八九十一二三四五六七八九十多余');
    expect(field()).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    expect(t.server.of('modAvatar')[0]?.args[1]).toBe('一二三四五六七八九十一二三四五六七八九十');
  });

  // The expired reply puts the sign-in screen above the settings page. The page is still mounted
  // and still subscribed, so only its check for being the top route keeps the next two hidings
  // from sending; the call count stays at 1 and no second sign-in screen is opened.
  it('sends nothing for a keyboard on a page above, so an expired token does not pile up sign-in screens', async () => {
    await showSettings();
    hideKeyboardAfterTyping();
    t.server.next('modAvatar').resolve(expiredReply());
    await flush();
    expect(t.routeNames()).toEqual(['home', 'setting', 'login']);
    hideKeyboardAfterTyping();
    hideKeyboardAfterTyping();
    expect(t.server.of('modAvatar')).toHaveLength(1);
    expect(t.routeNames()).toEqual(['home', 'setting', 'login']);
  });

  // A subscription left behind would go on calling into a closed page, hence the count must fall
  // from 1 back to 0.
  it('stops listening to the keyboard when the page closes', async () => {
    await showSettings();
    expect(keyboard().subscriberCount).toBe(1);
    act(() => void t.navigator.pop());
    await flush();
    expect(keyboard().subscriberCount).toBe(0);
  });
});

describe('SettingView switches and phone row', () => {
  it.each([
    ['使用3G/4G/5G网络播放', 'playCheck'],
    ['使用边听边存', 'cacheCheck'],
    ['锁屏显示', 'showCheck'],
  ] as const)('"%s" stores the negation of %s', async (label, key) => {
    // The fixture stores no switch values, so all three start switched on and one tap must store
    // false.
    await showSettings();
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(SpUtils.instance[key]).toBe(false);
  });

  // Both cases open the same route; the page passes isBind as true only for the empty phone, and
  // the heading shows which one arrived.
  it.each([
    ['13800000000', '更改', '更换手机号'],
    ['', '绑定', '绑定手机号'],
  ])('with the phone "%s" offers "%s", which opens "%s"', async (mobile, action, title) => {
    await showSettings({ ...signedIn, mobile });
    fireEvent.click(screen.getByText(action));
    expect(t.routeNames()).toEqual(['home', 'setting', 'modifyMobile']);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });
});

describe('SettingView cache', () => {
  // Sets the page up by hand instead of through showSettings: the fake cache must be in place
  // before the page starts measuring, and "0M" can be seen only before the first flush.
  it('shows "0M" first, then the measured size, and "0M" after "清除"', async () => {
    t = installMine(signedIn);
    const cache = new FakeImageCache({ a: 3 * 1048576 });
    setImageCache(cache);
    t.navigator.push(<SettingView />, { name: 'setting' });
    render(<NavigatorView navigator={t.navigator} />);
    expect(screen.getByTestId('cache-size')).toHaveTextContent('0M');
    await flush();
    // Compares textContent exactly because the text holds two spaces, which toHaveTextContent
    // would collapse into one. The size is 3 * 1048576 = 3145728 bytes, shown as 3.0.
    expect(screen.getByTestId('cache-size').textContent).toBe('3.0  MB');
    fireEvent.click(screen.getByText('清理缓存'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('确定要清除当前缓存吗？');
    fireEvent.click(within(dialog).getByText('清除'));
    await flush();
    expect(screen.getByTestId('cache-size')).toHaveTextContent('0M');
    expect(await cache.folder()).toBeNull();
  });
});

describe('SettingView logout and deletion', () => {
  // With no preferences at all there is no token, and both buttons depend on it.
  it('shows neither without a token', async () => {
    await showSettings({});
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('注销账户')).toBeNull();
  });

  // Unlike the deletion below, logging out does not wait for the server's consent: the refusal
  // still empties the account, and its message is not shown as a toast.
  it('logs out on a refused reply too: keys emptied, header refreshed, the sign-in screen alone', async () => {
    await showSettings();
    fireEvent.click(screen.getByText('退出登录'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('确定退出当前账号吗？');
    fireEvent.click(within(dialog).getByText('确定'));
    t.server.next('logout').resolve(noneReply(false, '退出失败'));
    await flush();
    const sp = SpUtils.instance;
    expect([sp.token, sp.avatar, sp.userName, sp.mobile]).toEqual(['', '', '', '']);
    expect(restClient().options.headers).toEqual({ Authorization: '' });
    // The whole stack is replaced, so going back cannot return to home or to the settings.
    expect(t.routeNames()).toEqual(['login']);
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('keeps the user signed in when the deletion is refused, and says why', async () => {
    await showSettings();
    fireEvent.click(screen.getByText('注销账户'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('您确定注销吗？如要进行注销则会清空您的所有数据！');
    fireEvent.click(within(dialog).getByText('确定'));
    t.server.next('deleteAccount').resolve(noneReply(false, '注销失败，请稍后再试'));
    await flush();
    expect(SpUtils.instance.token).toBe('tok');
    expect(t.routeNames()).toEqual(['home', 'setting']);
    expect(t.fakes.toast.messages).toEqual(['注销失败，请稍后再试']);
  });

  // The cancelled round comes first, so that the empty call list proves the cancel and not a later
  // answer.
  it('resets the account after an accepted deletion, and "取消" sends nothing', async () => {
    await showSettings();
    fireEvent.click(screen.getByText('注销账户'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('取消'));
    expect(t.server.calls.filter((c) => c.name === 'deleteAccount')).toEqual([]);
    fireEvent.click(screen.getByText('注销账户'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    t.server.next('deleteAccount').resolve(noneReply(true));
    await flush();
    expect(SpUtils.instance.token).toBe('');
    expect(t.routeNames()).toEqual(['login']);
  });
});

describe('SettingView avatar', () => {
  // Opens the sheet and closes it in the given way. The flush is needed because the page continues
  // with the choice only once the sheet's result promise has resolved.
  async function chooseInSheet(choice: '拍一张' | '选一张' | '取消' | 'barrier') {
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    expect(screen.getByText('请选择')).toBeInTheDocument();
    if (choice === 'barrier') fireEvent.click(screen.getByTestId('nav-barrier'));
    else fireEvent.click(screen.getByText(choice));
    await flush();
  }

  it.each([
    ['拍一张', true],
    ['选一张', false],
  ] as const)('"%s" picks one picture (camera: %s) and uploads it, then sends the profile', async (choice, camera) => {
    await showSettings();
    t.fakes.imagePicker.willPick({ name: 'me.png' });
    await chooseInSheet(choice);
    expect(t.fakes.imagePicker.requests).toEqual([{ capture: camera, multiple: false }]);
    // The sheet is gone from the stack before the upload is answered.
    expect(t.routeNames()).toEqual(['home', 'setting']);
    t.server.next('uploadImage').resolve(uploadReply('https://a/me.png'));
    await flush();
    // The new address comes from the upload's reply, while the name is the stored one, since
    // nothing was typed.
    expect(t.server.next('modAvatar').args).toEqual(['https://a/me.png', '晚安']);
  });

  // Crosses the two controls with each key of pressKeys; the picture and the arrow beside it must
  // both open the sheet.
  it.each(['更换头像', '选择头像'].flatMap((name) => pressKeys.map((key) => [name, key] as const)))(
    '"%s" is reached by Tab and opens the sheet on %s',
    async (name, key) => {
      await showSettings();
      await pressFromKeyboard(screen.getByRole('button', { name }), key);
      await flush();
      expect(screen.getByText('请选择')).toBeInTheDocument();
    },
  );

  it.each(['取消', 'barrier'] as const)('closing the sheet by %s picks nothing', async (how) => {
    await showSettings();
    await chooseInSheet(how);
    expect(t.routeNames()).toEqual(['home', 'setting']);
    expect(t.fakes.imagePicker.requests).toEqual([]);
  });

  it('opens no chooser when the storage permission is refused', async () => {
    await showSettings();
    // Replaced after the page has opened, which works because the permission is looked up when a
    // choice is made, not when the page is built.
    setPermissions(new FakePermissionService('denied', 'denied'));
    await chooseInSheet('拍一张');
    expect(t.fakes.imagePicker.requests).toEqual([]);
    expect(t.fakes.toast.messages).toEqual(['请授予相册权限']);
  });

  it('sends nothing for a cancelled pick, and no profile after a failed upload', async () => {
    await showSettings();
    // Queues two outcomes: the first choice gets the cancellation, the second the picture.
    t.fakes.imagePicker.willCancel().willPick({ name: 'me.png' });
    await chooseInSheet('选一张');
    expect(t.server.calls).toEqual([]);
    await chooseInSheet('选一张');
    t.server.next('uploadImage').resolve(uploadReply(null, { success: false, code: 500, message: '文件为空' }));
    await flush();
    // The failed upload stays the only call, so the profile is never sent with a missing address.
    expect(t.server.names()).toEqual(['uploadImage']);
    expect(t.fakes.toast.messages).toEqual(['文件为空']);
  });
});
