// Vibration through `navigator.vibrate`. Some browsers (all of iOS) have none: the device then cannot
// vibrate. Browsers that have it ignore it in a hidden page and before the user has touched the page.
import { service } from './service';

export interface Vibration {
  /** Whether this device can vibrate at all. */
  canVibrate(): Promise<boolean>;
  /** Vibrations of `onMs` each, with the given silences between them: [1000, 2000] gives three. */
  vibrateWithPauses(pauses: readonly number[], onMs?: number): void;
}

export const VIBRATION_MS = 500;

/** The on/off pattern `navigator.vibrate` takes: on, pause, on, …, on. */
export function vibrationPattern(pauses: readonly number[], onMs = VIBRATION_MS): number[] {
  const pattern = [onMs];
  for (const pause of pauses) pattern.push(Math.max(0, pause), onMs);
  return pattern;
}

type VibrateFn = (pattern: number[]) => boolean;

export class BrowserVibration implements Vibration {
  constructor(
    private readonly vibrateFn: () => VibrateFn | undefined = () =>
      typeof navigator.vibrate === 'function' ? (p) => navigator.vibrate(p) : undefined,
  ) {}

  async canVibrate(): Promise<boolean> {
    return this.vibrateFn() !== undefined;
  }

  vibrateWithPauses(pauses: readonly number[], onMs = VIBRATION_MS): void {
    const vibrate = this.vibrateFn();
    if (!vibrate) return;
    try {
      vibrate(vibrationPattern(pauses, onMs));
    } catch {
      // refused (no user activation yet, or a policy): nothing to show for it
    }
  }
}

export class FakeVibration implements Vibration {
  readonly patterns: number[][] = [];

  constructor(public able = true) {}

  async canVibrate(): Promise<boolean> {
    return this.able;
  }

  vibrateWithPauses(pauses: readonly number[], onMs = VIBRATION_MS): void {
    if (this.able) this.patterns.push(vibrationPattern(pauses, onMs));
  }
}

export const [vibration, setVibration] = service<Vibration>('vibration', () => new BrowserVibration());
