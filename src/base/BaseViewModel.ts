// The base of every view model: a change notifier with the loading-dialog count, the one road to the
// server (`sendRequest`), the one reader of a reply's envelope (`replyOk`), page notification, navigation
// and toasts.
import type { ReactNode } from 'react';
import type { EnvelopeHead } from '../beans/NoneBean';
import { errorReport } from '../platform/errorReport';
import { log } from '../platform/log';
import { HttpFailure, RecordReadError } from '../retrofit/errors';
import type { BuildContext } from './BuildContext';
import { ChangeNotifier } from './ChangeNotifier';
import { lateModule } from './lateModule';
import type { BaseViewModelInterface, EventBusMixin, SharePreferenceMixin } from './mixins';
import { getIt, type ServiceKey } from './serviceLocator';
import { NavigatorHelper } from './NavigatorHelper';
import type { NavigatorMixin } from './NavigatorMixin';
import { showToast } from './ToastMixin';
import type { ToastMixin } from './ToastMixin';

// The sign-in screen's opener comes with the tab root's chunk: the first screens get no reply that needs it.
export const loginOpener = lateModule(() => import('./loginPage'));

/** How a request can fail: the transport, or a reply that does not fit its record. */
export type RequestFailure = HttpFailure | RecordReadError;

export interface SendRequestOptions {
  /** Runs after the failure's log line. */
  error?: (failure: RequestFailure) => void;
  /** Shows the loading dialog while the request runs (false unless given). */
  isNeedLoading?: boolean;
}

/**
 * What a refused reply (`success` false) tells the user: nothing, the server's `message`, the message only
 * when it has text, or a text of the caller's own.
 */
export type RefusalToast = 'silent' | 'message' | 'messageIfAny' | { text: string };

export interface ReplyReading {
  /** `success` false stops the reply after this toast. Unset, `success` is left to the caller. */
  refusal?: RefusalToast;
  /** The code of an expired sign-in: -1 unless given (the song labels' request takes 403). */
  signInCode?: number;
}

/** The server's code for an expired sign-in. */
export function isSignedOut(reply: { code: number }): boolean {
  return reply.code === -1;
}

function refusalText(reply: EnvelopeHead, toast: RefusalToast): string | null {
  if (toast === 'silent') return null;
  if (toast === 'message') return reply.message;
  if (toast === 'messageIfAny') return reply.message || null;
  return toast.text;
}

function statusOf(failure: RequestFailure): number {
  return failure instanceof HttpFailure ? (failure.response?.statusCode ?? 0) : 0;
}

export abstract class BaseViewModel<M = unknown>
  extends ChangeNotifier
  implements BaseViewModelInterface, NavigatorMixin, ToastMixin, SharePreferenceMixin, EventBusMixin
{
  /** Page notifications so far; screen parts that follow it rebuild when it grows. */
  loadNum = 0;
  /** The screen's build context, given by the screen before `init`. */
  context: BuildContext | undefined;
  /** Taken from the locator by `init`. */
  model!: M;
  isDisposed = false;
  /** Requests with a loading dialog that have not ended. */
  loadingCount = 0;
  isLoadingShown = false;
  onShowLoading: (() => void) | undefined;
  onDismissLoading: (() => void) | undefined;

  private _navContext: BuildContext | undefined;

  /** The locator key of this view model's model (a server interface, or another view model). */
  protected abstract modelType(): ServiceKey<M>;

  /** Takes a new model from the locator and makes the screen's context the navigation context. */
  init(): void {
    this.model = getIt.get(this.modelType());
    this.setContext(this.context);
  }

  notifyPage(): void {
    if (this.isDisposed) return;
    this.loadNum += 1;
    log.debug(`====>loadNum:${this.loadNum}`);
    log.debug('====>notifyListeners');
    this.notifyListeners();
  }

  showLoading(need: boolean): void {
    if (!need) return;
    this.loadingCount += 1;
    if (!this.isLoadingShown) {
      this.isLoadingShown = true;
      this.onShowLoading?.();
    }
  }

  dismissLoading(need: boolean): void {
    if (!need || this.loadingCount === 0) return;
    this.loadingCount -= 1;
    if (this.loadingCount === 0) {
      this.isLoadingShown = false;
      this.onDismissLoading?.();
    }
  }

  /**
   * Hands a pending reply to the view model: `onSuccess` gets the record; a transport failure or a reply
   * that does not fit its record is logged and goes to `error`. The loading dialog closes in every case.
   * A failure inside `onSuccess` never reaches `error`; it goes to the app's error report.
   */
  sendRequest<T>(request: Promise<T>, onSuccess: (record: T) => void, options: SendRequestOptions = {}): void {
    const need = options.isNeedLoading ?? false;
    this.showLoading(need);
    request.then(
      (record) => {
        this.dismissLoading(need);
        try {
          onSuccess(record);
        } catch (e) {
          errorReport().report(e);
        }
      },
      (failure: unknown) => {
        this.dismissLoading(need);
        if (failure instanceof HttpFailure || failure instanceof RecordReadError) {
          // Both failure types keep headers and bodies out of their text.
          log.debug(`====>error:${failure.toString()} ---- ${statusOf(failure)}`);
          try {
            options.error?.(failure);
          } catch (e) {
            errorReport().report(e);
          }
          return;
        }
        // Not a failure of the request but a fault of ours: the error report shows it.
        errorReport().report(failure);
      },
    );
  }

  /**
   * Reads a reply's envelope before its data. An expired sign-in opens the sign-in screen over the current
   * page; with `refusal`, `success` false shows that toast. True when the reply goes on to its data.
   */
  replyOk(reply: EnvelopeHead, reading: ReplyReading = {}): boolean {
    const expired = reading.signInCode === undefined ? isSignedOut(reply) : reply.code === reading.signInCode;
    if (expired) {
      const context = this.navContext;
      loginOpener.use((m) => m.openLoginPage(context, false));
      return false;
    }
    if (reading.refusal === undefined || reply.success) return true;
    const text = refusalText(reply, reading.refusal);
    if (text !== null) this.showToast(text);
    return false;
  }

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }

  // --- navigation (nothing once the view model is disposed: its screen has gone) ---

  setContext(context: BuildContext | undefined): void {
    this._navContext = context;
  }

  push(page: ReactNode): void {
    if (this.isDisposed) return;
    NavigatorHelper.push(this._navContext, page);
  }

  pushForResult<T = unknown>(page: ReactNode, callback: (result: T | undefined) => void): void {
    if (this.isDisposed) return;
    NavigatorHelper.pushForResult<T>(this._navContext, page, callback);
  }

  pop(result?: unknown): void {
    if (this.isDisposed) return;
    NavigatorHelper.pop(this._navContext, result);
  }

  /** The stored navigation context (for opening dialogs, sheets or the sign-in screen). */
  get navContext(): BuildContext | undefined {
    return this._navContext;
  }

  /**
   * Nothing once disposed: a late reply must not toast over another screen. A flow that has to speak
   * after its screen closed calls the app-wide `showToast` of `ToastMixin` itself.
   */
  showToast(message: string): void {
    if (this.isDisposed) return;
    showToast(message);
  }
}
