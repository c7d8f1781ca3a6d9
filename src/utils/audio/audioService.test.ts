/*
 * Runs the link between the media controls and the audio handler in both directions, with fakes in
 * place of the controls, the player and the picture cache. Where songs are loaded, the binding is
 * made first, so what the controls show has come through the subscriptions in `bindMediaControls`.
 * Outward, the handler's values are read back from the controls as metadata, playback state and
 * position. Inward, `trigger` starts an action and the player or the handler shows its effect. The
 * binding does not wait for an action to finish, so `flush` comes before a check on an
 * asynchronous result.
 */
import { FakeMediaControls } from '../../platform/mediaControls.fake';
import { FakeImageCache } from '../../platform/imageCache';
import { audioHandler, setAudioHandler } from './AudioPlayerHandlerImpl';
import { audioServiceConfig } from './audioServiceConfig';
import { bindMediaControls, startAudioService } from './audioService';
import { makeHandler, song } from '../../../test/audio/handlerFixture';
import { flush } from '../../../test/support/waits';

async function bound(connection = 'wifi') {
  const fx = await makeHandler({ connection, playCheck: false });
  const controls = new FakeMediaControls();
  bindMediaControls(fx.handler, controls);
  // Song 11 lasts 100 s, which is the upper limit in the seek tests. Song 12 has a null
  // `musicTime`, which the handler turns into its default of 266000 ms, so it still counts as a
  // song with a length.
  await fx.handler.refreshMediaLibrary([song(11, { musicTime: 100, name: '海浪' }), song(12, { musicTime: null })]);
  await flush();
  return { ...fx, controls };
}

describe('the service options', () => {
  it('are the fixed ones, with 10 s seek steps', () => {
    expect(audioServiceConfig).toMatchObject({
      androidNotificationChannelId: 'com.corvalin.vesperhum.channel.audio',
      androidNotificationChannelName: 'Audio playback',
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      androidShowNotificationBadge: false,
      fastForwardInterval: 10000,
      rewindInterval: 10000,
    });
    expect(Object.isFrozen(audioServiceConfig)).toBe(true);
  });

  it('starting the service gives the handler that its builder made, bound to the controls', async () => {
    const { handler } = await makeHandler();
    const controls = new FakeMediaControls();
    const started = await startAudioService(() => handler, audioServiceConfig, controls);
    expect(started).toBe(handler);
    expect([...controls.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );
    // `startAudioService` only returns the handler. Storing it for `audioHandler()` is a separate
    // step, which `initAudio` takes for the app.
    setAudioHandler(started);
    expect(audioHandler()).toBe(handler);
  });
});

describe('the Media Session shows what the handler publishes', () => {
  it('title and cover of the current song, empty album and artist', async () => {
    const { handler, controls } = await bound();
    // The cover shows by its address even before the first play: the default picture cache does
    // not take it here, and the binding then passes the metadata on unchanged.
    expect(controls.metadata).toEqual({ title: '海浪', artist: '', album: '', artwork: 'http://media.test/11.svg' });
    await handler.skipToNext();
    expect(controls.metadata?.title).toBe('song 12');
  });

  it('the playing state and a position within the duration', async () => {
    const { handler, player, controls } = await bound();
    expect(controls.playbackState).toBe('paused');
    await handler.play();
    expect(controls.playbackState).toBe('playing');
    player.elapse(250000);
    // This goes to the handler directly, past the clamp in the `seekto` action. The binding only
    // divides `updatePosition` by 1000, so a position of 100 means that the handler itself
    // published 100000 ms and not 250000.
    await handler.seek(250000);
    // the record says 100 s; the position never goes beyond it
    expect(controls.positionState).toEqual({ duration: 100, position: 100, playbackRate: 1 });
    await handler.pause();
    expect(controls.playbackState).toBe('paused');
  });

  it('no position while the current song has no length', async () => {
    const fx = await makeHandler();
    const controls = new FakeMediaControls();
    bindMediaControls(fx.handler, controls);
    await fx.handler.refreshMediaLibrary([song(5, { musicTime: 0 })]);
    expect(controls.positionState).toBeNull();
  });
});

describe('actions outside the app reach the handler', () => {
  it('play goes through the gate', async () => {
    const { controls, player, toasts } = await bound('mobile');
    controls.trigger('play');
    await flush();
    expect(toasts.map((t) => t.length)).toEqual(['long']);
    expect(player.playing$.value).toBe(false);
  });

  it('pause, stop with its report, previous and next', async () => {
    const { handler, controls, player, clock, reports } = await bound();
    controls.trigger('play');
    await flush();
    expect(player.playing$.value).toBe(true);
    controls.trigger('nexttrack');
    // There is no flush before this check: the current item has to change before `trigger`
    // returns.
    expect(handler.mediaItem.value?.id).toBe('12');
    controls.trigger('previoustrack');
    expect(handler.mediaItem.value?.id).toBe('11');
    controls.trigger('pause');
    await flush();
    expect(player.playing$.value).toBe(false);
    controls.trigger('play');
    await flush();
    // The 3500 ms since the last play are reported as 3, so the part of a second is dropped and
    // not rounded up.
    clock.advance(3500);
    controls.trigger('stop');
    await flush();
    expect(player.processingState$.value).toBe('idle');
    expect(reports.sent).toEqual([3]);
  });

  // `from` and the result are milliseconds, while `seekTime` is in seconds as the Media Session
  // gives it: 42.5 becomes 42500. The binding clamps `seekto` to the song, so 500 s ends at
  // 100000. The two step actions ignore `seekTime`; from 95000 a step would reach 105000 and stops
  // at 100000.
  it.each<[string, 'seekto' | 'seekforward' | 'seekbackward', number, number | undefined, number]>([
    ['seek bar', 'seekto', 0, 42.5, 42500],
    ['seek bar beyond the end', 'seekto', 0, 500, 100000],
    ['seek bar below zero', 'seekto', 0, -3, 0],
    ['forward 10 s', 'seekforward', 30000, undefined, 40000],
    ['forward near the end', 'seekforward', 95000, undefined, 100000],
    ['back 10 s', 'seekbackward', 30000, undefined, 20000],
    ['back near the start', 'seekbackward', 4000, undefined, 0],
  ])('%s', async (_name, action, from, seekTime, to) => {
    const { controls, player } = await bound();
    player.elapse(from);
    controls.trigger(action, { seekTime });
    await flush();
    expect(player.position$.value).toBe(to);
  });

  // The first step comes at once and the next ones with the clock: 10 s on the press, then two
  // more after 2 s make 30 s. Releasing has to end the repetition, or the 3 s that follow would
  // move the position on.
  it('a seek held down repeats every second until released, and needs a current song with a length', async () => {
    const { handler, player, clock } = await bound();
    await handler.seekForward(true);
    expect(player.position$.value).toBe(10000);
    clock.advance(2000);
    expect(player.position$.value).toBe(30000);
    await handler.seekForward(false);
    clock.advance(3000);
    expect(player.position$.value).toBe(30000);

    const empty = await makeHandler();
    await empty.handler.seekBackward(true);
    // With no current song there is nothing to seek in, so the press must not reach the player at
    // all.
    expect(empty.player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('the headset button pauses while playing and plays otherwise', async () => {
    const { handler, player } = await bound();
    await handler.click();
    expect(player.playing$.value).toBe(true);
    await handler.click();
    expect(player.playing$.value).toBe(false);
  });
});

describe('the cover on the lock screen', () => {
  async function withPictures(network: (url: string) => number | null = () => 1000) {
    const fx = await makeHandler();
    const controls = new FakeMediaControls();
    const pictures = new FakeImageCache();
    pictures.network = network;
    bindMediaControls(fx.handler, controls, pictures);
    return { ...fx, controls, pictures };
  }

  it('is the picture the app holds already: the row and the bar show it, the network gave it once', async () => {
    const { handler, controls, pictures } = await withPictures();
    const row = await pictures.load('http://media.test/11.svg');
    await handler.refreshMediaLibrary([song(11), song(12)]);
    await flush();
    // before the first play the controls are not on show: no picture is held for them
    expect(controls.metadata).toMatchObject({ title: 'song 11', artwork: null });
    // The first play makes the binding show the current item a second time, now with its picture.
    // Without that the cover would stay empty until the next song.
    await handler.play();
    await flush();
    expect(controls.metadata?.artwork).toBe(row!.src);
    expect(pictures.fetched).toEqual(['http://media.test/11.svg']);
  });

  it('goes when the song changes, and a picture that comes after its song went is let go', async () => {
    const { handler, controls, pictures } = await withPictures();
    await handler.refreshMediaLibrary([song(11), song(12), song(13)]);
    await handler.play();
    await flush();
    const first = controls.metadata?.artwork;
    await handler.skipToNext();
    // Not awaited, so that song 13 follows while the picture of song 12 may still be on its way.
    // That picture is released on either path: replaced after it was shown, or dropped because its
    // turn is no longer the latest.
    void handler.skipToNext();
    await flush();
    expect(controls.metadata?.title).toBe('song 13');
    expect(controls.metadata?.artwork).toMatch(/^blob:/);
    // the pictures of the songs before are freed, not the one on show
    expect(pictures.released).toHaveLength(2);
    expect(pictures.released[0]).toBe(first);
    expect(pictures.released).not.toContain(controls.metadata?.artwork);
  });

  it('a cover the cache cannot read is shown by its address', async () => {
    // A null from the network makes `load` give no picture. The binding then keeps the metadata
    // with the plain address and has nothing to release later.
    const { handler, controls } = await withPictures(() => null);
    await handler.refreshMediaLibrary([song(11)]);
    await handler.play();
    await flush();
    expect(controls.metadata).toMatchObject({ title: 'song 11', artwork: 'http://media.test/11.svg' });
  });
});
