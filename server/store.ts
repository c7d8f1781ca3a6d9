// In-memory state of the local server: the catalogue plus every account and what belongs to it. Records that
// belong to an account carry its id, so a request can be refused when it names another account's record.
import { buildCatalogue, formatTime, imagePath, type Catalogue, type Comment } from './content';
import { randomId } from './random';

/**
 * Keeps the server's changing state in memory, mostly in maps keyed by id or token, so it lasts
 * only as long as the Store object. Signing in finds or creates a user and issues a token, which
 * userByToken turns back into that user on a later request. Records name their owner by userId,
 * and the per-user lists are made by filtering maps shared by all accounts. One counter, advanced
 * by tick, orders both the collections and the listening records. Removing an account therefore
 * means sweeping several maps, the upload total and the catalogue's comments together.
 */
export type SignInVia = 'sms' | 'wechat' | 'apple';

export interface User {
  id: number;
  phone: string | null;
  name: string;
  avatar: string;
  listenSeconds: number;
  status: number;
  clockMusicId: number | null;
  via: SignInVia;
  /** Collected song and playlist ids, with the order they were collected in (larger is newer). */
  songCollection: Map<number, number>;
  playlistCollection: Map<number, number>;
}

export interface OwnPlaylist {
  id: number;
  userId: number;
  name: string;
  songIds: number[];
  createTime: string;
}

export interface ListeningRecord {
  id: number;
  userId: number;
  musicId: number;
  /** Larger is more recent. */
  seq: number;
}

export interface SceneEntry {
  id: number;
  userId: number;
  typeId: number;
  musicId: number;
}

export interface Message {
  id: number;
  userId: number;
  title: string;
  info: string;
  createTime: string;
  readStatus: number;
  musicId: number | null;
  image: string | null;
}

export interface Feedback {
  id: number;
  userId: number;
  content: string;
  createTime: string;
  images: string;
  name: string;
  phone: string;
}

export interface Upload {
  id: string;
  userId: number;
  fileName: string;
  contentType: string;
  /**
   * The length is counted when the upload is added and subtracted when its owner is deleted, so it
   * must not change in between.
   */
  bytes: Buffer;
}

/** Total bytes of uploads kept in memory; beyond it new uploads are refused. */
export const UPLOAD_BUDGET = 64 * 1024 * 1024;

export class Store {
  catalogue: Catalogue;
  readonly users = new Map<number, User>();
  /**
   * Token to user id. One user may hold several tokens at once, one for each sign-in.
   */
  readonly tokens = new Map<string, number>();
  /**
   * Index of User.phone. Both must change together, as in setPhone and deleteUser, or sign-in
   * would find the wrong account or none.
   */
  readonly byPhone = new Map<string, number>();
  readonly ownPlaylists = new Map<number, OwnPlaylist>();
  readonly records = new Map<number, ListeningRecord>();
  readonly scene = new Map<number, SceneEntry>();
  readonly messages = new Map<number, Message>();
  readonly feedback: Feedback[] = [];
  readonly uploads = new Map<string, Upload>();
  readonly pageViews = new Map<string, number>();
  /**
   * The account that sign-ins through this vendor lead to; null before the first one and again
   * once that account is deleted.
   */
  private wechatUserId: number | null = null;
  private appleUserId: number | null = null;
  /**
   * Only the order of the values matters, not their size or gaps.
   */
  private seq = 0;
  /**
   * The id counters only go up, so the id of a deleted record is not given out again. The
   * constructor's account takes 1001.
   */
  private nextUserId = 1001;
  private nextPlaylistId = 10001;
  private nextRecordId = 1;
  private nextSceneId = 1;
  private nextMessageId = 1;
  private nextFeedbackId = 1;
  private nextCommentId = 100000;
  /**
   * Sum of bytes.length over the uploads map; it has to follow every insertion and removal there.
   */
  private uploadBytes = 0;

  /**
   * The catalogue must be built first, because createUser reads the avatar count, starter
   * playlist, messages and demo data from it.
   */
  constructor(private readonly now: () => number) {
    this.catalogue = buildCatalogue(now());
    // Made up front, so that its records have the same ids on every start.
    this.createUser('sms', this.catalogue.demo.phone, this.catalogue.demo.name);
  }

  tick(): number {
    return ++this.seq;
  }

  time(): string {
    return formatTime(this.now());
  }

  // ---- accounts and tokens ----

  userByToken(token: string): User | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    // An unknown token and a token whose account is gone both end as null.
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  private createUser(via: SignInVia, phone: string | null, name: string): User {
    const id = this.nextUserId++;
    // The avatar number runs from 1 to avatarCount: with 8 avatars, id 1001 leaves remainder 1 and
    // gets number 2.
    const user: User = {
      id,
      phone,
      name,
      avatar: imagePath('avatar', 1 + (id % this.catalogue.avatarCount)),
      listenSeconds: 0,
      status: 0,
      clockMusicId: null,
      via,
      songCollection: new Map(),
      playlistCollection: new Map(),
    };
    this.users.set(id, user);
    // Vendor accounts start without a phone and stay out of the index until setPhone binds one.
    if (phone) this.byPhone.set(phone, id);
    // A new account starts with one playlist of its own and the messages.
    const starter = this.catalogue.starterPlaylist;
    // Starter ids that have no song in the catalogue are dropped.
    this.createPlaylist(
      user,
      starter.name,
      starter.songIds.filter((songId) => this.song(songId)),
    );
    const day = 24 * 3600 * 1000;
    // Each account gets its own copies, so a read mark belongs to one user. Message i is dated i
    // days back: the first is from now, the third 48 hours old.
    this.catalogue.messages.forEach((m, i) => {
      const msg: Message = {
        id: this.nextMessageId++,
        userId: id,
        title: m.title,
        info: m.info,
        createTime: formatTime(this.now() - i * day),
        readStatus: m.readStatus,
        musicId: m.musicId,
        image: m.image,
      };
      this.messages.set(msg.id, msg);
    });
    // This also applies after start: if the demo account is deleted, signing in with its phone
    // creates it again, filled, under a new id.
    if (phone === this.catalogue.demo.phone) this.fillDemo(user);
    return user;
  }

  /** The demonstration account has more than a page in each of its lists. */
  private fillDemo(user: User): void {
    const demo = this.catalogue.demo;
    user.listenSeconds = demo.listenSeconds;
    user.clockMusicId = demo.clockMusicId;
    // Every id takes a later tick, so the last one listed counts as the newest.
    for (const id of demo.collectedSongs) user.songCollection.set(id, this.tick());
    for (const id of demo.collectedPlaylists) user.playlistCollection.set(id, this.tick());
    // The last song listed ends up at the top of recordsOf; a repeated one only moves up.
    for (const id of demo.played) this.recordListening(user, id);
    for (const p of demo.playlists) this.createPlaylist(user, p.name, p.songIds);
    for (const [typeId, songIds] of demo.scenes) this.addSceneEntries(user, typeId, songIds);
  }

  /**
   * Adds a token without ending the earlier ones, so other sessions of the user go on.
   */
  private issueToken(user: User): string {
    const token = randomId();
    this.tokens.set(token, user.id);
    return token;
  }

  /**
   * An unknown phone creates an account, so the first sign-in is also the registration. A phone
   * ending in 0001 gives the name 用户0001.
   */
  signInByPhone(phone: string): { user: User; token: string } {
    const existing = this.byPhone.get(phone);
    const user =
      existing !== undefined ? this.users.get(existing)! : this.createUser('sms', phone, `用户${phone.slice(-4)}`);
    return { user, token: this.issueToken(user) };
  }

  signInByVendor(via: 'wechat' | 'apple'): { user: User; token: string } {
    const knownId = via === 'wechat' ? this.wechatUserId : this.appleUserId;
    // Stays undefined on the first sign-in through the vendor, and after deleteUser has cleared
    // the remembered id.
    let user = knownId !== null ? this.users.get(knownId) : undefined;
    if (!user) {
      user = this.createUser(via, null, via === 'wechat' ? '微信用户' : 'Apple用户');
      if (via === 'wechat') this.wechatUserId = user.id;
      else this.appleUserId = user.id;
    }
    return { user, token: this.issueToken(user) };
  }

  /**
   * Ends this one session only; an unknown token changes nothing.
   */
  signOut(token: string): void {
    this.tokens.delete(token);
  }

  deleteUser(user: User): void {
    // Tokens are the keys, so the user's sessions can only be found by scanning the values.
    // Deleting the current entry does not disturb a Map's iteration.
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token);
    if (user.phone) this.byPhone.delete(user.phone);
    if (this.wechatUserId === user.id) this.wechatUserId = null;
    if (this.appleUserId === user.id) this.appleUserId = null;
    // The cast reduces four record types to the one field the sweep needs. Uploads are handled
    // apart, since their ids are strings and their bytes must be given back.
    for (const map of [this.ownPlaylists, this.records, this.scene, this.messages] as Map<
      number,
      { userId: number }
    >[]) {
      for (const [id, rec] of map) if (rec.userId === user.id) map.delete(id);
    }
    for (const [id, up] of this.uploads) {
      if (up.userId === user.id) {
        this.uploads.delete(id);
        this.uploadBytes -= up.bytes.length;
      }
    }
    // Comments stay with the songs, but no longer show who wrote them.
    for (const list of this.catalogue.comments.values()) {
      for (const c of list) {
        if (c.userId === user.id) {
          c.userId = null;
          c.userName = '已注销用户';
          c.avatar = '';
        }
      }
    }
    // The collections live on the user object, so they go with it.
    this.users.delete(user.id);
  }

  /** Binds or changes the phone; false when another account already uses it. */
  setPhone(user: User, phone: string): boolean {
    const owner = this.byPhone.get(phone);
    // Binding the number the user already has passes this test and succeeds.
    if (owner !== undefined && owner !== user.id) return false;
    // Must come before the new entry is set: with an unchanged number, deleting afterwards would
    // remove the entry just written.
    if (user.phone) this.byPhone.delete(user.phone);
    user.phone = phone;
    this.byPhone.set(phone, user.id);
    return true;
  }

  // ---- catalogue lookups ----

  song(id: number) {
    // Song ids are expected to be positions counted from 1, so id 3 is read at index 2. The
    // comparison turns any mismatch, such as id 0, into undefined.
    return this.catalogue.songs[id - 1]?.id === id ? this.catalogue.songs[id - 1] : undefined;
  }

  /**
   * Finds catalogue playlists only; those made by users are in ownPlaylists.
   */
  playlist(id: number) {
    return this.catalogue.playlists.find((p) => p.id === id);
  }

  musicType(id: number) {
    return this.catalogue.types.find((t) => t.id === id);
  }

  ring(id: number) {
    return this.catalogue.rings.find((r) => r.id === id);
  }

  /**
   * Returns the stored list itself, but a detached empty array for a song without comments.
   * Pushing to that array would store nothing, so add through addComment.
   */
  comments(musicId: number): Comment[] {
    return this.catalogue.comments.get(musicId) ?? [];
  }

  addComment(user: User, musicId: number, content: string): Comment {
    // Name and avatar are copied as they are now, so the comment does not follow later changes to
    // the user.
    const c: Comment = {
      id: this.nextCommentId++,
      musicId,
      userId: user.id,
      userName: user.name,
      avatar: user.avatar,
      content,
      createTime: this.time(),
    };
    const list = this.catalogue.comments.get(musicId);
    // New comments go to the front, which keeps the latest added first.
    if (list) list.unshift(c);
    else this.catalogue.comments.set(musicId, [c]);
    return c;
  }

  // ---- per-user collections and lists ----

  createPlaylist(user: User, name: string, songIds: number[] = []): OwnPlaylist {
    // The song ids are copied, so editing the playlist leaves the caller's array alone; fillDemo
    // passes the catalogue's own arrays.
    const p: OwnPlaylist = {
      id: this.nextPlaylistId++,
      userId: user.id,
      name,
      songIds: [...songIds],
      createTime: this.time(),
    };
    this.ownPlaylists.set(p.id, p);
    return p;
  }

  /**
   * A Map keeps insertion order, so the oldest playlist comes first.
   */
  playlistsOf(user: User): OwnPlaylist[] {
    return [...this.ownPlaylists.values()].filter((p) => p.userId === user.id);
  }

  /** One record per song: playing it again moves it to the top. */
  recordListening(user: User, musicId: number): void {
    const existing = [...this.records.values()].find((r) => r.userId === user.id && r.musicId === musicId);
    if (existing) {
      // The record keeps its id; only its place in the order changes.
      existing.seq = this.tick();
      return;
    }
    const r: ListeningRecord = { id: this.nextRecordId++, userId: user.id, musicId, seq: this.tick() };
    this.records.set(r.id, r);
  }

  recordsOf(user: User): ListeningRecord[] {
    // Sorts by descending seq: a record with 9 comes before one with 4.
    return [...this.records.values()].filter((r) => r.userId === user.id).sort((a, b) => b.seq - a.seq);
  }

  /**
   * Each listed id gets an entry of its own, even when the song is already in that scene.
   */
  addSceneEntries(user: User, typeId: number, musicIds: number[]): void {
    for (const musicId of musicIds) {
      const e: SceneEntry = { id: this.nextSceneId++, userId: user.id, typeId, musicId };
      this.scene.set(e.id, e);
    }
  }

  sceneOf(user: User, typeId: number): SceneEntry[] {
    return [...this.scene.values()].filter((e) => e.userId === user.id && e.typeId === typeId);
  }

  messagesOf(user: User): Message[] {
    return [...this.messages.values()].filter((m) => m.userId === user.id);
  }

  addFeedback(user: User, f: Omit<Feedback, 'id' | 'userId' | 'createTime'>): Feedback {
    // The spread comes first, so the id, owner and time set here win over fields of the same name
    // in f.
    const fb: Feedback = { ...f, id: this.nextFeedbackId++, userId: user.id, createTime: this.time() };
    this.feedback.push(fb);
    return fb;
  }

  /** Keeps an uploaded file; null when the memory budget for uploads is spent. */
  addUpload(user: User, fileName: string, contentType: string, bytes: Buffer): Upload | null {
    // The budget is shared by all users and may be filled exactly: with 67,000,000 of 67,108,864
    // bytes held, 108,864 more fit and 108,865 are refused.
    if (this.uploadBytes + bytes.length > UPLOAD_BUDGET) return null;
    const up: Upload = { id: randomId(12), userId: user.id, fileName, contentType, bytes };
    this.uploads.set(up.id, up);
    this.uploadBytes += bytes.length;
    return up;
  }

  countPageView(source: string): void {
    // A source seen for the first time starts from 0 and is stored as 1.
    this.pageViews.set(source, (this.pageViews.get(source) ?? 0) + 1);
  }
}
