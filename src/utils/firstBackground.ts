// The picture that the home tab's carousel opens on, kept for the next start: the page's first script
// downloads it beside the code, ahead of the tab's own request for the backgrounds.
import { keyValueStore } from '../platform/keyValueStore';

/** The preference that holds its address. */
export const FIRST_BACKGROUND_KEY = 'firstBackground';

/** Last time's first background; "" when there is none or it is no web address. Needs the store open. */
export function expectedFirstBackground(): string {
  const url = keyValueStore().getString(FIRST_BACKGROUND_KEY) ?? '';
  return /^https?:\/\/\S+$/i.test(url) ? url : '';
}
