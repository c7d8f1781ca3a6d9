// The one way to sign the stored account out (logout, account deletion, the banned-account answers, the
// home tab's code -1). The header refresh is part of it, so the client never keeps sending a revoked token.
import { refreshDio } from '../retrofit/RestClient';
import { SpUtils } from './SpUtils';

export function resetStoredAccount(): void {
  const sp = SpUtils.instance;
  sp.token = '';
  sp.userid = 0;
  sp.avatar = '';
  sp.userName = '';
  sp.mobile = '';
  refreshDio();
}
