// @vitest-environment node
import { setSettingsForTest } from '../../settings';
import { answers, envelope, openSignIn, seen, toast, setUpSignIn, watch } from '../../../test/support/loginKit';

setUpSignIn();

describe('getSmsCode', () => {
  it.each([
    ['an empty phone', '', '手机号不可为空'],
    ['a malformed phone', '12800138000', '请输入正确格式的手机号码'],
    ['ten digits', '1380013800', '请输入正确格式的手机号码'],
    ['the test phone (it passes only the sign-in)', '10000000000', '请输入正确格式的手机号码'],
  ])('refuses %s without sending', async (_n, phone, text) => {
    // Set for every row, so the last one shows that a configured test phone gets no exception
    // here, unlike in login.
    setSettingsForTest({ testPhone: '10000000000' });
    openSignIn({ phone }).vm.getSmsCode();
    // Nothing is expected to be sent, so there is no event to wait for; the pause gives a stray
    // request time to show up in `seen`.
    await watch.quiet();
    expect(toast.messages).toEqual([text]);
    expect(seen).toEqual([]);
  });

  // On success the toast is a fixed text, not the server's message; on a refusal it is the
  // server's own message, and a lost request shows nothing.
  it.each([
    ['accepted', { json: envelope(true, '验证码已发送') }, ['发送成功！']],
    ['refused', { json: envelope(false, '发送太频繁') }, ['发送太频繁']],
    ['lost in transport', { destroy: true }, []],
  ])('asks for a sign-in code; %s', async (_n, answer, toasts) => {
    answers['user/smsCode'] = answer;
    openSignIn({ phone: '13800138000' }).vm.getSmsCode();
    await watch.until(() => seen.length === 1, 'the request');
    // The request is seen before its answer has been handled, and the lost row has no toast to
    // wait for, so the test waits for quiet.
    await watch.quiet();
    expect(seen[0]).toMatchObject({ method: 'POST', path: 'user/smsCode', body: { phone: '13800138000', type: 1 } });
    expect(toast.shown.map((t) => [t.message, t.position])).toEqual(toasts.map((t) => [t, 'center']));
  });
});

describe('login checks, in order', () => {
  // Each row expects exactly one toast, so the first failed check ends the attempt. The first row
  // breaks two rules, phone and consent, and only the phone is reported.
  it.each([
    ['empty phone, consent missing', { phone: '', code: '1', agreed: false }, '', '手机号不可为空'],
    ['malformed phone', { phone: '1380013800', code: '1', agreed: true }, '', '请输入正确格式的手机号码'],
    [
      'no test phone set: nothing is the test phone',
      { phone: '10000000000', code: '1', agreed: true },
      '',
      '请输入正确格式的手机号码',
    ],
    ['empty code', { phone: '13800138000', code: '', agreed: true }, '', '验证码不可为空'],
    ['test phone, empty code', { phone: '10000000000', code: '', agreed: true }, '10000000000', '验证码不可为空'],
    [
      'test phone must match exactly',
      { phone: '10000000000 ', code: '1', agreed: true },
      '10000000000',
      '请输入正确格式的手机号码',
    ],
    [
      'consent missing',
      { phone: '13800138000', code: '123456', agreed: false },
      '',
      '请同意《栖眠坊用户协议》和《栖眠坊隐私政策》',
    ],
  ])('%s', async (_n, fields, testPhone, text) => {
    // Set per row because the same number is refused as malformed without the setting but reaches
    // the code check with it. A trailing space is enough to lose the match, so the input is not
    // trimmed first.
    setSettingsForTest({ testPhone });
    openSignIn(fields).vm.login();
    await watch.quiet();
    expect(toast.messages).toEqual([text]);
    expect(seen).toEqual([]);
  });

  it('lets the test phone through with whatever code was typed', async () => {
    setSettingsForTest({ testPhone: '10000000000' });
    // The refusal gives the test a toast to wait for and keeps it clear of what follows a
    // successful sign-in.
    answers['user/login'] = { json: envelope(false, '验证码错误') };
    openSignIn({ phone: '10000000000', code: '0', agreed: true }).vm.login();
    await watch.until(() => toast.messages.length > 0, 'the toast');
    // The code '0' goes out as typed: the server decides whether it is right, and the test phone
    // only gets past the format check.
    expect(seen[0]).toMatchObject({ path: 'user/login', body: { mobile: '10000000000', code: '0' } });
  });
});
