// The page's first script, which the build writes into the page so that it runs as the page is read, while
// start-up's code is on its way. It guesses the first screen from the stored preferences and, for the tabs,
// puts the hints for their code into the page, so that it comes alongside start-up's. Start-up makes the
// real choice, in its own order. For the tabs it also starts the download of the home tab's first
// background of last time.
import { expectedFirstScreen } from './firstScreen';
import { expectedFirstBackground } from './utils/firstBackground';
import { errorReport } from './platform/errorReport';
import { pageHints } from './platform/pageHints';

export async function boot(): Promise<void> {
  try {
    if ((await expectedFirstScreen()) !== 'tabs') return;
    const hints = pageHints();
    hints.apply('tabs');
    // The home tab's largest picture, most likely the same as last time: its bytes come beside the code.
    const background = expectedFirstBackground();
    if (background) hints.picture(background);
  } catch (e) {
    // A wrong guess costs only the head start.
    errorReport().report(e);
  }
}

if (import.meta.env.MODE !== 'test') void boot();
