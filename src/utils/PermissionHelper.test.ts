/*
 * Runs PermissionHelper.check against a fake permission service and a recording toast. The
 * service's first argument is what the status read yields, the second what a request answers. From
 * these the cases pin three things: the promise's result, which callback ran, and whether the user
 * was asked or shown a toast.
 */
import { FakePermissionService, setPermissions, type PermissionStatus } from '../platform/permissions';
import { FakeToast, setToast } from '../platform/toast';
import { PermissionHelper } from './PermissionHelper';

let toasts: FakeToast;
beforeEach(() => {
  toasts = new FakeToast();
  setToast(toasts);
});
afterEach(() => {
  // Passing undefined drops the fakes, so neither service leaks into another test.
  setToast(undefined);
  setPermissions(undefined);
});

describe('PermissionHelper.check', () => {
  it('runs onGranted at once when the permission is held, without asking', async () => {
    const service = new FakePermissionService('granted');
    setPermissions(service);
    const onGranted = vi.fn();
    const onError = vi.fn();
    await expect(PermissionHelper.check(onError, onGranted)).resolves.toBe(true);
    expect(onGranted).toHaveBeenCalledTimes(1);
    // Counting requests tells a held permission from one granted on asking, since both resolve
    // true and run onGranted.
    expect(service.requests).toBe(0);
    expect(toasts.shown).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  // Check compares only with 'granted', so even 'limited' leads to a request.
  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'asks once when the status is %s and goes on when the user grants it',
    async (status) => {
      const service = new FakePermissionService(status, 'granted');
      setPermissions(service);
      const onGranted = vi.fn();
      await expect(PermissionHelper.check(() => {}, onGranted)).resolves.toBe(true);
      expect(service.requests).toBe(1);
      expect(onGranted).toHaveBeenCalledTimes(1);
    },
  );

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])(
    'after a refusal (%s) shows the toast at its default place and never runs a callback',
    async (answer) => {
      setPermissions(new FakePermissionService('denied', answer));
      const onGranted = vi.fn();
      const onError = vi.fn();
      await expect(PermissionHelper.check(onError, onGranted)).resolves.toBe(false);
      expect(onGranted).not.toHaveBeenCalled();
      // The refusal path hands onError to showErr, which ignores it; the caller learns of a
      // refusal from false.
      expect(onError).not.toHaveBeenCalled();
      expect(toasts.shown).toEqual([{ message: '请授予相册权限', length: 'short', position: 'bottom' }]);
    },
  );

  // Check has no catch, so a failing service rejects its promise before onGranted can run.
  it('rejects with the permission service error', async () => {
    setPermissions(new FakePermissionService(new Error('broken')));
    const onGranted = vi.fn();
    await expect(PermissionHelper.check(() => {}, onGranted)).rejects.toThrow('broken');
    expect(onGranted).not.toHaveBeenCalled();
  });
});
