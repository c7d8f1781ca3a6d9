/*
 * Covers the sheet whose module fails to load: the tap in the bar leads to a failure page instead
 * of the sheet, no application error is reported, and going back restores the playlist with its
 * rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { bar, openDetail, platform, playRow, rows, setUpGedanDetail } from '../../../test/support/gedanDetailScreenKit';
import { settle } from '../../../test/support/waits';

// The sheet's code never comes (a chunk the network lost)
vi.mock('./GedanPlayListSheet', () => {
  // Vitest runs this factory when the sheet module is first imported, so the import itself fails.
  throw new Error('no chunk');
});

setUpGedanDetail();

it('a play-list sheet whose code cannot come shows the failure page, and 返回 leaves the page as it was', async () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const app = await openDetail();
    await playRow(1);
    // The label is on a span without a click handler; its first child is the button.
    await act(async () => void fireEvent.click(within(bar()!).getByLabelText('播放列表').firstElementChild!));
    await settle();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('页面出错了');
    // a chunk that did not come is no fault of the app's own
    expect(platform.errors.errors).toEqual([]);
    fireEvent.click(within(failure).getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.navigator.routes).toHaveLength(1);
    expect(rows()).toHaveLength(5);
  } finally {
    // In finally, so a failed expectation does not leave the console silenced.
    consoleError.mockRestore();
  }
});
