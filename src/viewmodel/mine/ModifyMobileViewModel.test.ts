/*
 * Runs the phone-binding view model against a fake server, navigator and toast, which share the
 * fixture installed afresh before each test. The check rows pin which failure is reported first in
 * bind and in change mode. The later groups follow a request from its recorded arguments through
 * the reply to its visible effects: a toast, a route, the callback or a page notification. A test
 * answers a request by hand and then flushes microtasks, since the reply handler has not run
 * before that.
 */
import { flushMicrotasks } from '../../../test/support/baseKit';
import { expiredReply, installMine, noneReply, transportError, type MineFixture } from '../../../test/support/mineKit';
import { ModifyMobileViewModel } from './ModifyMobileViewModel';

let t: MineFixture;
beforeEach(() => {
  t = installMine({ token: 'tok', mobile: '13800000000' });
});
afterEach(() => t.restore());

/**
 * The given fields are assigned last, so a test names just what matters to it and the others keep
 * the view model's defaults. The fake navigator's context lets a sign-in screen opened by the view
 * model appear in t.navigator.routes.
 */
function made(fields: Partial<Pick<ModifyMobileViewModel, 'isBind' | 'phone' | 'code' | 'newPhone'>>) {
  const vm = new ModifyMobileViewModel();
  vm.context = t.navigator.context;
  vm.init();
  Object.assign(vm, fields);
  return vm;
}

const OLD = '13800000000';
const NEW = '13900000000';

describe('ModifyMobileViewModel.check', () => {
  it.each([
    [{ phone: '' }, '手机号不可为空'],
    [{ phone: '1380000000' }, '请输入正确格式的手机号码'],
    [{ phone: '12800000000' }, '请输入正确格式的手机号码'],
    [{ phone: OLD, code: '' }, '验证码不可为空'],
    [{ phone: OLD, code: '123456', newPhone: '' }, null],
  ])('bind mode with %j: %s', (fields, toast) => {
    // The row is spread after the valid code, so a row that sets code: '' overrides it. The last
    // row passes with an empty newPhone because bind mode never reads that field.
    const vm = made({ isBind: true, code: '123456', ...fields });
    expect(vm.check()).toBe(toast === null);
    expect(t.fakes.toast.messages).toEqual(toast === null ? [] : [toast]);
  });

  it.each([
    [{ phone: '' }, '原手机号不可为空'],
    [{ phone: '138' }, '请输入正确格式的原手机号码'],
    [{ phone: OLD, code: '' }, '验证码不可为空'],
    [{ phone: OLD, newPhone: '' }, '新手机号不可为空'],
    [{ phone: OLD, newPhone: '1390000000a' }, '请输入正确格式的新手机号码'],
    [{ phone: '', code: '', newPhone: '' }, '原手机号不可为空'],
    [{ phone: OLD, newPhone: NEW }, null],
  ])('change mode with %j: %s', (fields, toast) => {
    // Defaults are valid here, so each row breaks just the fields it lists. The row with three
    // empty fields still gives one toast, for the old phone, because the checks stop at the first
    // failure.
    const vm = made({ isBind: false, code: '123456', newPhone: NEW, ...fields });
    expect(vm.check()).toBe(toast === null);
    expect(t.fakes.toast.messages).toEqual(toast === null ? [] : [toast]);
  });
});

describe('ModifyMobileViewModel.getSmsCode', () => {
  it.each([true, false])('asks for a code of type 3 for the phone field (bind %s)', async (isBind) => {
    const vm = made({ isBind, phone: OLD, newPhone: NEW });
    vm.getSmsCode();
    // Both phones are filled in, which shows that the code goes to the old number even in change
    // mode.
    expect(t.server.next('smsCode').args).toEqual([OLD, 3]);
    t.server.next('smsCode').resolve(noneReply(true));
    await flushMicrotasks();
    expect(t.fakes.toast.messages).toEqual(['发送成功！']);
  });

  it.each([
    ['', '手机号不可为空'],
    ['123', '请输入正确格式的手机号码'],
  ])('sends nothing for the phone "%s"', (phone, toast) => {
    made({ phone }).getSmsCode();
    expect(t.server.calls).toEqual([]);
    expect(t.fakes.toast.messages).toEqual([toast]);
  });

  it('shows a refusal and nothing after a transport error', async () => {
    const vm = made({ phone: OLD });
    vm.getSmsCode();
    vm.getSmsCode();
    // The first request is settled here, so next then hands out the second one.
    t.server.next('smsCode').resolve(noneReply(false, '发送太频繁'));
    t.server.next('smsCode').reject(transportError());
    await flushMicrotasks();
    expect(t.fakes.toast.messages).toEqual(['发送太频繁']);
  });
});

describe('ModifyMobileViewModel.commit', () => {
  it.each([
    [true, 'savePhone', [OLD, '123456']],
    [false, 'changePhone', [NEW, '123456', OLD]],
  ] as const)('bind %s sends %s with %j, then calls back and notifies', async (isBind, operation, args) => {
    const vm = made({ isBind, phone: OLD, code: '123456', newPhone: NEW });
    // The zero inside the callback and the one after it fix the order: the callback runs before
    // the page is notified.
    const done = vi.fn(() => expect(vm.loadNum).toBe(0));
    vm.commit(done);
    expect(t.server.names()).toEqual([operation]);
    expect(t.server.next(operation).args).toEqual(args);
    t.server.next(operation).resolve(noneReply(true));
    await flushMicrotasks();
    expect(done).toHaveBeenCalledTimes(1);
    expect(vm.loadNum).toBe(1);
  });

  it.each([
    ['a refusal', () => noneReply(false, '验证码错误'), ['验证码错误'], ['home']],
    ['code -1', expiredReply, [], ['home', 'login']],
  ])('after %s the page stays', async (_name, reply, toasts, routes) => {
    const vm = made({ isBind: true, phone: OLD, code: '000000' });
    const done = vi.fn();
    vm.commit(done);
    t.server.next('savePhone').resolve(reply());
    await flushMicrotasks();
    expect(done).not.toHaveBeenCalled();
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(t.navigator.routes.map((r) => r.name)).toEqual(routes);
  });

  it('sends nothing when the checks fail', () => {
    // Old phone and code pass, so the empty new phone alone stops the request.
    made({ isBind: false, phone: OLD, code: '123456', newPhone: '' }).commit(() => {});
    expect(t.server.calls).toEqual([]);
  });
});
