// The server interface of sign-in.
import type { LoginBean } from '../beans/LoginBean';
import { runOperation, type RestClient } from '../retrofit/RestClient';
import type { Operation, QueryMap } from './operations';
import { withOperations, type Operations } from './operationTable';

/** The server interface of sign-in. */
export abstract class LoginModel {
  /**
   * Gives a `LoginBean`, unlike the call of the same name in `MineModel`, which gives a
   * `NoneBean`; the two cannot stand in for each other.
   */
  abstract smsCode(phone: string, type: number): Promise<LoginBean>;
  abstract login(mobile: string, code: string): Promise<LoginBean>;
  abstract weChatLogin(code: string): Promise<LoginBean>;
  abstract appleLogin(code: string): Promise<LoginBean>;
  abstract getUserInfo(query: QueryMap): Promise<LoginBean>;
}

/**
 * Sits beside its abstract class, unlike the home and discovery models, so importing `LoginModel`
 * also brings in the client and operation table modules imported above.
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
    return this.run((o) => o.loginOperations.smsCode, phone, type);
  }

  /**
   * Number first, then code: both are strings, so only the order tells them apart.
   */
  override login(mobile: string, code: string): Promise<LoginBean> {
    return this.run((o) => o.loginOperations.login, mobile, code);
  }

  override weChatLogin(code: string): Promise<LoginBean> {
    return this.run((o) => o.loginOperations.weChatLogin, code);
  }

  override appleLogin(code: string): Promise<LoginBean> {
    return this.run((o) => o.loginOperations.appleLogin, code);
  }

  override getUserInfo(query: QueryMap): Promise<LoginBean> {
    return this.run((o) => o.loginOperations.getUserInfo, query);
  }

  /**
   * Waits for the operation tables, then composes the request with the arguments in the order
   * given and runs it. The arguments are not checked against the operation by the compiler.
   */
  private run<R>(pick: (ops: Operations) => Operation<R>, ...args: unknown[]): Promise<R> {
    return withOperations((ops) => {
      const op = pick(ops);
      return runOperation(ops.composeRequest(op, this.baseUrl, args), op.read, this.client);
    });
  }
}
