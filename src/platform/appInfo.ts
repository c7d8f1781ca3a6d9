// The installed app's version and the platform it runs on. The web build behaves like Android
// everywhere the app tells the platforms apart.
import { version as packageVersion } from '../../package.json';
import { devicePlatform } from './device';
import { service } from './service';

export type AppPlatform = 'android' | 'ios' | 'web';

export interface PackageInfo {
  version: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  platform(): AppPlatform;
  /** The operating system's version on iOS, for example "15.4"; rejects when it cannot be read. */
  iosVersion(): Promise<string>;
  /** The origin the page was loaded from, such as "http://127.0.0.1:8787". */
  pageOrigin(): string;
}

export class BrowserAppInfo implements AppInfo {
  async packageInfo(): Promise<PackageInfo> {
    return { version: packageVersion };
  }

  platform(): AppPlatform {
    const os = devicePlatform().os();
    return os === 'other' ? 'web' : os;
  }

  async iosVersion(): Promise<string> {
    const v = devicePlatform().iosVersion();
    if (v === null) throw new Error('no iOS version here');
    return v;
  }

  pageOrigin(): string {
    return window.location.origin;
  }
}

export class FakeAppInfo implements AppInfo {
  version = '1.0.0';
  os: AppPlatform = 'android';
  systemVersion: string | null = '15.4';
  origin = 'http://127.0.0.1:8787';
  failPackageInfo = false;

  async packageInfo(): Promise<PackageInfo> {
    if (this.failPackageInfo) throw new Error('no package info');
    return { version: this.version };
  }

  platform(): AppPlatform {
    return this.os;
  }

  async iosVersion(): Promise<string> {
    if (this.systemVersion === null) throw new Error('no version');
    return this.systemVersion;
  }

  pageOrigin(): string {
    return this.origin;
  }
}

export const [appInfo, setAppInfo] = service<AppInfo>('appInfo', () => new BrowserAppInfo());
