/*
 * Checks the pattern built from pauses, and that `BrowserVibration` stays quiet when vibration is
 * absent or refused.
 */
import { BrowserVibration, vibrationPattern } from './vibration';

describe('vibration', () => {
  it('turns pauses into four vibrations of 500 ms with the silences between', () => {
    expect(vibrationPattern([1000, 2000, 1000])).toEqual([500, 1000, 500, 2000, 500, 1000, 500]);
    // The pattern starts with one vibration before any pause is added, so n pauses give 2n + 1
    // entries and none give one.
    expect(vibrationPattern([])).toEqual([500]);
  });

  it('vibrates the pattern where the browser can', async () => {
    const vibrate = vi.fn(() => true);
    const v = new BrowserVibration(() => vibrate);
    expect(await v.canVibrate()).toBe(true);
    v.vibrateWithPauses([1000, 2000, 1000]);
    expect(vibrate).toHaveBeenCalledWith([500, 1000, 500, 2000, 500, 1000, 500]);
  });

  it('cannot vibrate without navigator.vibrate, and does nothing when asked', async () => {
    const v = new BrowserVibration(() => undefined);
    expect(await v.canVibrate()).toBe(false);
    expect(() => v.vibrateWithPauses([1000])).not.toThrow();
  });

  it('survives a browser that throws instead of refusing', () => {
    // The outer function only looks up the vibrate function; the inner one throws when called,
    // which `vibrateWithPauses` swallows.
    const v = new BrowserVibration(() => () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    expect(() => v.vibrateWithPauses([1000])).not.toThrow();
  });
});
