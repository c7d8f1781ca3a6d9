// Makes sure the app may read pictures before the image picker opens.
import { permissions, type PermissionKind } from '../platform/permissions';
import { toast } from '../platform/toast';

export class PermissionHelper {
  /**
   * Resolves true after running onGranted once the storage permission is held (asking the user once
   * when it is not); false after the toast when the user refuses. onError is accepted and never called.
   */
  static async check(_onError: () => void, onGranted: () => void): Promise<boolean> {
    const kind = PermissionHelper.convertType();
    const status = await permissions().status(kind);
    if (status === 'granted') {
      onGranted();
      return true;
    }
    const answer = await permissions().request(kind);
    if (answer === 'granted') {
      onGranted();
      return true;
    }
    PermissionHelper.showErr(_onError);
    return false;
  }

  static convertType(): PermissionKind {
    return 'storage';
  }

  /** The refusal toast, at the toast's default length and place (not the screens' centred one). */
  static showErr(_onError: () => void): void {
    toast().show('请授予相册权限', { position: 'bottom' });
  }
}
