// The audio handler's queue: the play list in list order, the queue in play order, and the mapping between a
// list row, its queue entry and its queue position in every play order; list edits (moves, appends, a
// controller's inserts and removals) and the browse tree of the media library.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type OperatorFunction,
} from 'rxjs';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { ConcatenatingAudioSource, UriAudioSource, type QueuePlayer } from '../../platform/queuePlayer';
import { mediaItemFromSong, MediaLibrary, QUEUE_ENTRY_KEY, queueEntryOf, type MediaItem } from './mediaTypes';

/** The entry a player is on (see `playingEntry`). */
export interface PlayingEntry {
  readonly item: MediaItem;
  /** Its position in list order: the row of a list that follows the queue. */
  readonly listIndex: number;
}

/**
 * The row of `list` (a list that follows the queue) that shows `entry`: its list position, when the song there is
 * the entry's song; null otherwise (a list the queue does not follow, or a position beyond it).
 */
export function rowOfEntry(entry: PlayingEntry, list: readonly { id: number }[]): number | null {
  const song = list[entry.listIndex];
  return song && String(song.id) === entry.item.id ? entry.listIndex : null;
}

export function notNull<T>(): OperatorFunction<T | null | undefined, T> {
  return filter((v): v is T => v !== null && v !== undefined);
}

/** A media item made of a song record given as a list; it remembers the record (a copy of it does not). */
class SongMediaItem {
  readonly #song: DiscoveryListSongItemBean;

  private constructor(song: DiscoveryListSongItemBean) {
    this.#song = song;
  }

  static of(song: DiscoveryListSongItemBean, entry: number): MediaItem {
    return Object.assign(new SongMediaItem(song), mediaItemFromSong(song, entry));
  }

  static songOf(item: MediaItem): DiscoveryListSongItemBean | undefined {
    return #song in item ? (item as SongMediaItem).#song : undefined;
  }
}

/**
 * A source of the play list with the item it plays, as the list numbered `list` made it: a source of a list the
 * handler has cleared since names no item.
 */
class ItemSource extends UriAudioSource {
  constructor(
    url: string,
    readonly item: MediaItem,
    readonly list: number,
  ) {
    super(url);
  }
}

/** The queue part of the audio handler; the handler adds the transport, the counting and the report. */
export class HandlerQueue {
  /** The media items in play order (the shuffle order while shuffle is on). */
  readonly queue = new BehaviorSubject<MediaItem[]>([]);

  protected readonly _recentItems = new BehaviorSubject<MediaItem[]>([]);
  private readonly _library = new MediaLibrary();
  /** The play list in list order (the order of the song records given). */
  private readonly _sources = new ConcatenatingAudioSource();
  /** Grows with every `clear`: the sources made before name no item. */
  private _listNumber = 0;
  /** The queue entry the next item added to the list becomes. */
  private _nextEntry = 0;
  /**
   * Above 0 while the handler edits the play list: the player's values change one after the other then, and the
   * queue and the current item wait until they fit together again.
   */
  private readonly _editing = new BehaviorSubject<number>(0);

  protected constructor(protected readonly _player: QueuePlayer) {}

  // ---- set-up ----

  /** The queue of the library's list (at set-up). */
  protected _startQueue(): Promise<void> {
    return this.updateQueue(this._library.items.get(MediaLibrary.albumsRootId) ?? []);
  }

  /** The queue item the player is on, once queue and player fit together (the source of the current item). */
  protected _currentItem(): Observable<MediaItem> {
    const player = this._player;
    return combineLatest([
      player.currentIndex$,
      this.queue,
      player.shuffleModeEnabled$,
      player.shuffleIndices$,
      this._editing,
    ]).pipe(
      filter(([, , , , editing]) => editing === 0),
      map(([index, queue, shuffleOn]) => {
        const at = this.getQueueIndex(index, shuffleOn);
        const candidate = at === null || at < 0 ? undefined : queue[at];
        if (!candidate) return null;
        // Right after a change of the play order or of the play list the queue has not caught up yet, and the
        // position names an entry that is not playing: wait for the queue instead of announcing that song.
        if (index !== null) {
          const source = player.sequence$.value[index];
          const playing = source && this._itemOf(source);
          if (!playing || queueEntryOf(playing) !== queueEntryOf(candidate)) return null;
        }
        return candidate;
      }),
      notNull<MediaItem>(),
      distinctUntilChanged((a, b) => a.id === b.id),
    );
  }

  /** The queue follows the player's sequence in play order from now on; the play list takes the queue's items. */
  protected _followSequence(): void {
    this._effectiveSequence()
      .pipe(
        map((sequence) => {
          const items = sequence.map((s) => this._itemOf(s));
          return items.every((i) => i !== undefined) ? (items as MediaItem[]) : null;
        }),
        notNull<MediaItem[]>(),
      )
      .subscribe((items) => this.queue.next(items));

    const items = this.queue.value;
    void this._sources.addAll(this._itemsToSources(items, this._nextEntry));
    this._nextEntry += items.length;
  }

  /** The player's sequence in play order; nothing while the shuffle order does not fit it. */
  private _effectiveSequence(): Observable<readonly UriAudioSource[]> {
    const player = this._player;
    return combineLatest([player.sequence$, player.shuffleIndices$, player.shuffleModeEnabled$, this._editing]).pipe(
      map(([sequence, order, shuffleOn, editing]) => {
        if (editing) return null;
        if (!sequence) return [];
        if (!shuffleOn) return sequence;
        if (!order || order.length !== sequence.length) return null;
        const inOrder = order.map((i) => sequence[i]);
        return inOrder.every((s) => s !== undefined) ? inOrder : null;
      }),
      notNull<readonly UriAudioSource[]>(),
    );
  }

  /** The number of entries in the play list. */
  protected get _listLength(): number {
    return this._sources.length;
  }

  // ---- media items and sources ----

  /** The item of a source of the list as it stands since the last `clear`. */
  private _itemOf(source: UriAudioSource | undefined): MediaItem | undefined {
    return source instanceof ItemSource && source.list === this._listNumber ? source.item : undefined;
  }

  /** The source of `item` as queue entry `entry` (the item is copied when it names another entry). */
  private _itemToSource(item: MediaItem, entry: number): UriAudioSource {
    const url = item.extras?.['url'];
    if (typeof url !== 'string') throw new TypeError(`media item ${item.id} has no audio url`);
    const keyed =
      queueEntryOf(item) === entry ? item : { ...item, extras: { ...item.extras, [QUEUE_ENTRY_KEY]: entry } };
    return new ItemSource(url, keyed, this._listNumber);
  }

  /** The sources of `items` as the entries from `firstEntry` on. */
  private _itemsToSources(items: readonly MediaItem[], firstEntry: number): UriAudioSource[] {
    return items.map((item, k) => this._itemToSource(item, firstEntry + k));
  }

  /** Runs a play-list edit; the queue and the current item follow once the player has taken all of it. */
  private async _edit(edit: () => Promise<void>): Promise<void> {
    this._editing.next(this._editing.value + 1);
    let done: Promise<void>;
    try {
      done = edit();
    } finally {
      this._editing.next(this._editing.value - 1);
    }
    await done;
  }

  /**
   * The song records the list was made of (by `refreshMediaLibrary` and `appendMediaLibrary`), in list order with
   * every move: a screen that gave its rows as the list puts them back in this order after another screen moved
   * entries. Undefined for an entry that came otherwise.
   */
  listSongs(): (DiscoveryListSongItemBean | undefined)[] {
    return this._listItems().map((item) => SongMediaItem.songOf(item));
  }

  /** The items of the play list, in list order. */
  private _listItems(): MediaItem[] {
    return this._sources.children.flatMap((s) => this._itemOf(s) ?? []);
  }

  // ---- queue positions ----

  /** The queue position of the player's entry `currentIndex` (list order). */
  getQueueIndex(currentIndex: number | null, shuffleOn: boolean): number | null {
    const player = this._player;
    const effective = shuffleOn
      ? (player.shuffleIndices$.value ?? [])
      : Array.from({ length: player.sequence$.value.length }, (_, i) => i);
    const inverse: number[] = new Array<number>(effective.length);
    effective.forEach((entry, i) => (inverse[entry] = i));
    if (shuffleOn && (currentIndex ?? 0) < inverse.length) return inverse[currentIndex ?? 0] ?? null;
    return currentIndex;
  }

  /**
   * The queue position of the entry at `listIndex` of the list (list order: the songs as given to
   * `refreshMediaLibrary` and `appendMediaLibrary`, with the moves of `moveQueueItem`). A list screen that shows
   * the same list turns a row into the index for `skipToQueueItem` with it, in every play order and with the same
   * song on several rows. Null outside the list.
   */
  queueIndexOf(listIndex: number | null | undefined): number | null {
    if (listIndex === null || listIndex === undefined || !Number.isInteger(listIndex)) return null;
    const source = this._sources.children[listIndex];
    if (listIndex < 0 || !source) return null;
    const entry = queueEntryOf(this._itemOf(source));
    const at = entry === null ? -1 : this.queue.value.findIndex((item) => queueEntryOf(item) === entry);
    // until the queue has caught up with the player, the player's own order answers
    return at >= 0 ? at : this.getQueueIndex(listIndex, this._player.shuffleModeEnabled$.value);
  }

  /**
   * The list position of the queue item at `queueIndex` (the inverse of `queueIndexOf`): the row a list screen
   * marks for the playback state's queue index. Null outside the queue.
   */
  listIndexOf(queueIndex: number | null | undefined): number | null {
    if (queueIndex === null || queueIndex === undefined || !Number.isInteger(queueIndex) || queueIndex < 0) return null;
    const item = this.queue.value[queueIndex];
    if (!item) return null;
    const entry = queueEntryOf(item);
    const at = entry === null ? -1 : this._sources.children.findIndex((s) => queueEntryOf(this._itemOf(s)) === entry);
    if (at >= 0) return at;
    const order = this._player.shuffleIndices$.value;
    return this._player.shuffleModeEnabled$.value ? (order?.[queueIndex] ?? null) : queueIndex;
  }

  /**
   * The queue entry the player is on, for followers: its item (one object per entry, for as long as the entry is
   * in the list, whatever its place in list or play order) and its list position. Read from the player, so it is
   * right at every playback state, also while the published queue catches up with a new play order. Null when
   * nothing is current.
   */
  playingEntry(): PlayingEntry | null {
    const index = this._player.currentIndex$.value;
    const source = index === null ? undefined : this._player.sequence$.value[index];
    const item = source && this._itemOf(source);
    return index !== null && item ? { item, listIndex: index } : null;
  }

  /**
   * For a list the queue does not follow (one the screen rebuilt or reordered on its own): the queue position of
   * the first queue item of the song, else `queueIndexOf(fallbackListIndex)`. With the same song twice it finds
   * the first; a list that follows the queue uses `queueIndexOf`.
   */
  queueIndexById(song: { id: number } | null | undefined, fallbackListIndex?: number | null): number | null {
    if (song) {
      const at = this.queue.value.findIndex((item) => item.id === String(song.id));
      if (at >= 0) return at;
    }
    return this.queueIndexOf(fallbackListIndex);
  }

  /**
   * For a list the queue does not follow: the index in `list` of the first record with the id of the queue item at
   * `queueIndex`, else its list position when that is within `list`. Null outside the queue.
   */
  listIndexById(queueIndex: number | null | undefined, list: readonly { id: number }[]): number | null {
    const listIndex = this.listIndexOf(queueIndex);
    if (listIndex === null) return null;
    const id = this.queue.value[queueIndex ?? -1]?.id;
    const byId = list.findIndex((s) => String(s.id) === id);
    if (byId >= 0) return byId;
    return listIndex < list.length ? listIndex : null;
  }

  // ---- queue edits (media controllers only) ----

  async addQueueItem(item: MediaItem): Promise<void> {
    const source = this._itemToSource(item, this._nextEntry);
    this._nextEntry++;
    await this._edit(() => this._sources.add(source));
  }

  /** Inserts at that position of the play list; with shuffle on the new entry takes a random place in the order. */
  async insertQueueItem(index: number, item: MediaItem): Promise<void> {
    const at = Math.min(Math.max(index, 0), this._sources.length);
    const source = this._itemToSource(item, this._nextEntry);
    this._nextEntry++;
    await this._edit(() => this._sources.insert(at, source));
  }

  /**
   * Removes the entry that plays at the item's queue position (mapped through the shuffle order while on): the
   * item's own entry when it carries one, else the first with its id.
   */
  async removeQueueItem(item: MediaItem): Promise<void> {
    const queue = this.queue.value;
    const entry = queueEntryOf(item);
    let at = entry === null ? -1 : queue.findIndex((q) => q.id === item.id && queueEntryOf(q) === entry);
    if (at < 0) at = queue.findIndex((q) => q.id === item.id);
    if (at < 0) throw new RangeError(`media item ${item.id} is not in the queue`);
    const listIndex = this.listIndexOf(at);
    if (listIndex === null) throw new RangeError(`media item ${item.id} has no play list entry`);
    await this._edit(() => this._sources.removeAt(listIndex));
  }

  /**
   * Moves the entry at list position `from` so that it ends up at position `to` (the final index a reorderable
   * list reports). The song playing goes on without a break and the mapping of rows follows; in shuffled order
   * the play order keeps every entry in its place, in list order the moved song plays at its new place.
   */
  async moveQueueItem(from: number, to: number): Promise<void> {
    await this._edit(() => this._sources.move(from, to));
    this._library.items.set(MediaLibrary.albumsRootId, this._listItems());
  }

  async updateQueue(items: readonly MediaItem[]): Promise<void> {
    const sources = this._itemsToSources(items, 0);
    this._nextEntry = sources.length;
    await this._sources.clear();
    await this._sources.addAll(sources);
  }

  // ---- browsing (media browsers only) ----

  async getChildren(parentMediaId: string): Promise<MediaItem[]> {
    if (parentMediaId === 'recent') return this._recentItems.value;
    const items = this._library.items.get(parentMediaId);
    if (!items) throw new RangeError(`no media folder ${parentMediaId}`);
    return items;
  }

  subscribeToChildren(parentMediaId: string): Observable<Record<string, unknown>> {
    if (parentMediaId === 'recent') return this._recentItems.pipe(map(() => ({})));
    return new BehaviorSubject<Record<string, unknown>>({});
  }

  // ---- the list ----

  /** Makes media items, queue and play list of the songs, in list order. Does not start playback. */
  async refreshMediaLibrary(songs: readonly DiscoveryListSongItemBean[]): Promise<void> {
    void this.clear();
    const items = songs.map((song, k) => SongMediaItem.of(song, k));
    this._library.items.set(MediaLibrary.albumsRootId, items);
    await this.updateQueue(items);
    await this._player.setAudioSource(this._sources);
  }

  /**
   * Adds songs at the end of the list (the next page of a list screen) without touching playback: the song playing
   * goes on, the new songs become the next list positions, and in shuffled order they take random places after
   * the current song, so they still play before the order ends. With no list yet it is `refreshMediaLibrary`.
   */
  async appendMediaLibrary(songs: readonly DiscoveryListSongItemBean[]): Promise<void> {
    if (!songs.length) return;
    if (!this._sources.length) return this.refreshMediaLibrary(songs);
    const first = this._nextEntry;
    const items = songs.map((song, k) => SongMediaItem.of(song, first + k));
    const sources = this._itemsToSources(items, first);
    this._nextEntry = first + items.length;
    await this._edit(() => this._sources.addAll(sources));
    this._library.items.set(MediaLibrary.albumsRootId, this._listItems());
  }

  async clear(): Promise<void> {
    this._listNumber++;
    this._nextEntry = 0;
    // emptied in place: the queue announces its empty list when the player's sequence changes
    this.queue.value.length = 0;
    this._recentItems.value.length = 0;
    void this._sources.clear();
  }
}
