// Calling a number: a `tel:` link, which the phone hands to its dialler (a desktop browser may offer an app).
import { service } from './service';

export interface Telephone {
  /** Opens the dialler with `number`; false when it holds nothing to dial. */
  dial(number: string): boolean;
}

/** The `tel:` address of a number, or null when nothing dialable is left. Only dial characters pass. */
export function telUrl(number: string): string | null {
  const dialable = number.replace(/[^0-9+*#,;]/g, '');
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : null;
}

export class BrowserTelephone implements Telephone {
  constructor(
    private readonly open: (url: string) => void = (url) => {
      // A link click, not a navigation: the page stays where it is.
      const a = document.createElement('a');
      a.href = url;
      a.click();
    },
  ) {}

  dial(number: string): boolean {
    const url = telUrl(number);
    if (!url) return false;
    try {
      this.open(url);
    } catch {
      return false;
    }
    return true;
  }
}

export class FakeTelephone implements Telephone {
  readonly dialled: string[] = [];

  dial(number: string): boolean {
    const url = telUrl(number);
    if (url) this.dialled.push(url);
    return url !== null;
  }
}

export const [telephone, setTelephone] = service<Telephone>('telephone', () => new BrowserTelephone());
