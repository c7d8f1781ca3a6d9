// @vitest-environment node
// Details of single operations on the wire: headers, query maps, uploads and the replies of the code request.
import { LoginBean } from '../beans/LoginBean';
import { NoneBean } from '../beans/NoneBean';
import { UploadImageBean } from '../beans/UploadImageBean';
import { refreshDio, resetRestClientForTest } from '../retrofit/RestClient';
import { SpUtils } from '../utils/SpUtils';
import {
  logger,
  module,
  onlyRequest,
  replyWith,
  seen,
  TOKEN,
  UPLOAD_BYTES,
  uploadFile,
  setUpOperationServer,
} from '../../test/support/operationsKit';
import { operationFixture } from '../../test/support/replyFixtures';
import { discoveryOperations, mineOperations, type UploadFile } from './operations';

// Called at top level, so it runs while the tests are being collected. The tests read `module`,
// `seen` and `logger` inside their bodies, where the imported bindings show the current values.
setUpOperationServer();

describe('request details', () => {
  // A null source takes away the header alone; the body is still sent as an empty object.
  it('leaves the source header out when it is null', async () => {
    replyWith({ status: 200, body: '{"code":200,"message":"","success":true,"data":null}' });
    await module.discoveryModel.addPageView(null);
    expect(onlyRequest().headers).not.toHaveProperty('source');
    expect(onlyRequest().body.toString()).toBe('{}');
  });

  // The empty text is a value, unlike null: the header goes out with nothing in it.
  it('sends the empty source header on platforms other than the two phones', async () => {
    replyWith({ status: 200, body: '{"code":200,"message":"","success":true,"data":null}' });
    await module.discoveryModel.addPageView('');
    expect(onlyRequest().headers.source).toBe('');
  });

  // The token is emptied before the client is reset, so that whatever the client takes up
  // afterwards is the empty text.
  it('sends an empty Authorization header before sign-in', async () => {
    await SpUtils.putString('token', '');
    resetRestClientForTest();
    replyWith({ status: 200, body: '{"code":200,"message":"","success":true,"data":null}' });
    await module.loginModel.smsCode('13800000000', 1);
    expect(onlyRequest().headers.authorization).toBe('');
  });

  // A null entry goes out as a bare key without `=`, and the keys keep the order of the object:
  // `labelId`, `type`, `pageNo`.
  it('copies the query map without changing it, null entries and order included', async () => {
    replyWith({ status: 200, body: JSON.stringify(operationFixture(discoveryOperations.getBgImage)) });
    const query = { labelId: null, type: 3, pageNo: 1 };
    await module.discoveryModel.getBgImage(query);
    expect(onlyRequest().url).toBe('/vesperhum-service/banner/list?labelId&type=3&pageNo=1');
    expect(query).toEqual({ labelId: null, type: 3, pageNo: 1 });
  });

  it('fails an upload whose file cannot be read, without sending anything', async () => {
    const gone: UploadFile = { path: '/storage/x/IMG_2.jpg', read: () => Promise.reject(new Error('file is gone')) };
    await expect(module.mineModel.uploadImage(gone)).rejects.toThrow('file is gone');
    expect(seen).toHaveLength(0);
  });

  // The file's promise stays open until `release` is called, which holds the request back while
  // the token is replaced and the client refreshed. The old token must still arrive.
  it('takes the upload headers at the call, not after the file was read', async () => {
    replyWith({ status: 200, body: JSON.stringify(operationFixture(mineOperations.uploadImage)) });
    let release = () => {};
    const slow: UploadFile = {
      path: uploadFile.path,
      read: () => new Promise((resolve) => (release = () => resolve(new Blob([UPLOAD_BYTES])))),
    };
    const upload = module.mineModel.uploadImage(slow);
    await SpUtils.putString('token', 'tok-after-call');
    refreshDio();
    release();
    await expect(upload).resolves.toBeInstanceOf(UploadImageBean);
    expect(onlyRequest().headers.authorization).toBe(TOKEN);
  });

  it('never writes the token or a sign-in code to the log', async () => {
    replyWith({ status: 200, body: '{"code":200,"message":"","success":true,"data":{"token":"tok-new-77"}}' });
    await module.loginModel.login('13800000000', '424242');
    const text = logger.text();
    // Shows that the request was logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(text).toContain('vesperhum-service/user/login');
    for (const secret of [TOKEN, 'tok-new-77', '424242', '13800000000']) expect(text).not.toContain(secret);
  });
});

// The senders are functions because this table is built during collection, while `module` is to be
// read when a test runs.
describe.each([
  ['MineModel', NoneBean, () => module.mineModel.smsCode('13800000000', 3)],
  ['LoginModel', LoginBean, () => module.loginModel.smsCode('13800000000', 1)],
])('%s.smsCode', (_label, record, send) => {
  // One path, one reply: whatever the server puts in `data`, both callers get the envelope they read.
  it.each([
    ['null', 'null'],
    ['a text', '"sent"'],
    ['a number', '123456'],
    ['an object', '{"expire":60}'],
  ])('reads a reply whose data is %s', async (_kind, data) => {
    // `data` is pasted in as raw JSON, which is why the text case brings its own quotes.
    replyWith({ status: 200, body: `{"code":200,"message":"发送成功","success":true,"data":${data}}` });
    const bean = await send();
    expect(bean).toBeInstanceOf(record);
    expect([bean.code, bean.message, bean.success]).toEqual([200, '发送成功', true]);
  });

  // `data` may be null, but a missing `success` fails the read, and the error's `path` names the
  // absent field.
  it('still refuses a reply without success', async () => {
    replyWith({ status: 200, body: '{"code":200,"message":"","data":null}' });
    await expect(send()).rejects.toMatchObject({ name: 'RecordReadError', path: 'success' });
  });
});
