// The reply handler of operations whose caller wants a flag and the server's message.
import type { BuildContext } from './BuildContext';
import { openLoginPage } from './loginPage';

export interface FlaggedReply {
  code: number;
  success: boolean;
  message: string;
}

/** Code -1 opens the sign-in screen and calls nothing; otherwise (true, "") on success, else (false, message). */
export function callWithSuccessFlag(
  context: BuildContext | null | undefined,
  reply: FlaggedReply,
  callback: (success: boolean, message: string) => void,
): void {
  if (reply.code === -1) {
    openLoginPage(context, false);
    return;
  }
  if (reply.success) callback(true, '');
  else callback(false, reply.message);
}
