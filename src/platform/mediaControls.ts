// The controls outside the app (lock screen, notification, headset keys, control centre), over the Media Session
// API; and the audio session, over the Audio Session API where the browser has one. Positions are seconds here,
// as the browser takes them.
import { service } from './service';

export interface MediaMetadataInfo {
  title: string;
  artist: string;
  album: string;
  /** Cover URL; none when empty. */
  artwork: string | null;
}

export type MediaSessionPlayback = 'none' | 'paused' | 'playing';

export interface MediaPositionInfo {
  duration: number;
  position: number;
  playbackRate: number;
}

export type MediaControlAction =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface MediaControlDetails {
  /** Target of a seek, in seconds. */
  seekTime?: number;
  seekOffset?: number;
}

export type MediaControlHandler = (details: MediaControlDetails) => void;

export interface MediaControls {
  setMetadata(metadata: MediaMetadataInfo | null): void;
  setPlaybackState(state: MediaSessionPlayback): void;
  /** Null clears it. The browser implementation refuses values the browser would throw on. */
  setPositionState(position: MediaPositionInfo | null): void;
  setActionHandler(action: MediaControlAction, handler: MediaControlHandler | null): void;
}

/**
 * A position state the browser accepts: finite, duration above 0, position within [0, duration], a rate
 * other than 0. Null when no such state can be made (nothing should be shown then).
 */
export function clampPositionState(p: MediaPositionInfo): MediaPositionInfo | null {
  if (!Number.isFinite(p.duration) || p.duration <= 0) return null;
  const position = Number.isFinite(p.position) ? Math.min(Math.max(p.position, 0), p.duration) : 0;
  const playbackRate = Number.isFinite(p.playbackRate) && p.playbackRate > 0 ? p.playbackRate : 1;
  return { duration: p.duration, position, playbackRate };
}

export class BrowserMediaControls implements MediaControls {
  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  setMetadata(metadata: MediaMetadataInfo | null): void {
    const session = this.session;
    if (!session) return;
    if (!metadata || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    session.metadata = new MediaMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
    });
  }

  setPlaybackState(state: MediaSessionPlayback): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setPositionState(position: MediaPositionInfo | null): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    const clamped = position && clampPositionState(position);
    try {
      session.setPositionState(clamped ?? undefined);
    } catch {
      // an engine stricter than the clamp: showing no position is the safe outcome
    }
  }

  setActionHandler(action: MediaControlAction, handler: MediaControlHandler | null): void {
    const session = this.session;
    if (!session) return;
    try {
      session.setActionHandler(
        action,
        handler ? (d: MediaSessionActionDetails) => handler({ seekTime: d.seekTime, seekOffset: d.seekOffset }) : null,
      );
    } catch {
      // actions this browser does not know are simply not offered
    }
  }
}

export const [mediaControls, setMediaControls] = service<MediaControls>(
  'mediaControls',
  () => new BrowserMediaControls(),
);

// ---- audio session ----

export interface AudioSession {
  /** Sets the session up for spoken audio played in the background. */
  configureForSpeech(): Promise<void>;
}

export class BrowserAudioSession implements AudioSession {
  async configureForSpeech(): Promise<void> {
    // Only some engines have it; elsewhere the default session already plays in the background.
    const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'playback';
  }
}

export const [audioSession, setAudioSession] = service<AudioSession>('audioSession', () => new BrowserAudioSession());
