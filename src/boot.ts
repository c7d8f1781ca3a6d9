// The page's entry, small enough to arrive well before the start-up code that the page fetches beside it.
// It guesses the first screen from the stored preferences and, for the tabs, puts the hints for their code
// into the page, so that it comes alongside the start-up code instead of after it has run; then it runs
// start-up, which makes the real choice in its own order.
import { expectedFirstScreen } from './firstScreen';
import { errorReport } from './platform/errorReport';
import { pageHints } from './platform/pageHints';

export async function boot(): Promise<void> {
  try {
    if ((await expectedFirstScreen()) === 'tabs') pageHints().apply('tabs');
  } catch (e) {
    // A wrong guess costs only the head start.
    errorReport().report(e);
  }
}

if (import.meta.env.MODE !== 'test') void boot();
