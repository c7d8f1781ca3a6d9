/*
 * Pins the weekday, part-of-day and minute texts at the values where the wording changes. Dates
 * are built from local parts and read back as local parts, so the results do not depend on the
 * machine's time zone.
 */
import { getOneDayDuringTimeString, getTimeWithDuration, getWeekString } from './dateTexts';

describe('getWeekString', () => {
  // 2024-01-01 was a Monday.
  it.each([
    [1, '星期一'],
    [2, '星期二'],
    [3, '星期三'],
    [4, '星期四'],
    [5, '星期五'],
    [6, '星期六'],
    [7, '星期日'],
  ])('2024-01-0%i → %s', (day, text) => {
    expect(getWeekString(new Date(2024, 0, day, 12))).toBe(text);
  });

  it('gives "" for an invalid date', () => {
    // `getDay()` gives NaN here, which finds no entry in the name table, so the `??` fallback
    // supplies the empty text.
    expect(getWeekString(new Date(Number.NaN))).toBe('');
  });
});

describe('getOneDayDuringTimeString', () => {
  it.each([
    ['00:00', '晚上'],
    ['04:59', '晚上'],
    ['05:00', '早上'],
    ['06:59', '早上'],
    ['07:00', '上午'],
    ['11:59', '上午'],
    ['12:00', '中午'],
    ['12:30', '中午'],
    ['13:00', '下午'],
    ['17:59', '下午'],
    ['18:00', '晚上'],
    ['23:59', '晚上'],
  ])('%s → %s', (time, text) => {
    const [h, m] = time.split(':').map(Number);
    expect(getOneDayDuringTimeString(new Date(2024, 5, 1, h, m))).toBe(text);
  });

  it('gives "" for an invalid date', () => {
    expect(getOneDayDuringTimeString(new Date(Number.NaN))).toBe('');
  });
});

describe('getTimeWithDuration', () => {
  // Fractions are cut, not rounded: 59.9 stays "00:59" and does not become "01:00". Minutes grow
  // past two digits, as 6061 = 101 × 60 + 1 shows.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [6061, '101:01'],
    [59.9, '00:59'],
    [-5, '00:00'],
    [-0.5, '00:00'],
    [-61, '00:00'],
    [Number.NaN, '00:00'],
    [Number.NEGATIVE_INFINITY, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(getTimeWithDuration(seconds)).toBe(text);
  });
});
