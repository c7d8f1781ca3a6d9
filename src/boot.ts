// The page's first script, which the build writes into the page so that it runs as the page is read, while
// start-up's code is on its way. It guesses the first screen from the stored preferences and, for the tabs,
// puts the hints for their styles, pictures and code into the page, so that they come alongside start-up's.
// Start-up makes the real choice, in its own order. For the tabs it also starts the download of the home tab's first
// background of last time.
import { chooseInitialScreen, type InitialScreen } from './firstScreen';
import { FIRST_BACKGROUND_KEY } from './utils/firstBackground';
import { appInfo } from './platform/appInfo';
import { errorReport } from './platform/errorReport';
import { pageHints } from './platform/pageHints';
import { storedSnapshot } from './platform/storedSnapshot';

/**
 * The screen that the stored preferences will choose, read under the keys `SpUtils` keeps them under. Only a
 * guess for the fetch hints: start-up opens the preferences again in its order, and the root's choice is the
 * one that counts.
 */
export async function expectedFirstScreen(): Promise<InitialScreen> {
  const stored = storedSnapshot();
  const info = appInfo();
  return chooseInitialScreen({
    guide: stored.getString('guide') ?? '',
    oldVersion: stored.getString('oldVersion') ?? '',
    version: (await info.packageInfo()).version,
    platform: info.platform(),
  });
}

/** Last time's first background of the home tab; "" when there is none or it is no web address. */
export function expectedFirstBackground(): string {
  const url = storedSnapshot().getString(FIRST_BACKGROUND_KEY) ?? '';
  return /^https?:\/\/\S+$/i.test(url) ? url : '';
}

export async function boot(): Promise<void> {
  try {
    if ((await expectedFirstScreen()) !== 'tabs') return;
    const hints = pageHints();
    hints.apply('tabs');
    // Their code once the first download is back: start-up's, which everything waits for, then has the line
    // to itself, and runs while theirs comes.
    hints.applyAfterFirstDownload('tabs-code');
    // The home tab's largest picture, most likely the same as last time: its bytes come beside the code.
    const background = expectedFirstBackground();
    if (background) hints.picture(background);
  } catch (e) {
    // A wrong guess costs only the head start.
    errorReport().report(e);
  }
}

if (import.meta.env.MODE !== 'test') void boot();
