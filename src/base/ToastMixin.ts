// Toasts for screen states, view models and anything else: short and centred unless a caller says otherwise.
import { toast, type ToastOptions } from '../platform/toast';

export interface ToastMixin {
  /** `message` as a short toast in the centre of the screen; nothing once its owner is disposed. */
  showToast(message: string): void;
}

/**
 * The app-wide toast, from anywhere and at any time; short and centred unless `options` say long or
 * bottom. View models use their own guarded `showToast` unless a message must outlive their screen.
 */
export function showToast(message: string, options?: ToastOptions): void {
  toast().show(message, { length: 'short', position: 'center', ...options });
}
