// Signing in, and what an account changes about itself.
import * as rec from '../records';
import { fail, ok, route, type Options, type Route } from './route';

export const DEV_SMS_CODE = '123456';

/**
 * A phone passes as 11 digits, 1 then 3 to 9 then nine more, or by matching the configured test
 * number exactly. 13800000010 passes by the pattern, while 12800000010 fails at its second digit.
 * The emptiness test keeps an unset testPhone from matching a blank phone.
 */
function validPhone(phone: string, options: Options): boolean {
  return /^1[3-9]\d{9}$/.test(phone) || (options.testPhone !== '' && phone === options.testPhone);
}

/**
 * These two outcomes are built once and returned by several handlers, so nothing may change an
 * Outcome after it is made.
 */
const BAD_PHONE = fail(400, '手机号格式不正确');
const BAD_CODE = fail(400, '验证码错误');

export const ACCOUNT_ROUTES: Route[] = [
  // ---- sign-in ----
  route({
    method: 'POST',
    path: 'user/smsCode',
    auth: 'public',
    order: 'A',
    body: { phone: 'text', type: 'int' },
    handle: ({ b, options }) => {
      if (!validPhone(b.phone, options)) return BAD_PHONE;
      if (b.type !== 1 && b.type !== 3) return fail(400, '参数 type 应为 1 或 3');
      // No SMS leaves this server: the development code is always the one to type.
      return ok(null, '验证码已发送');
    },
  }),
  route({
    method: 'POST',
    path: 'user/login',
    auth: 'public',
    order: 'A',
    body: { mobile: 'text', code: 'text' },
    handle: ({ b, store, view, options }) => {
      if (!validPhone(b.mobile, options)) return BAD_PHONE;
      // The phone is checked before the code, so a request wrong in both hears about the phone.
      if (b.code !== DEV_SMS_CODE) return BAD_CODE;
      // The token in the reply is the one the store returns, not the caller's own, since a public
      // operation can be called without one.
      const { user, token } = store.signInByPhone(b.mobile);
      return ok(rec.userRecord(view, user, token), '登录成功');
    },
  }),
  ...(['weChatLogin', 'appleLogin'] as const).map((name) =>
    route({
      method: 'POST',
      path: `user/${name}`,
      auth: 'public',
      order: 'A',
      body: { code: 'text' },
      handle: ({ b, store, view, options }) => {
        // This comes first, so with devSignIn off both operations answer 403 whatever code was
        // sent.
        if (!options.devSignIn) return fail(403, name === 'weChatLogin' ? '微信登录不可用' : 'Apple 登录不可用');
        if (b.code.trim() === '') return fail(400, '授权码无效');
        const { user, token } = store.signInByVendor(name === 'weChatLogin' ? 'wechat' : 'apple');
        return ok(rec.userRecord(view, user, token), '登录成功');
      },
    }),
  ),

  // ---- account ----
  route({
    method: 'GET',
    path: 'user/getUserInfo',
    auth: 'required',
    order: 'A',
    // Here the request's own token goes back in the record, so reading the profile starts no new
    // session.
    handle: ({ user, token, view }) => ok(rec.userRecord(view, user, token)),
  }),
  route({
    method: 'POST',
    path: 'user/exit',
    auth: 'required',
    order: 'A',
    handle: ({ store, token }) => {
      store.signOut(token);
      return ok(null, '已退出登录');
    },
  }),
  route({
    method: 'POST',
    path: 'user/delete',
    auth: 'required',
    order: 'A',
    handle: ({ store, user }) => {
      store.deleteUser(user);
      return ok(null, '账号已注销');
    },
  }),
  route({
    method: 'POST',
    path: 'user/savePhone',
    auth: 'required',
    order: 'A',
    body: { phone: 'text', code: 'text' },
    handle: ({ b, store, user, options }) => {
      if (!validPhone(b.phone, options)) return BAD_PHONE;
      if (b.code !== DEV_SMS_CODE) return BAD_CODE;
      // setPhone tells by its result whether the number was taken; false becomes the 409.
      return store.setPhone(user, b.phone) ? ok(null, '绑定成功') : fail(409, '该手机号已绑定其他账号');
    },
  }),
  route({
    method: 'POST',
    path: 'user/changePhone',
    auth: 'required',
    order: 'A',
    body: { Mobile: 'text', code: 'text', oldMobile: 'text' },
    handle: ({ b, store, user, options }) => {
      if (!validPhone(b.Mobile, options)) return BAD_PHONE;
      // An account without a phone cannot get past this line, so its first number has to come
      // through user/savePhone.
      if (user.phone === null || b.oldMobile !== user.phone) return fail(400, '原手机号不正确');
      if (b.code !== DEV_SMS_CODE) return BAD_CODE;
      // oldMobile is known to equal the stored phone by now, so this compares the new number with
      // the current one.
      if (b.Mobile === b.oldMobile) return fail(400, '新手机号与原手机号相同');
      return store.setPhone(user, b.Mobile) ? ok(null, '更换成功') : fail(409, '该手机号已绑定其他账号');
    },
  }),
  route({
    method: 'POST',
    path: 'user/modAvatar',
    auth: 'required',
    order: 'A',
    body: { avatar: 'text', name: 'text' },
    handle: ({ b, user }) => {
      if (b.name.trim() === '') return fail(400, '昵称不能为空');
      // Trimming serves the blank test alone: the name is stored as sent, with any spaces around
      // it.
      user.name = b.name;
      // An empty avatar means keep the present picture, so a caller can change the name by itself.
      if (b.avatar !== '') user.avatar = b.avatar;
      return ok(null, '修改成功');
    },
  }),
];
