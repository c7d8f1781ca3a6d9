// The server interface of sign-in.
import type { LoginBean } from '../beans/LoginBean';
import { runOperation, type RestClient } from '../retrofit/RestClient';
import { composeRequest, type Operation, type QueryMap, loginOperations } from './operations';

/** The server interface of sign-in. */
export abstract class LoginModel {
  /**
   * Posts to the same path as smsCode in MineModel, but this row reads the reply into a LoginBean
   * and that one into a NoneBean.
   */
  abstract smsCode(phone: string, type: number): Promise<LoginBean>;
  abstract login(mobile: string, code: string): Promise<LoginBean>;
  abstract weChatLogin(code: string): Promise<LoginBean>;
  abstract appleLogin(code: string): Promise<LoginBean>;
  abstract getUserInfo(query: QueryMap): Promise<LoginBean>;
}

/**
 * A new method needs a row of the same name in loginOperations; the tests require the two sets of
 * names to be equal.
 */
export class _LoginModel extends LoginModel {
  constructor(
    /** The shared client; not owned. */
    readonly client: RestClient,
    /** Null: the client's own base URL. */
    readonly baseUrl: string | null = null,
  ) {
    super();
  }

  override smsCode(phone: string, type: number): Promise<LoginBean> {
    return this.run(loginOperations.smsCode, phone, type);
  }

  override login(mobile: string, code: string): Promise<LoginBean> {
    return this.run(loginOperations.login, mobile, code);
  }

  override weChatLogin(code: string): Promise<LoginBean> {
    return this.run(loginOperations.weChatLogin, code);
  }

  override appleLogin(code: string): Promise<LoginBean> {
    return this.run(loginOperations.appleLogin, code);
  }

  override getUserInfo(query: QueryMap): Promise<LoginBean> {
    return this.run(loginOperations.getUserInfo, query);
  }

  /**
   * The arguments reach composeRequest as an untyped list, so for login the mobile must come
   * before the code: both are strings, and a swap would compile and put each under the other's
   * field name.
   */
  private run<R>(op: Operation<R>, ...args: unknown[]): Promise<R> {
    return runOperation(composeRequest(op, this.baseUrl, args), op.read, this.client);
  }
}
