// A drag in a reorderable list, as a finger does it.
import type { Locator, Page } from '@playwright/test';
import { at, Finger, line, still } from '../../support/gestures';

/**
 * Drags row `from` by touch once it is still (its sheet may still be sliding in): a long press lifts it, it
 * moves `by` row heights (up when negative), and it is let go once the list says where it would go.
 */
export async function touchDrag(page: Page, rows: Locator, from: number, by: number): Promise<void> {
  const box = await still(page, rows.nth(from));
  const start = at(box, 1 / 3);
  const dragging = page.locator('.reorderable-list__row--dragging');
  const finger = await Finger.of(page);
  await finger.path(line(start, { x: start.x, y: start.y + by * box.height + 8 }, 12), {
    holdUntil: dragging,
    stepMs: 30,
    restUntil: page.getByText(`移到第 ${from + by + 1} 行`, { exact: true }),
  });
  await dragging.waitFor({ state: 'detached' });
  await finger.detach();
}
