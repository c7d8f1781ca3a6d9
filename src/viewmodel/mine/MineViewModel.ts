// The mine tab's view model: the user-info refresh and the logout of a banned account.
import { BaseViewModel } from '../../base/BaseViewModel';
import { callOnAnyReply } from '../../base/replyHandlers';
import type { ServiceKey } from '../../base/serviceLocator';
import { MineModel } from '../../model/MineModel';
import { SpUtils } from '../../utils/SpUtils';

/** The account status of a banned user. */
export const BANNED_STATUS = 1;

export class MineViewModel extends BaseViewModel<MineModel> {
  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  /**
   * Stores the profile of the reply (never the level) and hands the account status (0 when absent) to
   * `callback`. A reply for a tab that has gone is dropped.
   */
  getUserInfo(callback: (status: number) => void): void {
    this.sendRequest(this.model.getUserInfo({}), (reply) => {
      if (this.isDisposed || !this.replyOk(reply, { refusal: 'message' })) return;
      const data = reply.data;
      if (!data) return;
      const sp = SpUtils.instance;
      sp.avatar = data.avatar ?? '';
      sp.mobile = data.phone ?? '';
      sp.userName = data.name ?? '';
      callback(data.status ?? 0);
    });
  }

  /** `callback` runs on any reply; a transport error ends it there. */
  logout(callback: () => void): void {
    const onReply = callOnAnyReply(callback);
    this.sendRequest(this.model.logout(), (reply) => {
      if (!this.isDisposed) onReply(reply);
    });
  }
}

export interface LevelHearts {
  blue: number;
  green: number;
  red: number;
  /** The badge text, with the level as received. */
  badge: string;
}

/**
 * The level row: a blue heart per 25 levels, a green one per 5 and a red one per 1. A negative level from
 * the server shows no hearts (counting from it would make lists of negative length).
 */
export function levelHearts(level: number): LevelHearts {
  const n = Number.isFinite(level) ? Math.max(Math.trunc(level), 0) : 0;
  const rest = n % 25;
  return {
    blue: Math.floor(n / 25),
    green: Math.floor(rest / 5),
    red: rest % 5,
    badge: `    Lv${level}    `,
  };
}
