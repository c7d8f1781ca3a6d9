/*
 * Drives the feedback page through its rendered controls, with fakes standing in for the server,
 * the image picker, the clock, the toasts and the object URLs. Each test gets a new fixture,
 * mounts the page on the fixture's navigator and then settles the pending uploads or requests by
 * hand, so the state between request and reply can be checked too. The first group covers picking,
 * showing, failing and removing pictures; the second covers sending, the delayed close and the
 * text limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from '../../base/navigator';
import { FacebackBean } from '../../beans/FacebackBean';
import { FakeDevicePlatform, setDevicePlatform } from '../../platform/device';
import { FakePermissionService, setPermissions } from '../../platform/permissions';
import { installMine, transportError, uploadReply, type MineFixture } from '../../../test/support/mineKit';
import { CLOSE_DELAY_MS, FacebackView } from './FacebackView';
import { flush, flushMicrotasks } from '../../../test/support/waits';

let t: MineFixture;
// The user id given here comes back as the last argument of the feedback request checked below.
beforeEach(() => {
  t = installMine({ token: 'tok', userId: 42 });
});
afterEach(() => t.restore());

/**
 * Pushes the page as a route of its own instead of rendering it bare, because closing it is
 * checked through the route names.
 */
function show() {
  t.navigator.push(<FacebackView />, { name: 'faceback' });
  render(<NavigatorView navigator={t.navigator} />);
}

const names = (...n: string[]) => n.map((name) => ({ name }));
const thumbnails = () => screen.queryAllByTestId('faceback-picture');
const addCell = () => screen.queryByRole('button', { name: '添加图片' });

/**
 * The fake chooser must be told its answer before the tap. This needs the add cell on screen, so
 * it cannot be called once six pictures are in.
 */
async function pick(...files: string[]) {
  t.fakes.imagePicker.willPick(...names(...files));
  fireEvent.click(addCell()!);
  await flush();
}

describe('FacebackView pictures', () => {
  it('shows the add cell until six pictures are in; a seventh is neither shown nor uploaded', async () => {
    show();
    await pick('1.png', '2.png', '3.png', '4.png', '5.png');
    expect(thumbnails()).toHaveLength(5);
    expect(addCell()).not.toBeNull();
    // Five are in and two more are chosen: 5 + 2 = 7, of which the page keeps six and uploads six.
    await pick('6.png', '7.png');
    expect(thumbnails()).toHaveLength(6);
    expect(addCell()).toBeNull();
    expect(t.server.of('uploadImage')).toHaveLength(6);
    expect(t.fakes.imagePicker.requests).toEqual([
      { capture: false, multiple: true },
      { capture: false, multiple: true },
    ]);
  });

  it.each([
    ['13.7', false],
    ['14.0', true],
    ['16.2', true],
  ])('on iOS %s several at once: %s', async (version, multiple) => {
    // Must come before the tap, as the page reads the platform while picking. The fake's version
    // counts only while the stored device data holds no `systemVersion`, which the page would
    // prefer.
    setDevicePlatform(new FakeDevicePlatform('ios', version));
    show();
    await pick('1.png');
    expect(t.fakes.imagePicker.requests).toEqual([{ capture: false, multiple }]);
    expect(thumbnails()).toHaveLength(1);
  });

  it('shows each picture from an address of its own and gives it back when it is removed', async () => {
    show();
    await pick('1.png', '2.png');
    await flush();
    const urls = t.fakes.objectUrls;
    expect(urls.live.size).toBe(2);
    // The addresses in cell order, taken before the removal so that they can be compared
    // afterwards.
    const shown = thumbnails().map((c) => c.querySelector('.faceback-thumb img')?.getAttribute('src'));
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]!);
    expect(thumbnails()).toHaveLength(1);
    // Exactly one address is released, that of the removed picture. The survivor keeps its old
    // address, which shows that its cell moved up without being made anew.
    expect(urls.revoked).toEqual([shown[0]]);
    expect(thumbnails()[0]?.querySelector('.faceback-thumb img')?.getAttribute('src')).toBe(shown[1]);
  });

  it('marks a picture whose upload failed as not sent, not while it is on its way; it can be removed', async () => {
    show();
    await pick('big.png', 'small.png');
    // The mark is the only text a cell can hold, so comparing the whole text content tells marked
    // cells from unmarked ones.
    const unsent = () => thumbnails().map((c) => c.textContent === '未发送');
    expect(unsent()).toEqual([false, false]);
    await act(async () => {
      // Both uploads are still open here. Failing the first alone shows that the mark belongs to
      // one picture and not to the whole grid.
      t.server.of('uploadImage')[0]!.reject(transportError());
      await flushMicrotasks();
    });
    expect(unsent()).toEqual([true, false]);
    await act(async () => {
      t.server.of('uploadImage')[1]!.resolve(uploadReply('https://u/small'));
      await flushMicrotasks();
    });
    // The success of the second upload does not clear the mark of the first.
    expect(unsent()).toEqual([true, false]);
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]!);
    expect(unsent()).toEqual([false]);
    expect(screen.queryByText('未发送')).toBeNull();
  });

  it('opens no chooser when the permission is refused, and a closed chooser adds nothing', async () => {
    show();
    t.fakes.imagePicker.willCancel();
    fireEvent.click(addCell()!);
    await flush();
    expect(thumbnails()).toHaveLength(0);
    setPermissions(new FakePermissionService('denied', 'denied'));
    fireEvent.click(addCell()!);
    await flush();
    // The one request is that of the closed chooser; the tap after the refusal never reached the
    // picker.
    expect(t.fakes.imagePicker.requests).toHaveLength(1);
    expect(t.fakes.toast.messages).toEqual(['请授予相册权限']);
  });
});

describe('FacebackView sending', () => {
  // Fills in both fields, submits and lets the server accept. The flush before the reply gives the
  // page time to send the request that is then resolved.
  async function sendAccepted() {
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: '很好听' } });
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800000000' } });
    fireEvent.click(screen.getByText('立即提交'));
    await flush();
    t.server.next('faceback').resolve(new FacebackBean(200, null, '提交成功', true));
    await flush();
  }

  it('sends the text with the uploaded pictures, says "提交成功" and closes a second later', async () => {
    show();
    await pick('1.png', '2.png');
    t.server.next('uploadImage').resolve(uploadReply('https://u/1'));
    t.server.next('uploadImage').resolve(uploadReply('https://u/2'));
    await flush();
    await sendAccepted();
    // The addresses are joined by a comma in the order of picking.
    expect(t.server.of('faceback')[0]?.args).toEqual([
      '很好听',
      '',
      '',
      'https://u/1,https://u/2',
      '',
      '13800000000',
      42,
    ]);
    expect(t.fakes.toast.messages).toEqual(['提交成功']);
    // One millisecond short of the delay, 999 of 1000, the page is still there; the next one
    // closes it.
    act(() => t.fakes.clock.advance(CLOSE_DELAY_MS - 1));
    expect(t.routeNames()).toEqual(['home', 'faceback']);
    act(() => t.fakes.clock.advance(1));
    expect(t.routeNames()).toEqual(['home']);
  });

  it('closes only itself when the user went back within that second', async () => {
    // Puts another page between home and the feedback page. If the timer simply popped the top
    // route, this page would be lost after the user's own step back.
    t.navigator.push('mine', { name: 'mainTabs' });
    show();
    await sendAccepted();
    act(() => void t.navigator.maybePop());
    act(() => t.fakes.clock.advance(CLOSE_DELAY_MS));
    expect(t.routeNames()).toEqual(['home', 'mainTabs']);
  });

  it('keeps at most 100 characters of text', () => {
    show();
    const field = screen.getByRole('textbox', { name: '反馈内容' });
    // A change fired by a test is not held back by the input's `maxLength` attribute, so the cut
    // from 120 to 100 has to come from the field's own code.
    fireEvent.change(field, { target: { value: '好'.repeat(120) } });
    expect(field).toHaveValue('好'.repeat(100));
  });
});
