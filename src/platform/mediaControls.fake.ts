// Media controls and an audio session for tests: they record what they are told.
import {
  clampPositionState,
  type AudioSession,
  type MediaControlAction,
  type MediaControlDetails,
  type MediaControlHandler,
  type MediaControls,
  type MediaMetadataInfo,
  type MediaPositionInfo,
  type MediaSessionPlayback,
} from './mediaControls';

/** Records everything it is told; `trigger` plays the part of the user outside the app. */
export class FakeMediaControls implements MediaControls {
  metadata: MediaMetadataInfo | null = null;
  playbackState: MediaSessionPlayback = 'none';
  /**
   * Keeps the whole history, nulls included, so a test can check the order of updates and not just
   * the latest one.
   */
  readonly positionStates: (MediaPositionInfo | null)[] = [];
  readonly handlers = new Map<MediaControlAction, MediaControlHandler>();

  setMetadata(metadata: MediaMetadataInfo | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlayback): void {
    this.playbackState = state;
  }

  setPositionState(position: MediaPositionInfo | null): void {
    // Uses the same clamp as the browser implementation, so tests see what a browser would be
    // handed: position 266 of duration 100 is stored as 100, and duration 0 is stored as null.
    this.positionStates.push(position && clampPositionState(position));
  }

  setActionHandler(action: MediaControlAction, handler: MediaControlHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  get positionState(): MediaPositionInfo | null {
    // Null has two meanings here: nothing was ever set, or the last update was a clear or an
    // unusable position.
    return this.positionStates.at(-1) ?? null;
  }

  trigger(action: MediaControlAction, details: MediaControlDetails = {}): void {
    const handler = this.handlers.get(action);
    // Throwing makes a test fail when the action was never registered or was removed with a null
    // handler.
    if (!handler) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}

export class FakeAudioSession implements AudioSession {
  configured = 0;

  async configureForSpeech(): Promise<void> {
    this.configured++;
  }
}
