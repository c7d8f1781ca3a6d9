/*
 * Drives the phone-number page in its two modes, binding a first number and changing an existing
 * one. The page is pushed over the fixture's first route, so closing it can be seen in the route
 * names. Time comes from a fake clock that the tests advance by hand, which makes the 60-second
 * countdown exact. Most tests look at the calls to the fake server; the last goes down to the HTTP
 * requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from '../../base/navigator';
import { _$RetrofitModule } from '../../base/RetrofitModule';
import { getIt } from '../../base/serviceLocator';
import { MineModel } from '../../model/MineModel';
import { installMine, noneReply, type MineFixture } from '../../../test/support/mineKit';
import { ModifyMobileView } from './ModifyMobileView';
import { flush } from '../../../test/support/waits';

let t: MineFixture;
beforeEach(() => {
  t = installMine({ token: 'tok', mobile: '13800000000' });
});
afterEach(() => t.restore());

/**
 * The page has to be pushed, not set as the only route, so that it can close and leave `home`
 * behind.
 */
function show(isBind: boolean) {
  t.navigator.push(<ModifyMobileView isBind={isBind} />, { name: 'modifyMobile' });
  render(<NavigatorView navigator={t.navigator} />);
}

const type = (name: string, value: string) => fireEvent.change(screen.getByLabelText(name), { target: { value } });
/**
 * The label changes during the countdown, so the pattern accepts both forms and finds the same
 * button in either state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒后再次获取/ });

describe('ModifyMobileView', () => {
  it.each([
    [true, '绑定手机号', ['手机号']],
    [false, '更换手机号', ['原手机号', '新手机号']],
  ])('bind %s: title "%s" and phone fields %j of at most 11 digits', (isBind, title, fields) => {
    show(isBind);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    for (const f of fields) expect(screen.getByLabelText(f)).toHaveAttribute('maxLength', '11');
    expect(screen.getByLabelText('验证码')).toHaveAttribute('maxLength', '6');
    // A string label is matched in full, so "手机号" does not match "原手机号" and the absence check is
    // meaningful.
    expect(screen.queryByLabelText(isBind ? '原手机号' : '手机号')).toBeNull();
  });

  it('counts 60 seconds down after a request, also a failed one, and ignores taps meanwhile', async () => {
    show(true);
    type('手机号', '13900000000');
    fireEvent.click(codeButton());
    // The countdown starts with the tap, before any reply has arrived.
    expect(codeButton()).toHaveTextContent('60秒后再次获取');
    t.server.next('smsCode').resolve(noneReply(false, '发送太频繁'));
    await flush();
    act(() => t.fakes.clock.advance(1000));
    expect(codeButton()).toHaveTextContent('59秒后再次获取');
    fireEvent.click(codeButton());
    expect(t.server.of('smsCode')).toHaveLength(1);
    // 1 + 59 seconds make up the full 60, after which the button is free again.
    act(() => t.fakes.clock.advance(59_000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    fireEvent.click(codeButton());
    expect(t.server.of('smsCode')).toHaveLength(2);
  });

  it.each([
    ['', '请输入手机号'],
    ['1390000', '请输入正确格式的手机号码'],
  ])('the code button checks the phone "%s" first: %s, centred', (phone, toast) => {
    show(false);
    type('原手机号', phone);
    fireEvent.click(codeButton());
    // The whole list is compared, so a second toast or another position would fail the test.
    expect(t.fakes.toast.shown).toEqual([{ message: toast, length: 'short', position: 'center' }]);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(t.server.calls).toEqual([]);
  });

  it('stops the countdown when the page closes', async () => {
    show(true);
    type('手机号', '13900000000');
    fireEvent.click(codeButton());
    act(() => void t.navigator.pop());
    await flush();
    // No timer may outlive the page, or it would go on ticking for a view that is gone.
    expect(t.fakes.clock.pending).toBe(0);
  });

  it('change mode asks for the code of the old phone and sends old and new, then closes at once', async () => {
    // Puts the real model in place so that requests reach the fake HTTP transport, where paths and
    // bodies can be checked.
    getIt.registerFactory(MineModel, () => new _$RetrofitModule().mineModel);
    show(false);
    type('原手机号', '13800000000');
    type('新手机号', '13900000000');
    type('验证码', '123456');
    fireEvent.click(codeButton());
    fireEvent.click(screen.getByText('立即提交'));
    await flush();
    const sent = t.fakes.httpTransport.requests.map((r) => [r.url.replace(/^.*vesperhum-service\//, ''), r.body]);
    // Bodies are compared as JSON strings, so the order of the keys counts too. The code is
    // requested for the old number, while `Mobile` carries the new one.
    expect(sent).toEqual([
      ['user/smsCode', JSON.stringify({ phone: '13800000000', type: 3 })],
      ['user/changePhone', JSON.stringify({ Mobile: '13900000000', code: '123456', oldMobile: '13800000000' })],
    ]);
    expect(t.routeNames()).toEqual(['home']);
  });
});
