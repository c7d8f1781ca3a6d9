/*
 * Checks that the app-wide bus picks listeners by class: events with the same fields, or with
 * none, must not reach each other's listeners.
 */
import { SettingChangBean, UserInfoChangBean, ScrollEventMessage, StopVideoEventMessage } from './events';
import { SpUtils } from './SpUtils';

describe('app-wide events', () => {
  beforeEach(() => SpUtils.resetForTest());

  it('tell apart classes of the same shape on the app-wide bus', async () => {
    const bus = SpUtils.instance.eventBus;
    const settingsSeen = vi.fn();
    const scrolls: number[] = [];
    bus.on(SettingChangBean, settingsSeen);
    bus.on(ScrollEventMessage, (e) => scrolls.push(e.index));
    bus.fire(new UserInfoChangBean());
    bus.fire(new StopVideoEventMessage(1));
    bus.fire(new ScrollEventMessage(2));
    bus.fire(new SettingChangBean());
    // Lets deliveries queued as microtasks run before the checks.
    await Promise.resolve();
    expect(settingsSeen).toHaveBeenCalledTimes(1);
    expect(scrolls).toEqual([2]);
  });
});
