// The background audio service on the web: the Media Session shows what the handler publishes and turns the
// user's actions outside the app (lock screen, notification, headset keys) into handler operations.
import { combineLatest } from 'rxjs';
import { log } from '../../platform/log';
import { imageCache, type CachedPicture, type ImageCache } from '../../platform/imageCache';
import {
  mediaControls as appMediaControls,
  type MediaControls,
  type MediaMetadataInfo,
} from '../../platform/mediaControls';
import { AudioPlayerHandlerImpl, setAudioHandler, type MediaItem } from './AudioPlayerHandlerImpl';
import { audioServiceConfig, type AudioServiceConfig } from './audioServiceConfig';

function run(name: string, action: () => Promise<void>): void {
  action().catch((e: unknown) => log.debug(`${name} from the media controls failed`, e));
}

/**
 * Shows the handler's values on the controls and maps the controls' actions onto the handler. The cover goes to
 * the controls as the picture the app already holds (`pictures`), so that the browser does not download it again.
 */
export function bindMediaControls(
  handler: AudioPlayerHandlerImpl,
  controls: MediaControls,
  pictures: ImageCache = imageCache(),
): void {
  let shown: CachedPicture | null = null;
  let latest = 0;
  // The controls appear with the first play: until then the cover is neither needed nor held.
  let played = false;
  const show = (metadata: MediaMetadataInfo | null, picture: CachedPicture | null) => {
    controls.setMetadata(metadata);
    shown?.release();
    shown = picture;
  };
  const showItem = (item: MediaItem | null) => {
    const turn = ++latest;
    const metadata = item && {
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artUri || null,
    };
    const cover = metadata?.artwork;
    if (!metadata || !cover || !pictures.canStore(cover)) {
      show(metadata, null);
      return;
    }
    if (!played) {
      show({ ...metadata, artwork: null }, null);
      return;
    }
    void pictures.load(cover).then((picture) => {
      // a newer song came meanwhile: this one's picture is not needed
      if (turn !== latest) picture?.release();
      else show(picture ? { ...metadata, artwork: picture.src } : metadata, picture);
    });
  };
  handler.mediaItem.subscribe(showItem);
  handler.playbackState.subscribe((state) => {
    if (played || !state.playing) return;
    played = true;
    showItem(handler.mediaItem.value);
  });
  combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) => {
    controls.setPlaybackState(
      state.playing ? 'playing' : state.processingState === 'idle' && !item ? 'none' : 'paused',
    );
    const duration = item?.duration ?? 0;
    controls.setPositionState(
      duration > 0
        ? { duration: duration / 1000, position: state.updatePosition / 1000, playbackRate: state.speed }
        : null,
    );
  });

  controls.setActionHandler('play', () => run('play', () => handler.play()));
  controls.setActionHandler('pause', () => run('pause', () => handler.pause()));
  controls.setActionHandler('stop', () => run('stop', () => handler.stop()));
  controls.setActionHandler('previoustrack', () => run('previous', () => handler.skipToPrevious()));
  controls.setActionHandler('nexttrack', () => run('next', () => handler.skipToNext()));
  controls.setActionHandler('seekto', (d) => {
    if (d.seekTime === undefined || !Number.isFinite(d.seekTime)) return;
    const limit = handler.mediaItem.value?.duration ?? 0;
    const target = Math.min(Math.max(d.seekTime * 1000, 0), limit);
    run('seek', () => handler.seek(target));
  });
  controls.setActionHandler('seekforward', () => run('fast-forward', () => handler.fastForward()));
  controls.setActionHandler('seekbackward', () => run('rewind', () => handler.rewind()));
}

/** Starts the service once: makes the handler with `builder` and returns it (its set-up still running). */
export async function startAudioService(
  builder: () => AudioPlayerHandlerImpl,
  config: Readonly<AudioServiceConfig> = audioServiceConfig,
  controls: MediaControls = appMediaControls(),
): Promise<AudioPlayerHandlerImpl> {
  return createAudioService(builder, config, controls);
}

function createAudioService(
  builder: () => AudioPlayerHandlerImpl,
  config: Readonly<AudioServiceConfig> = audioServiceConfig,
  controls: MediaControls = appMediaControls(),
): AudioPlayerHandlerImpl {
  const handler = builder();
  handler.fastForwardInterval = config.fastForwardInterval;
  handler.rewindInterval = config.rewindInterval;
  bindMediaControls(handler, controls);
  return handler;
}

/** Starts the service and keeps its handler in the global `audioHandler` at once (before the screen waiting for it). */
export function initAudio(): void {
  setAudioHandler(createAudioService(() => new AudioPlayerHandlerImpl()));
}
