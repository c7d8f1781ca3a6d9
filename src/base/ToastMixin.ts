// Toasts for screen states, view models and anything else: short and centred unless a caller says otherwise.
import { toast, type ToastOptions } from '../platform/toast';

export interface ToastMixin {
  /** `message` as a short toast in the centre of the screen. */
  showToast(message: string): void;
}

/** A toast from anywhere; short and centred unless `options` say long or bottom. */
export function showToast(message: string, options?: ToastOptions): void {
  toast().show(message, { length: 'short', position: 'center', ...options });
}
