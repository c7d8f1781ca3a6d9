// The background pages of the play screen and of the scene: one page controller per song (made anew for every
// song and every detail reply), the page change each controller reports, and the timer that steps the pages,
// from the last back to the first.
import { PageController } from '../../base/PageView';
import { clock, type Cancel } from '../../platform/clock';
import { ScrollEventMessage } from '../../utils/events';
import { spUtils } from '../../utils/SpUtils';

export class BackgroundPages {
  /** The current controller; none before the first `reset` and after `dispose`. */
  controller: PageController | undefined;
  /** How many pages the current controller has. */
  count = 0;
  /** Grows with every controller: a page view keyed by it starts afresh. */
  key = 0;
  private cancelListener: Cancel | undefined;
  private timer: Cancel | undefined;

  /**
   * @param stepMs how often the timer steps the pages
   * @param onPage what else a page change does; every change is announced on the app-wide bus first (each
   *   background page plays its video only while its own index is the one announced last)
   */
  constructor(
    private readonly stepMs: number,
    private readonly onPage?: (page: number) => void,
  ) {}

  /** A new controller of `count` pages at page 0 in place of the current one. */
  reset(count: number): void {
    this.cancelListener?.();
    const controller = new PageController({ initialPage: 0 });
    this.cancelListener = controller.onPageChanged((page) => {
      spUtils.eventBus.fire(new ScrollEventMessage(page));
      this.onPage?.(page);
    });
    this.controller = controller;
    this.count = count;
    this.key += 1;
  }

  /** (Re)starts the step; with fewer than two pages a step changes nothing, and the timer runs on. */
  startTimer(): void {
    this.timer?.();
    const schedule = () => {
      this.timer = clock().setTimeout(() => {
        const controller = this.controller;
        const n = this.count;
        if (controller && n >= 2) controller.animateToPage(controller.page + 1 >= n ? 0 : controller.page + 1);
        schedule();
      }, this.stepMs);
    };
    schedule();
  }

  stopTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  dispose(): void {
    this.stopTimer();
    this.cancelListener?.();
    this.cancelListener = undefined;
    this.controller = undefined;
  }
}
