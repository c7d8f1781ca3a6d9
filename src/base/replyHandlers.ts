// Reply handlers that several operations share.
import type { BuildContext } from './BuildContext';
import { openLoginPage } from './loginPage';

interface Envelope {
  code: number;
  success: boolean;
}

/**
 * For requests whose caller acts only on success: code -1 opens the sign-in screen over the current page,
 * `success` runs `callback`, anything else is ignored without a toast.
 */
export function callOnSuccessOrLogin(
  context: BuildContext | null | undefined,
  callback: () => void,
): (reply: Envelope) => void {
  return (reply) => {
    if (reply.code === -1) return openLoginPage(context, false);
    if (reply.success === true) callback();
  };
}

/** For requests whose caller goes on whatever the server answered (logout): any reply runs `callback`. */
export function callOnAnyReply(callback: () => void): (reply: unknown) => void {
  return () => callback();
}

/**
 * For the creation of an own playlist: code -1 opens the sign-in screen and `callback` is not called; any
 * other reply calls it with whether the server accepted.
 */
export function createGedanReply(
  context: BuildContext | null | undefined,
  callback: (created: boolean) => void,
): (reply: Envelope) => void {
  return (reply) => {
    if (reply.code === -1) return openLoginPage(context, false);
    callback(reply.success === true);
  };
}

// For operations whose caller wants a flag and the server's message.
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
