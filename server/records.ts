// The JSON records the app reads, built from the store. Keys are written in the records' field order, every
// key present (null where a record has no value), ints as JSON integers and ids of types as the records
// expect them (a song's typeId is text, a playlist's an int). Media paths become absolute URLs here.
import type { Background, Comment, MusicType, Playlist, Policy, Ring, Song } from './content';
import type { Feedback, Message, OwnPlaylist, SceneEntry, Store, Upload, User } from './store';

/**
 * Passed to the record builders so that they can look up related entries, mark what belongs to the
 * caller and complete media paths.
 */
export interface View {
  store: Store;
  /** The signed-in caller, when there is one. */
  user: User | null;
  /**
   * Turns a stored path into the URL that the app loads.
   */
  abs(path: string): string;
}

/**
 * Only paths starting with a slash get the origin; other text, such as a full URL, is returned
 * unchanged.
 */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}

/** Paging record: pages count from 1; a page past the end is empty. */
export function paging<T, R>(items: readonly T[], pageNo: number, pageSize: number, map: (item: T) => R) {
  // Page 3 of size 20 starts at index 40. The numbers are not checked here, so callers must pass
  // whole values from 1; a size of 0 would make pageNums infinite or NaN. Only the items of the
  // requested page are mapped.
  const start = (pageNo - 1) * pageSize;
  return {
    total: items.length,
    limit: pageSize,
    page: pageNo,
    pageNums: Math.ceil(items.length / pageSize),
    list: items.slice(start, start + pageSize).map(map),
  };
}

/** A picture (type 1), or a video (type 2) whose still is both its picture and its cover. */
export function background(v: View, b: Background) {
  return b.video
    ? { bannerType: 2, video: v.abs(b.video), image: v.abs(b.image), videoCover: v.abs(b.image) }
    : { bannerType: 1, video: null, image: v.abs(b.image), videoCover: null };
}

export function musicType(v: View, t: MusicType) {
  return { id: t.id, name: t.name, banner: v.abs(t.banner) };
}

/** 0 when the caller has collected the song or playlist, 1 otherwise (also when signed out). */
function collected(map: Map<number, number> | undefined, id: number): number {
  // Only the presence of the key counts, not its value. A signed-out caller has no map, so the
  // result is 1.
  return map?.has(id) ? 0 : 1;
}

/**
 * The list form of a song. Callers pass recordId for an entry of the listening history or playId
 * for one of a playlist; both are null otherwise.
 */
export function songItem(v: View, s: Song, extra: { recordId?: number; playId?: number } = {}) {
  // An unknown type or label does not fail the record: the names and the type's banner become
  // null.
  const type = v.store.musicType(s.typeId);
  const label = v.store.catalogue.labels.find((l) => l.id === s.labelId);
  return {
    audio: v.abs(s.audio),
    commentsNum: v.store.comments(s.id).length,
    id: s.id,
    recordId: extra.recordId ?? null,
    collectionStatus: collected(v.user?.songCollection, s.id),
    labelName: label?.name ?? null,
    name: s.name,
    photo: v.abs(s.photo),
    playNum: s.playNum,
    musicTime: s.musicTime,
    typeId: String(s.typeId),
    typeName: type?.name ?? null,
    typeBanner: type ? v.abs(type.banner) : null,
    video: null,
    backgroundList: s.backgrounds.map((b) => background(v, b)),
    playId: extra.playId ?? null,
  };
}

/**
 * The detail form differs from songItem in its keys: the label is under label instead of
 * labelName, and typeId stays as stored instead of becoming text.
 */
export function songDetail(v: View, s: Song) {
  const label = v.store.catalogue.labels.find((l) => l.id === s.labelId);
  return {
    audio: v.abs(s.audio),
    commentsNum: v.store.comments(s.id).length,
    createTime: s.createTime,
    id: s.id,
    label: label?.name ?? null,
    name: s.name,
    photo: v.abs(s.photo),
    playNum: s.playNum,
    playPersonNum: s.playPersonNum,
    musicTime: s.musicTime,
    tuijian: s.tuijian,
    typeId: s.typeId,
    personList: s.personList.map((p) => v.abs(p)),
    backgroundList: s.backgrounds.map((b) => background(v, b)),
    video: null,
    collectionStatus: collected(v.user?.songCollection, s.id),
  };
}

/**
 * A playlist of the catalogue belongs to no account, so userId is null. ownGedan has the same keys
 * but fills in userId and leaves the type empty.
 */
export function catalogueGedan(v: View, p: Playlist) {
  return {
    banner: v.abs(p.banner),
    id: p.id,
    musicNum: p.songIds.length,
    name: p.name,
    tuijian: p.tuijian,
    typeId: p.typeId,
    userId: null,
    typeName: v.store.musicType(p.typeId)?.name ?? null,
  };
}

export function ownGedan(v: View, p: OwnPlaylist) {
  // The banner is the first song's cover, so it changes with the order of the songs. An empty
  // playlist, or a first song the store does not find, gets picture 0, which the media code draws
  // with the default motif.
  const firstId = p.songIds[0];
  const first = firstId === undefined ? undefined : v.store.song(firstId);
  return {
    banner: v.abs(first ? first.photo : '/media/image/playlist/0.svg'),
    id: p.id,
    musicNum: p.songIds.length,
    name: p.name,
    tuijian: 0,
    typeId: null,
    userId: p.userId,
    typeName: null,
  };
}

/**
 * If the song is not found, the entry is still returned with its musicId, and only audio, name and
 * photo are null.
 */
export function sceneEntry(v: View, e: SceneEntry) {
  const s = v.store.song(e.musicId);
  return {
    audio: s ? v.abs(s.audio) : null,
    userId: e.userId,
    id: e.id,
    typeId: e.typeId,
    musicId: e.musicId,
    name: s?.name ?? null,
    photo: s ? v.abs(s.photo) : null,
  };
}

/**
 * A missing avatar becomes an empty string here, unlike the null that message uses for a missing
 * image.
 */
export function comment(v: View, c: Comment) {
  return {
    content: c.content,
    createTime: c.createTime,
    userName: c.userName,
    avatar: c.avatar ? v.abs(c.avatar) : '',
    id: c.id,
  };
}

/**
 * Here 1 means chosen, the reverse of collectionStatus, where 0 means collected. Signed-out
 * callers get 0 for each ring.
 */
export function ring(v: View, r: Ring) {
  return { id: r.id, name: r.name, audio: v.abs(r.audio), checked: v.user?.clockMusicId === r.id ? 1 : 0 };
}

/** The level grows with every hour listened, up to 10. */
export function userLevel(u: User): number {
  // Only full hours count: 3599 seconds is level 1, 3600 is level 2, and 9 hours (32400) reaches
  // the cap of 10.
  return Math.min(10, 1 + Math.floor(u.listenSeconds / 3600));
}

export function userRecord(v: View, u: User, token: string | null) {
  // The ring's URL and id both depend on this lookup, so they are null together when none is
  // chosen or the chosen one is not found.
  const r = u.clockMusicId !== null ? v.store.ring(u.clockMusicId) : undefined;
  return {
    token,
    userId: u.id,
    avatar: v.abs(u.avatar),
    phone: u.phone,
    name: u.name,
    userLevel: userLevel(u),
    clockMusic: r ? v.abs(r.audio) : null,
    clockMusicId: r ? r.id : null,
    status: u.status,
  };
}

/**
 * Takes the record first and the view second, the other way round from the other builders that
 * need a view.
 */
export function message(m: Message, v: View) {
  return {
    title: m.title,
    info: m.info,
    createTime: m.createTime,
    id: m.id,
    readStatus: m.readStatus,
    musicId: m.musicId,
    image: m.image ? v.abs(m.image) : null,
  };
}

/**
 * Fields are copied by name, so a field added to the stored policy does not reach the app until it
 * is listed here.
 */
export function policy(p: Policy) {
  return { content: p.content, createTime: p.createTime, id: p.id, status: p.status, type: p.type };
}

/**
 * The images are handed on as stored, without being turned into absolute URLs.
 */
export function feedback(f: Feedback) {
  return {
    content: f.content,
    createTime: f.createTime,
    id: f.id,
    images: f.images,
    name: f.name,
    phone: f.phone,
    userId: f.userId,
  };
}

export function uploaded(v: View, up: Upload) {
  // The id alone finds the file; the name at the end is for the reader. Encoding it turns a slash
  // into %2F, so the name stays the single last segment that the upload route accepts.
  return { url: v.abs(`/uploads/${up.id}/${encodeURIComponent(up.fileName)}`), fileName: up.fileName };
}
