// How a row of a scene sheet finds its place in the scene's list (the list the audio handler's queue follows):
// by the scene entry it stands for, never by its position, so rows dragged in the sheet, duplicate songs and a
// shuffled play order still play, mark and delete the right song.
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { recordKey } from '../../utils/rowKeys';

/** What the sheets use of the handler: the row ↔ queue helper pair. */
export interface QueueMapping {
  queueIndexOf(listIndex: number | null | undefined): number | null;
  listIndexOf(queueIndex: number | null | undefined): number | null;
}

/** Both stand for the same scene entry: the same record, else the same entry id, else (no entry id) the same song. */
export function sameEntry(a: DiscoveryListSongItemBean, b: DiscoveryListSongItemBean): boolean {
  if (a === b) return true;
  if (a.playId != null || b.playId != null) return a.playId === b.playId;
  return a.id === b.id;
}

/** The index in `list` of the entry `song` stands for; -1 when it has none. */
export function indexOfEntry(
  list: readonly DiscoveryListSongItemBean[],
  song: DiscoveryListSongItemBean | null,
): number {
  if (!song) return -1;
  const same = list.indexOf(song);
  return same >= 0 ? same : list.findIndex((s) => sameEntry(s, song));
}

/** The queue index that plays `row` (a record of a sheet) of the scene list `sceneList`; null when none. */
export function queueIndexOfRow(
  handler: QueueMapping,
  sceneList: readonly DiscoveryListSongItemBean[],
  row: DiscoveryListSongItemBean,
): number | null {
  const at = indexOfEntry(sceneList, row);
  return at < 0 ? null : handler.queueIndexOf(at);
}

/** The scene-list index of the song at queue index `queueIndex`; -1 when none. */
export function sceneIndexOfQueueIndex(
  handler: QueueMapping,
  sceneList: readonly DiscoveryListSongItemBean[],
  queueIndex: number | null | undefined,
): number {
  const at = handler.listIndexOf(queueIndex);
  return at === null || at >= sceneList.length ? -1 : at;
}

/**
 * One key per row: its scene entry, else the record itself (a song added without an entry id yet); a key that
 * comes twice gets its occurrence, so no two rows share one.
 */
export function sceneRowKeys(list: readonly DiscoveryListSongItemBean[]): string[] {
  const seen = new Map<string, number>();
  return list.map((song) => {
    const key = song.playId != null ? `entry-${song.playId}` : `r${recordKey(song)}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}.${n}`;
  });
}
