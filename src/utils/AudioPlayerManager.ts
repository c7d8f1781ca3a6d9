// The app-wide ring player (the alarm ring and its previews) and the size text of the image cache.
import { imageCache, type CacheEntity } from '../platform/imageCache';
import { log } from '../platform/log';
import { ringAudio, RING_SUCCESS, type RingAudio } from '../platform/ringAudio';

/** The ring plays at this share of full volume. */
export const RING_VOLUME = 0.4;

export class AudioPlayerManager {
  private static _instance: AudioPlayerManager | undefined;

  /** Always the one instance. */
  constructor() {
    const existing = AudioPlayerManager._instance;
    if (existing) return existing;
    AudioPlayerManager._instance = this;
    this._internal();
  }

  static _getInstance(): AudioPlayerManager {
    return AudioPlayerManager._instance ?? new AudioPlayerManager();
  }

  private _internal(): void {
    // made now rather than at the first ring, so that the first tap can unlock its element
    ringAudio();
    log.debug('初始化成功...');
  }

  /** The simple network audio player (the platform's ring player). */
  get audioPlayer(): RingAudio {
    return ringAudio();
  }

  /** Plays `url` once at the ring volume; never fails (callers do not wait). */
  async playNetwork(url: string): Promise<void> {
    let code: number;
    try {
      code = await this.audioPlayer.play(url, RING_VOLUME);
    } catch {
      code = 0;
    }
    log.debug(code === RING_SUCCESS ? '网络播放 success' : '网络播放 failed');
  }

  /** Inside a user's tap: a ring may then sound later without one (see `RingAudio.prime`). */
  prime(): void {
    try {
      this.audioPlayer.prime();
    } catch (e) {
      log.debug('ring prime failed', e);
    }
  }

  async stop(): Promise<void> {
    let code: number;
    try {
      code = await this.audioPlayer.stop();
    } catch {
      code = 0;
    }
    log.debug(code === RING_SUCCESS ? 'stop success' : 'stop failed');
  }

  /** The size text of the image cache; "0M" when it is missing, empty or cannot be read. */
  async getDiskCachedImages(): Promise<string> {
    try {
      const folder = await imageCache().folder();
      if (!folder) return '0M';
      return this.getPrintSize(await this.getTotalSizeOfFilesInDir(folder));
    } catch {
      return '0M';
    }
  }

  /** Bytes of a file, or of every file at any depth of a folder; 0 for anything else. */
  async getTotalSizeOfFilesInDir(entity: CacheEntity): Promise<number> {
    if (entity.kind === 'file') return await entity.length();
    if (entity.kind === 'directory') {
      let total = 0;
      for (const child of await entity.list()) total += await this.getTotalSizeOfFilesInDir(child);
      return total;
    }
    return 0;
  }

  getPrintSize(bytes: number): string {
    if (!(bytes > 0)) return '0M';
    if (bytes < 102.4) return `${cutDecimals(numberText(bytes))}  B`;
    if (bytes < 104857.6) return `${cutDecimals(numberText(bytes / 1024))}  KB`;
    if (bytes < 107374182.4) {
      const text = numberText(bytes / 1048576);
      log.debug(String(text.indexOf('.')));
      return `${cutDecimals(text)}  MB`;
    }
    return `${cutDecimals(numberText(bytes / 1073741824))}  GB`;
  }
}

/** The shortest text that reads back as the same number, always with a point ("2.0"). */
function numberText(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) || !Number.isFinite(n) ? text : `${text}.0`;
}

/** At most two digits behind the point, dropped rather than rounded. */
function cutDecimals(text: string): string {
  const point = text.indexOf('.');
  if (point < 0 || /[eE]/.test(text)) return text;
  return text.length - point - 1 > 2 ? text.slice(0, point + 3) : text;
}

/** The one instance (the ring element itself is made only when a ring first plays). */
export const audioPlayerManager: AudioPlayerManager = AudioPlayerManager._getInstance();
