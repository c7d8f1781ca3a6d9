// Media paths and the time format, written the same way by every kind of content and by the store.
export const imagePath = (kind: string, n: number) => `/media/image/${kind}/${n}.svg`;
export const audioPath = (key: string) => `/media/audio/${key}.mp3`;

export const DAY = 24 * 3600 * 1000;
export const AVATAR_COUNT = 12;

export function formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
