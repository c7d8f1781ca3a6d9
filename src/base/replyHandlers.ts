// Reply handlers that several operations share, each on the view model's envelope reader (`replyOk`).
import type { EnvelopeHead } from '../beans/NoneBean';
import type { BaseViewModel } from './BaseViewModel';

/**
 * For requests whose caller acts only on success: code -1 opens the sign-in screen over the current page,
 * `success` runs `callback`, anything else is ignored without a toast.
 */
export function callOnSuccessOrLogin(vm: BaseViewModel, callback: () => void): (reply: EnvelopeHead) => void {
  return (reply) => {
    if (vm.replyOk(reply, { refusal: 'silent' })) callback();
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
  vm: BaseViewModel,
  callback: (created: boolean) => void,
): (reply: EnvelopeHead) => void {
  return (reply) => {
    if (vm.replyOk(reply)) callback(reply.success === true);
  };
}

/** Code -1 opens the sign-in screen and calls nothing; otherwise (true, "") on success, else (false, message). */
export function callWithSuccessFlag(
  vm: BaseViewModel,
  reply: EnvelopeHead,
  callback: (success: boolean, message: string) => void,
): void {
  if (!vm.replyOk(reply)) return;
  if (reply.success) callback(true, '');
  else callback(false, reply.message);
}
