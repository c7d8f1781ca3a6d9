// Runtime permissions. A browser's file chooser needs no storage permission (picking is the user's
// consent), so the browser service always reports it as granted.
import { service } from './service';

export type PermissionKind = 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export class BrowserPermissionService implements PermissionService {
  status(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
  request(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}

/** Answers with scripted values and counts the requests. */
export class FakePermissionService implements PermissionService {
  requests = 0;
  constructor(
    public currentStatus: PermissionStatus | Error = 'granted',
    public requestAnswer: PermissionStatus = 'granted',
  ) {}
  status(): Promise<PermissionStatus> {
    const s = this.currentStatus;
    return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
  }
  request(): Promise<PermissionStatus> {
    this.requests++;
    return Promise.resolve(this.requestAnswer);
  }
}

export const [permissions, setPermissions] = service<PermissionService>(
  'permissions',
  () => new BrowserPermissionService(),
);
