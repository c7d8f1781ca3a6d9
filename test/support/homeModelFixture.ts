// Test fixture: a home server interface whose replies the test gives, one request at a time.
import { Data, DiscoveryListSongBean, type DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import { NoneBean } from '../../src/beans/NoneBean';
import type { HomeModel } from '../../src/model/HomeModel';
import { HttpFailure } from '../../src/retrofit/errors';
import { failedRequest } from './baseKit';

export interface SentRequest {
  op: keyof HomeModel;
  args: unknown[];
  resolve(reply: unknown): void;
  reject(error: unknown): void;
  answered: boolean;
}

export const ok = (message = '操作成功') => new NoneBean(200, message, true, null);
export const refused = (message = '操作失败') => new NoneBean(500, message, false, null);
export const signedOut = () => new NoneBean(-1, '请重新登录', false, null);
export const songPage = (list: DiscoveryListSongItemBean[] | null) =>
  new DiscoveryListSongBean(200, '', true, new Data(list?.length ?? 0, 20, 1, 1, list));
export const transportFailure = () => new HttpFailure('other', failedRequest, 'connection refused');

/** Every operation answers when the test says; `sent` keeps the requests in order. */
export class ScriptedHomeModel {
  readonly sent: SentRequest[] = [];

  readonly model = new Proxy(
    {},
    {
      get: (_, op) => {
        if (typeof op !== 'string' || op === 'then') return undefined;
        return (...args: unknown[]) =>
          new Promise((resolve, reject) =>
            this.sent.push({ op: op as keyof HomeModel, args, resolve, reject, answered: false }),
          );
      },
    },
  ) as HomeModel;

  /** The arguments of every request of `op`, in order. */
  argsOf(op: keyof HomeModel): unknown[][] {
    return this.sent.filter((r) => r.op === op).map((r) => r.args);
  }

  /** The oldest unanswered request of `op`. */
  next(op: keyof HomeModel): SentRequest {
    const request = this.sent.find((r) => r.op === op && !r.answered);
    if (!request) throw new Error(`no ${op} request waits for a reply`);
    request.answered = true;
    return request;
  }

  answer(op: keyof HomeModel, reply: unknown): void {
    this.next(op).resolve(reply);
  }

  fail(op: keyof HomeModel, error: unknown = transportFailure()): void {
    this.next(op).reject(error);
  }

  waiting(op: keyof HomeModel): number {
    return this.sent.filter((r) => r.op === op && !r.answered).length;
  }
}
