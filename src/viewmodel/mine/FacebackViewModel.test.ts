import { failedRequest, flushMicrotasks } from '../../../test/support/baseKit';
import { FacebackBean } from '../../beans/FacebackBean';
import { HttpFailure } from '../../retrofit/errors';
import { FacebackViewModel } from './FacebackViewModel';
import {
  expiredReply,
  installMine,
  picture,
  transportError,
  uploadReply,
  type MineFixture,
} from '../../../test/support/mineKit';

let t: MineFixture;
// The fixture has to be in place before a view model is made, because the constructor reads the
// stored user id once; 42 comes back as the last argument of the feedback request.
beforeEach(() => {
  t = installMine({ token: 'tok', userId: 42 });
});
afterEach(() => t.restore());

/**
 * The content is filled in because `commit` stops with a toast on an empty text, and the context
 * lets a reply with code -1 open the login page.
 */
function made(): FacebackViewModel {
  const vm = new FacebackViewModel();
  vm.context = t.navigator.context;
  vm.init();
  vm.content = '希望增加更多白噪音';
  return vm;
}

/**
 * A function rather than a value: `t` is replaced for each test, and the calls are looked up
 * afresh at each use.
 */
const uploads = () => t.server.of('uploadImage');
const feedbackReply = (success = true, message = success ? '提交成功' : '提交失败', code = success ? 200 : 500) =>
  new FacebackBean(code, null, message, success);

/** Sends the form and answers nothing; the arguments of the feedback request, once it went out. */
async function send(vm: FacebackViewModel, callback = () => {}) {
  // Not awaited, since `commit` does not settle while an upload is pending, and the test must go
  // on to answer that upload.
  void vm.commit(callback);
  await flushMicrotasks();
  // The newest feedback request, or undefined when `commit` stopped early or is still waiting.
  return t.server.of('faceback').at(-1)?.args;
}

describe('FacebackViewModel pictures', () => {
  it('fills each picture from its own upload reply, whatever order the replies come in', async () => {
    const vm = made();
    vm.addPictures([picture('a.png'), picture('b.png'), picture('c.png')]);
    expect(uploads().map((c) => (c.args[0] as { path: string }).path)).toEqual(['a.png', 'b.png', 'c.png']);
    // The replies arrive as c, a, b. Each handler finds its picture with `indexOf`, giving 2, 0
    // and 1, so arrival order has no influence on the addresses.
    uploads()[2]!.resolve(uploadReply('https://u/c'));
    uploads()[0]!.resolve(uploadReply('https://u/a'));
    uploads()[1]!.resolve(uploadReply('https://u/b'));
    await flushMicrotasks();
    expect(vm.imageUrls).toEqual(['https://u/a', 'https://u/b', 'https://u/c']);
    // Argument 3 of the feedback request is the comma-joined address string.
    expect((await send(vm))?.[3]).toBe('https://u/a,https://u/b,https://u/c');
  });

  it('drops the reply of a picture removed during its upload', async () => {
    const vm = made();
    vm.addPictures([picture('a.png'), picture('b.png')]);
    // Picture b moves from index 1 to 0, so its reply must fill entry 0, while the reply for a
    // finds index -1 and is ignored.
    vm.removeImage(0);
    expect([vm.files.length, vm.imageCount]).toEqual([1, 1]);
    uploads()[0]!.resolve(uploadReply('https://u/a'));
    uploads()[1]!.resolve(uploadReply('https://u/b'));
    await flushMicrotasks();
    expect(vm.imageUrls).toEqual(['https://u/b']);
    expect((await send(vm))?.[3]).toBe('https://u/b');
  });

  it('keeps and uploads at most six pictures', () => {
    const vm = made();
    vm.addPictures(['1', '2', '3', '4'].map((n) => picture(`${n}.png`)));
    // Four pictures leave room for 6 - 4 = 2, so 5 and 6 are taken and 7 and 8 are never uploaded.
    // With six kept, the room is 0 and a further pick adds nothing.
    vm.addPictures(['5', '6', '7', '8'].map((n) => picture(`${n}.png`)));
    expect(vm.files.map((f) => f.path)).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
    expect([vm.imageUrls.length, vm.imageCount, uploads().length]).toEqual([6, 6, 6]);
    vm.addPictures([picture('9.png')]);
    expect(uploads()).toHaveLength(6);
  });

  // Code -1 is checked before `success`, so that row opens the login page without a toast although
  // its reply is a refusal too.
  it.each([
    ['a refusal', () => uploadReply(null, { success: false, code: 500, message: '文件为空' }), ['文件为空'], ['home']],
    ['success without an address', () => uploadReply(null), ['上传失败'], ['home']],
    ['code -1', () => uploadReply(null, { success: false, code: -1 }), [], ['home', 'login']],
  ])('leaves a picture out after %s; the others join without a gap', async (_name, reply, toasts, routes) => {
    const vm = made();
    vm.addPictures([picture('a.png'), picture('b.png'), picture('c.png')]);
    uploads()[0]!.resolve(uploadReply('https://u/a'));
    uploads()[1]!.resolve(reply());
    uploads()[2]!.resolve(uploadReply('https://u/c'));
    await flushMicrotasks();
    // The failed picture stays in the form with an empty address. Sending filters a, "", c down to
    // two addresses, so no double comma appears.
    expect(vm.files).toHaveLength(3);
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(t.navigator.routes.map((r) => r.name)).toEqual(routes);
    expect((await send(vm))?.[3]).toBe('https://u/a,https://u/c');
  });
});

describe('FacebackViewModel pictures not sent', () => {
  const tooLarge = () =>
    new HttpFailure('badResponse', failedRequest, 'status 413', { statusCode: 413, headers: {}, body: {} });

  it.each<[string, (u: ReturnType<typeof uploads>[number]) => void]>([
    ['a reply the server refused at the HTTP level (too large)', (u) => u.reject(tooLarge())],
    ['a lost connection', (u) => u.reject(transportError())],
    [
      'a refusal in the envelope',
      (u) => u.resolve(uploadReply(null, { success: false, code: 415, message: '只能上传图片' })),
    ],
    ['success without an address', (u) => u.resolve(uploadReply(null))],
    ['code -1', (u) => u.resolve(uploadReply(null, { success: false, code: -1 }))],
  ])('a picture is marked not sent once its upload has ended in %s, never before', async (_name, end) => {
    const vm = made();
    vm.addPictures([picture('a.png'), picture('b.png'), picture('c.png')]);
    const [a, b, c] = vm.files;
    const notified = vi.fn();
    vm.subscribe(notified);
    uploads()[0]!.resolve(uploadReply('https://u/a'));
    await flushMicrotasks();
    expect([a, b, c].map((f) => vm.isUnsent(f!))).toEqual([false, false, false]);
    expect(notified).not.toHaveBeenCalled();
    end(uploads()[1]!);
    await flushMicrotasks();
    // c is still on its way
    expect([a, b, c].map((f) => vm.isUnsent(f!))).toEqual([false, true, false]);
    expect(notified).toHaveBeenCalled();
    uploads()[2]!.resolve(uploadReply('https://u/c'));
    await flushMicrotasks();
    expect([a, b, c].map((f) => vm.isUnsent(f!))).toEqual([false, true, false]);
    // no second try of its own
    expect(uploads()).toHaveLength(3);
    // sent without it, as before
    expect((await send(vm))?.[3]).toBe('https://u/a,https://u/c');
  });

  it('forgets the mark with the picture; a reply for a picture removed during its upload marks nothing', async () => {
    const vm = made();
    vm.addPictures([picture('a.png'), picture('b.png')]);
    const [a, b] = vm.files;
    uploads()[0]!.reject(tooLarge());
    await flushMicrotasks();
    vm.removeImage(0);
    expect(vm.isUnsent(a!)).toBe(false);
    vm.removeImage(0);
    uploads()[1]!.reject(tooLarge());
    await flushMicrotasks();
    expect(vm.isUnsent(b!)).toBe(false);
  });
});

describe('FacebackViewModel.commit', () => {
  it('sends the fixed body: content, empty fields, images, phone and the stored user id', async () => {
    const vm = made();
    vm.phone = '13800000000';
    expect(await send(vm)).toEqual(['希望增加更多白噪音', '', '', '', '', '13800000000', 42]);
  });

  // Only the empty string is refused; the text is not trimmed, so three spaces are sent.
  it.each([
    ['', false],
    ['   ', true],
  ])('content "%s" is sent: %s', async (content, sent) => {
    const vm = made();
    vm.content = content;
    expect((await send(vm)) !== undefined).toBe(sent);
    expect(t.fakes.toast.messages).toEqual(sent ? [] : ['请输入您的反馈内容']);
  });

  it('waits with the loading dialog for the uploads still running, then sends their addresses', async () => {
    const vm = made();
    const shown = vi.fn();
    const dismissed = vi.fn();
    vm.onShowLoading = shown;
    vm.onDismissLoading = dismissed;
    vm.addPictures([picture('a.png'), picture('b.png')]);
    uploads()[0]!.resolve(uploadReply('https://u/a'));
    expect(await send(vm)).toBeUndefined();
    expect([shown.mock.calls.length, dismissed.mock.calls.length]).toEqual([1, 0]);
    // A transport error also ends the wait: the error handler resolves the picture's promise
    // instead of rejecting it, so `Promise.all` goes through and only the address of a is sent.
    uploads()[1]!.reject(transportError());
    await flushMicrotasks(10);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(vm.loadingCount).toBe(0);
    expect(t.server.of('faceback')[0]?.args[3]).toBe('https://u/a');
  });

  it('does not wait for a picture removed meanwhile, and sends nothing once the page has gone', async () => {
    const vm = made();
    vm.addPictures([picture('a.png')]);
    // Removal also deletes the running upload from the map, so `commit` finds nothing to wait for
    // and sends at once.
    vm.removeImage(0);
    expect((await send(vm))?.[3]).toBe('');
    const other = made();
    other.addPictures([picture('b.png')]);
    // `commit` runs up to its wait before `dispose` is called, so the check after the wait is what
    // stops the request. Upload 1 is b, as both view models use the same server.
    void other.commit(() => {});
    other.dispose();
    uploads()[1]!.resolve(uploadReply('https://u/b'));
    await flushMicrotasks(10);
    expect(t.server.of('faceback')).toHaveLength(1);
  });

  it.each([
    ['accepted', () => feedbackReply(true), 1, [], ['home']],
    ['refused', () => feedbackReply(false, '内容过长'), 0, ['内容过长'], ['home']],
    ['answered with code -1', expiredReply, 0, [], ['home', 'login']],
  ])('a reply %s', async (_name, reply, callbacks, toasts, routes) => {
    const vm = made();
    const done = vi.fn();
    await send(vm, done);
    t.server.next('faceback').resolve(reply());
    await flushMicrotasks();
    expect(done).toHaveBeenCalledTimes(callbacks);
    // The callback and the page notification are reached together, only on an accepted reply, so
    // one expected number serves both.
    expect(vm.loadNum).toBe(callbacks);
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(t.navigator.routes.map((r) => r.name)).toEqual(routes);
  });
});
