/*
 * Checks `sceneEndTime` against wall-clock strings: each table row gives a current time, a wheel
 * setting and the expected end, which `local` reads and `text` prints back as local times. The
 * process zone is switched before the first test and put back after the last, so that adding a
 * calendar day and adding 24 hours give different answers. A separate case covers wheels nobody
 * touched, whose end comes back as the same Date object.
 */
import { sceneEndTime } from './sceneEndTime';

// Local times of a zone with daylight saving (clocks go forward on 2024-03-31 at 02:00, back on 2024-10-27
// at 03:00), so the day-long cases meet days of 23 and 25 hours.
const zone = 'Europe/Berlin';
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = zone;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** "2024-03-31 01:30:15" as a local time. */
function local(text: string): Date {
  const m = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)(?::(\d+))?$/.exec(text);
  if (!m) throw new Error(`bad time ${text}`);
  // Seconds are optional: "2024-03-31 01:30" leaves the last group undefined, which becomes 0.
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return new Date(y!, mo! - 1, d!, h!, mi!, s ?? 0);
}

function text(d: Date | null): string | null {
  if (!d) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('the end time at the Start tap', () => {
  it('runs in a zone with daylight saving', () => {
    // Proves that the zone switch took effect; without it the clock-change rows could pass in a
    // zone that has no such change.
    expect(local('2024-03-31 01:00').getTimezoneOffset()).not.toBe(local('2024-03-31 04:00').getTimezoneOffset());
  });

  // In the 23-hour row, 24 hours after 21:00 on 30 March would be 22:00 on the 31st; in the
  // 25-hour row the same sum would give 20:00.
  it.each<[string, string, string, string | null]>([
    ['later today', '2024-06-01 21:10:30', '22:15', '2024-06-01 22:15:00'],
    ['the next minute', '2024-06-01 21:10:59', '21:11', '2024-06-01 21:11:00'],
    ['the current minute is refused', '2024-06-01 21:10:01', '21:10', null],
    ['a time already past today is tomorrow', '2024-06-01 21:10:30', '07:00', '2024-06-02 07:00:00'],
    ['a minute ago is tomorrow', '2024-06-01 21:10:30', '21:09', '2024-06-02 21:09:00'],
    ['across midnight', '2024-06-01 23:30:00', '00:30', '2024-06-02 00:30:00'],
    ['across the end of a month', '2024-01-31 23:50:00', '00:10', '2024-02-01 00:10:00'],
    ['across the end of a year', '2024-12-31 23:59:10', '00:00', '2025-01-01 00:00:00'],
    ['across a leap day', '2024-02-28 22:00:00', '06:00', '2024-02-29 06:00:00'],
    ['on the day the clocks go forward', '2024-03-31 01:30:00', '04:00', '2024-03-31 04:00:00'],
    ['tomorrow over a 23-hour day', '2024-03-30 22:00:00', '21:00', '2024-03-31 21:00:00'],
    ['tomorrow over a 25-hour day', '2024-10-26 22:00:00', '21:00', '2024-10-27 21:00:00'],
    ['a time the clocks skip is the time they show instead', '2024-03-31 01:50:00', '02:30', '2024-03-31 03:30:00'],
  ])('%s: %s with %s', (_name, now, wheels, expected) => {
    const [hour, minute] = wheels.split(':').map(Number);
    const at = local(now);
    // The default end lies in 2000, so returning it for touched wheels would fail every row.
    const end = sceneEndTime(at, { hour: hour!, minute: minute!, touched: true }, local('2000-01-01 00:00'));
    expect(text(end)).toBe(expected);
    if (end) expect(end.getTime()).toBeGreaterThan(at.getTime());
  });

  it('untouched wheels keep the end the screen opened with, even when it has passed', () => {
    const opened = local('2024-06-01 23:30:00');
    const defaultEnd = new Date(opened.getTime() + 3600_000);
    const wheels = { hour: defaultEnd.getHours(), minute: defaultEnd.getMinutes(), touched: false };
    expect(sceneEndTime(local('2024-06-01 23:45:00'), wheels, defaultEnd)).toBe(defaultEnd);
    expect(text(defaultEnd)).toBe('2024-06-02 00:30:00');
    // At 01:00 the default end of 00:30 has passed, yet the same object is expected; touched
    // wheels would give 00:30 on 3 June.
    expect(sceneEndTime(local('2024-06-02 01:00:00'), wheels, defaultEnd)).toBe(defaultEnd);
  });
});
