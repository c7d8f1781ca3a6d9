// Date and time texts of the home tab, the scene screen and the play screen.

const weekNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The weekday of the date, "星期一" to "星期日"; "" for an invalid date. */
export function getWeekString(date: Date): string {
  return weekNames[date.getDay()] ?? '';
}

/** The part of the day by the date's hour (the home tab greets with it followed by "好"). */
export function getOneDayDuringTimeString(date: Date): string {
  const hour = date.getHours();
  if (hour === 5 || hour === 6) return '早上';
  if (hour >= 7 && hour <= 11) return '上午';
  if (hour === 12) return '中午';
  if (hour >= 13 && hour <= 17) return '下午';
  if ((hour >= 18 && hour <= 23) || (hour >= 0 && hour <= 4)) return '晚上';
  return '';
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * Minutes and seconds as "mm:ss"; minutes never roll over into hours (one hour is "60:00"). A negative or
 * unknown duration (NaN or infinite, as media report before they know their length) reads "00:00".
 */
export function getTimeWithDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const minutes = Math.trunc(seconds / 60);
  const rest = Math.trunc(seconds - minutes * 60);
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}
