// Which phone system the page runs on, read in this one place. iPadOS presents itself as a Mac; its touch
// screen gives it away, and its Safari version stands for the system version.
import { service } from './service';

export type DeviceOs = 'ios' | 'android' | 'other';

export interface DeviceFacts {
  userAgent: string;
  /** `navigator.platform`, "MacIntel" on an iPad too. */
  platform: string;
  maxTouchPoints: number;
}

export interface DevicePlatform {
  os(): DeviceOs;
  /** The iOS version, for example "15.4"; null elsewhere or when it cannot be read. */
  iosVersion(): string | null;
}

function isIpadAsMac(facts: DeviceFacts): boolean {
  return /Macintosh|MacIntel/.test(facts.platform || facts.userAgent) && facts.maxTouchPoints > 1;
}

export function osFromDevice(facts: DeviceFacts): DeviceOs {
  if (/iPhone|iPad|iPod/.test(facts.userAgent) || isIpadAsMac(facts)) return 'ios';
  if (/Android/.test(facts.userAgent)) return 'android';
  return 'other';
}

export function iosVersionFromDevice(facts: DeviceFacts): string | null {
  if (osFromDevice(facts) !== 'ios') return null;
  const m =
    /OS (\d+)_(\d+)(?:_(\d+))?/.exec(facts.userAgent) ??
    (isIpadAsMac(facts) ? /Version\/(\d+)\.(\d+)(?:\.(\d+))?/.exec(facts.userAgent) : null);
  if (!m) return null;
  return m[3] ? `${m[1]}.${m[2]}.${m[3]}` : `${m[1]}.${m[2]}`;
}

/** Whether `version` ("14.0.1") is at least major.minor; a version that cannot be read is not. */
export function versionAtLeast(version: string | null, major: number, minor = 0): boolean {
  const m = version === null ? null : /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return false;
  const [vMajor, vMinor] = [Number(m[1]), Number(m[2] ?? 0)];
  return vMajor > major || (vMajor === major && vMinor >= minor);
}

export class BrowserDevicePlatform implements DevicePlatform {
  constructor(
    private readonly facts: () => DeviceFacts = () => ({
      userAgent: navigator.userAgent,
      platform: navigator.platform,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
    }),
  ) {}

  os(): DeviceOs {
    return osFromDevice(this.facts());
  }

  iosVersion(): string | null {
    return iosVersionFromDevice(this.facts());
  }
}

export class FakeDevicePlatform implements DevicePlatform {
  constructor(
    public system: DeviceOs = 'android',
    public version: string | null = null,
  ) {}

  os(): DeviceOs {
    return this.system;
  }

  iosVersion(): string | null {
    return this.system === 'ios' ? this.version : null;
  }
}

export const [devicePlatform, setDevicePlatform] = service<DevicePlatform>(
  'devicePlatform',
  () => new BrowserDevicePlatform(),
);
