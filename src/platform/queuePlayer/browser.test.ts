/*
 * Drives the browser queue player through a scripted media element, so loading, ending, failing
 * and platform pauses happen exactly when a test asks for them. Most tests build a fresh player
 * and list with the shared setup, attach the list, then alternate player calls with element
 * events. Results are read from two sides: the player's published values, and what reached the
 * element, chiefly its source, its current time and the history of assigned sources. Order
 * matters, because a play is what loads an entry, and the player ignores element events until a
 * URL is loaded. The last group puts the player on a DOM node to check which gestures unlock the
 * element.
 */
import { ConcatenatingAudioSource, UriAudioSource } from './audioSource';
import { BrowserQueuePlayer } from './browser';
import { FakeMediaElement } from './mediaElement.fake';
import type { LoopMode, PlayerInterruption } from './types';
import { flush } from '../../../test/support/waits';

const BASE = 'http://app.test/index.html';

/**
 * The list is returned without being attached, so a test can change the player or the list first.
 * Both recorders subscribe before that, which lets them catch the earliest transitions. The fixed
 * random function keeps shuffling repeatable.
 */
function setup(urls = ['a.wav', 'b.wav', 'c.wav']) {
  const el = new FakeMediaElement();
  const player = new BrowserQueuePlayer({ createElement: () => el, baseUrl: () => BASE, random: () => 0 });
  const list = new ConcatenatingAudioSource(urls.map((u) => new UriAudioSource(u)));
  const interruptions: PlayerInterruption[] = [];
  player.interruptions$.subscribe((i) => interruptions.push(i));
  const states: string[] = [];
  player.processingState$.subscribe((s) => states.push(s));
  return { el, player, list, interruptions, states };
}

/** The element loaded its source and can play. */
function ready(el: FakeMediaElement, seconds = 30) {
  // Metadata comes before canPlay because the player applies a waiting start position and
  // publishes the duration on that event. Called before a play, these events do not reach the
  // player's handlers, which require a loaded URL equal to the element's source.
  el.loadStart();
  el.loadMetadata(seconds);
  el.canPlay();
}

describe('BrowserQueuePlayer over a media element', () => {
  it('derives its state from the element events', async () => {
    const { el, player, list, states } = setup();
    await player.setAudioSource(list);
    expect(player.currentIndex$.value).toBe(0);
    await player.play();
    expect(el.src).toBe('http://app.test/a.wav');
    ready(el, 42);
    expect(player.duration$.value).toBe(42000);
    expect(player.playing$.value).toBe(true);
    el.advance(1.5);
    expect(player.position$.value).toBe(1500);
    // The buffered position is the end of the range that holds the current time, not the amount
    // still ahead: 1.5 s lies in a range ending at 42 s, giving 42000.
    expect(player.bufferedPosition$.value).toBe(42000);
    el.waitForData();
    expect(player.processingState$.value).toBe('buffering');
    el.canPlay();
    expect(states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready']);
    expect(player.playbackEvent$.value).toMatchObject({ processingState: 'ready', currentIndex: 0 });
  });

  it('keeps a seek made before the metadata and applies it when the metadata arrives', async () => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await player.play();
    await player.seek(12000);
    // With no metadata yet, the player has to hold the 12000 ms itself instead of writing it to
    // the element, while its published position already shows the target.
    expect(el.ignoredSeeks).toEqual([]);
    expect(player.position$.value).toBe(12000);
    el.loadMetadata(60);
    expect(el.currentTime).toBe(12);
    // Naming another index loads that entry, and its start position replaces whatever was waiting
    // for the old one. The 20000 ms then reach the element as 20 s, after b.wav has its metadata.
    await player.seek(20000, 1);
    expect(el.src).toBe('http://app.test/b.wav');
    expect(player.currentIndex$.value).toBe(1);
    el.loadMetadata(60);
    expect(el.currentTime).toBe(20);
  });

  it('stop publishes idle, unloads the element and a later play resumes where it stopped', async () => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await player.seek(0, 1);
    await player.play();
    ready(el);
    el.advance(7);
    let idleBeforeResolve = false;
    // Left unawaited so the next line can check that idle is published synchronously, inside the
    // stop call itself. The callback then confirms that it still holds when the promise resolves.
    const stopped = player.stop().then(() => (idleBeforeResolve = player.processingState$.value === 'idle'));
    expect(player.processingState$.value).toBe('idle');
    await stopped;
    expect(idleBeforeResolve).toBe(true);
    expect(el.src).toBe('');
    expect(player.playing$.value).toBe(false);

    // Counted after the stop, so that only the coming play can raise it. That play is not awaited
    // either: the source must be assigned before the call returns.
    const requests = el.srcHistory.length;
    void player.play();
    expect(el.srcHistory.length).toBe(requests + 1);
    expect(el.src).toBe('http://app.test/b.wav');
    el.loadMetadata(30);
    expect(el.currentTime).toBe(7);
  });

  // Every audio request comes from a play, where the handler asks the playback gate first.
  type Steps = (p: BrowserQueuePlayer, list: ConcatenatingAudioSource) => Promise<void>;
  // Each row gives the steps taken, the requests expected before the final play, the file that
  // play requests and its start in seconds. For example, seek(5000, 2) requests nothing by itself;
  // the play then loads c.wav, and the metadata moves it to 5 s. In the last row a.wav comes from
  // the earlier play, and the skip made while paused adds no request.
  it.each<[string, Steps, string[], string, number]>([
    ['a new list', async () => {}, [], 'a.wav', 0],
    ['a skip to another entry', (p) => p.seek(5000, 2), [], 'c.wav', 5],
    ['next, then previous', async (p) => (await p.seekToNext(), p.seekToPrevious()), [], 'a.wav', 0],
    ['an entry added before the current one', (_p, l) => l.insert(0, new UriAudioSource('x.wav')), [], 'a.wav', 0],
    ['removing the current entry', (_p, l) => l.removeAt(0), [], 'b.wav', 0],
    [
      'a play, a pause, then a skip',
      async (p) => (await p.play(), await p.pause(), p.seek(0, 1)),
      ['a.wav'],
      'b.wav',
      0,
    ],
  ])('requests no audio before a play: %s', async (_name, steps, before, plays, seconds) => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await steps(player, list);
    // Empty sources stand for an unloaded element, not a request, so they are left out.
    const requests = () => el.srcHistory.filter((u) => u !== '').map((u) => u.replace('http://app.test/', ''));
    expect(requests()).toEqual(before);
    await player.play();
    expect(requests()).toEqual([...before, plays]);
    el.loadMetadata(30);
    expect(el.currentTime).toBe(seconds);
  });

  it('after a stop, a seek to entry 0 makes the next play start there', async () => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await player.seek(0, 2);
    ready(el);
    await player.play();
    el.advance(3);
    await player.stop();
    // Index 0 and position 0 must count as a real target. If either were taken for a missing
    // value, the next play would go back to entry 2 at 3 s.
    await player.seek(0, 0);
    expect(player.currentIndex$.value).toBe(0);
    expect(el.src).toBe('');
    void player.play();
    expect(el.src).toBe('http://app.test/a.wav');
    el.loadMetadata(30);
    expect(el.currentTime).toBe(0);
  });

  describe('end of an entry per loop mode', () => {
    // Columns are loop mode, whether the last of three entries is playing, and the expected index
    // and state. Looping all wraps from 2 to 0 and loads again; with looping off the index stays
    // at 2 and the state becomes completed.
    it.each<[LoopMode, boolean, number, string]>([
      ['off', false, 1, 'loading'],
      ['off', true, 2, 'completed'],
      ['all', true, 0, 'loading'],
      ['one', true, 2, 'ready'],
    ])('loop %s (last entry: %s) → entry %i, %s', async (loop, atLast, index, state) => {
      const { el, player, list } = setup();
      await player.setAudioSource(list);
      // The mode may be set before an element exists, in which case applying it does nothing and
      // loading the entry copies it to the element.
      await player.setLoopMode(loop);
      if (atLast) await player.seek(0, 2);
      await player.play();
      ready(el);
      el.advance(29);
      el.finish();
      expect(player.currentIndex$.value).toBe(index);
      expect(player.processingState$.value).toBe(state);
    });

    it('loop one sets the element to loop, so the entry restarts without an end', async () => {
      const { el, player, list } = setup();
      await player.setAudioSource(list);
      await player.play();
      await player.setLoopMode('one');
      expect(el.loop).toBe(true);
      // Looping the whole list is the queue's work. Were the element still looping, it would
      // repeat one entry and give no end event to move on from.
      await player.setLoopMode('all');
      expect(el.loop).toBe(false);
    });

    it('moving on plays the next entry on the same element', async () => {
      const { el, player, list } = setup();
      await player.setAudioSource(list);
      ready(el);
      await player.play();
      el.finish();
      expect(el.src).toBe('http://app.test/b.wav');
      expect(el.paused).toBe(false);
      expect(player.playing$.value).toBe(true);
    });
  });

  it('next and previous follow the shuffle order while shuffle is on', async () => {
    const { player, list } = setup();
    await player.setAudioSource(list);
    await player.setShuffleModeEnabled(true);
    // Replaces the generated order with a known one. From entry 0, next goes to 2, then 1, then
    // stays at 1 because the order is used up. Previous then gives 2, where list order would give
    // 0.
    player.shuffleIndices$.next([0, 2, 1]);
    await player.seekToNext();
    expect(player.currentIndex$.value).toBe(2);
    await player.seekToNext();
    expect(player.currentIndex$.value).toBe(1);
    await player.seekToNext();
    expect(player.currentIndex$.value).toBe(1);
    await player.seekToPrevious();
    expect(player.currentIndex$.value).toBe(2);
  });

  it('a play interrupted by a new load is not a failure', async () => {
    const { el, player, list, interruptions } = setup();
    await player.setAudioSource(list);
    // Keeps the play promise pending, so the skip below replaces the source while the play is
    // still open. Browsers reject such a play with AbortError, which must reach neither the caller
    // nor the interruptions.
    el.holdPlay = true;
    const played = player.play();
    await player.seek(0, 1);
    await expect(played).resolves.toBeUndefined();
    expect(interruptions).toEqual([]);
    expect(player.playing$.value).toBe(true);
  });

  // Browsers use NotAllowedError when playback is not permitted and NotSupportedError when the
  // source cannot be played, so the two are reported as different kinds. The caller sees the
  // rejection as well.
  it.each([
    ['NotAllowedError', 'playRefused'],
    ['NotSupportedError', 'sourceError'],
  ])('a play rejected with %s fails and leaves the player not playing', async (name, kind) => {
    const { el, player, list, interruptions } = setup();
    await player.setAudioSource(list);
    el.nextPlayError = name;
    await expect(player.play()).rejects.toMatchObject({ name });
    expect(player.playing$.value).toBe(false);
    expect(interruptions.map((i) => i.kind)).toEqual([kind]);
  });

  it('a source error event stops playing', async () => {
    const { el, player, list, interruptions } = setup();
    await player.setAudioSource(list);
    await player.play();
    // The play has already resolved here, so the failure can reach listeners only through the
    // published state and the interruptions.
    el.fail();
    expect(player.playing$.value).toBe(false);
    expect(player.processingState$.value).toBe('idle');
    expect(interruptions.map((i) => i.kind)).toEqual(['sourceError']);
  });

  // The first two are blank after trimming, the third has a scheme outside the playable set, and
  // the last makes the URL constructor throw. The usable b.wav behind them is not tried instead:
  // the source history stays empty.
  it.each([[''], ['   '], ['javascript:alert(1)'], ['http://[bad']])(
    'never assigns the unusable URL %j to the element',
    async (url) => {
      const { el, player, list, interruptions } = setup([url, 'b.wav']);
      await player.setAudioSource(list);
      await expect(player.play()).rejects.toMatchObject({ name: 'AudioSourceError' });
      expect(el.srcHistory).toEqual([]);
      expect(player.playing$.value).toBe(false);
      expect(interruptions.map((i) => i.kind)).toEqual(['sourceError']);
    },
  );

  it('a pause by the platform is reported; its own pause, stop and the natural end are not', async () => {
    const { el, player, list, interruptions } = setup(['a.wav']);
    await player.setAudioSource(list);
    ready(el);
    await player.play();
    await player.pause();
    await player.play();
    // A natural end can bring a pause event too; the player tells it apart by the element's ended
    // flag.
    el.finish();
    await player.play();
    await player.stop();
    expect(interruptions).toEqual([]);
    await player.play();
    // Loading after the stop marks a source switch, during which pause events are ignored. The
    // entry has to get going first, or the interruption would be taken for part of the switch.
    ready(el);
    el.interrupt();
    expect(interruptions.map((i) => i.kind)).toEqual(['platformPause']);
    expect(player.playing$.value).toBe(false);
  });

  it('remembers a play asked for before there is a source and starts once one is set', async () => {
    const { el, player, list } = setup();
    const empty = new ConcatenatingAudioSource();
    await player.setAudioSource(empty);
    await player.play();
    expect(el.srcHistory).toEqual([]);
    // The insert notification is what starts the remembered play; there is no second play call.
    await empty.addAll(list.children);
    expect(el.src).toBe('http://app.test/a.wav');
    expect(el.paused).toBe(false);
  });

  it('edits of the play list keep the current entry playing', async () => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await player.seek(0, 1);
    ready(el);
    await player.play();
    const requests = el.srcHistory.length;
    await list.insert(0, new UriAudioSource('x.wav'));
    expect(player.currentIndex$.value).toBe(2);
    await list.removeAt(0);
    expect(player.currentIndex$.value).toBe(1);
    expect(el.srcHistory.length).toBe(requests);
    expect(player.shuffleIndices$.value).toHaveLength(3);

    // Removing the current entry keeps the index at 1, where c.wav has moved up, and loads it.
    // Edits around the current entry only shift its index and must not cause a new request.
    await list.removeAt(1);
    expect(player.currentIndex$.value).toBe(1);
    expect(el.src).toBe('http://app.test/c.wav');
    await list.clear();
    expect(player.currentIndex$.value).toBeNull();
    expect(player.processingState$.value).toBe('idle');
    expect(el.src).toBe('');
  });

  // Entry 1, b.wav, is playing, and the columns are from, to and its expected index. Moving 0 to 2
  // turns a, b, c into b, c, a, so b lands at 0. Moving 2 to 2 changes nothing and sends no
  // notification.
  it.each<[string, number, number, number]>([
    ['the current entry', 1, 2, 2],
    ['an entry from before it to after it', 0, 2, 0],
    ['an entry from after it to before it', 2, 0, 2],
    ['an entry that does not pass it', 2, 2, 1],
  ])('moving %s keeps the current entry playing where it was', async (_name, from, to, index) => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await player.seek(0, 1);
    await player.play();
    ready(el);
    el.advance(4);
    const requests = el.srcHistory.length;
    await list.move(from, to);
    expect(player.currentIndex$.value).toBe(index);
    expect(player.sequence$.value[index]?.uri).toBe('b.wav');
    expect(el.srcHistory.length).toBe(requests);
    expect(el.paused).toBe(false);
    expect(player.position$.value).toBe(4000);
    // and moves on in the new list order
    const after = player.sequence$.value[index + 1];
    el.finish();
    // In the two rows that leave b.wav last there is no following entry, so its end completes the
    // queue.
    if (after) expect(el.src).toBe(`http://app.test/${after.uri}`);
    else expect(player.processingState$.value).toBe('completed');
  });

  it('refuses a move outside the list', async () => {
    const { list } = setup();
    // The target is a final position, so 3 is out of range for three entries, although an insert
    // at 3 would be accepted. The check comes before any change, which leaves the order intact.
    await expect(list.move(0, 3)).rejects.toThrow(RangeError);
    await expect(list.move(-1, 0)).rejects.toThrow(RangeError);
    expect(list.children.map((c) => c.uri)).toEqual(['a.wav', 'b.wav', 'c.wav']);
  });

  it('applies the speed to every loaded entry', async () => {
    const { el, player, list } = setup();
    await player.setAudioSource(list);
    await player.play();
    await player.setSpeed(1.5);
    expect(el.playbackRate).toBe(1.5);
    // Assigning a source makes a media element fall back to its default rate, so the speed has to
    // be applied again with each load.
    await player.seek(0, 2);
    expect(el.playbackRate).toBe(1.5);
    expect(player.speed$.value).toBe(1.5);
    await flush();
  });
});

describe('unlocking the element on the first gesture', () => {
  const tap = ['pointerup', 'touchend', 'click'];
  // Columns are the events sent, whether the button starts a play, and the sources expected
  // afterwards. Only click and keydown count as gestures, so a touch without a click leaves the
  // element alone.
  it.each<[string, string[], boolean, string[]]>([
    ['a tap that plays a song: its play unlocks, no silent clip', tap, true, ['a.wav']],
    ['a tap elsewhere', tap, false, ['silent']],
    ['a key', ['keydown'], false, ['silent']],
    ['a touch that only ends a scroll: not yet', ['pointerup', 'touchend'], false, []],
  ])('%s', async (_name, events, plays, expected) => {
    const page = document.createElement('div');
    const button = page.appendChild(document.createElement('button'));
    const el = new FakeMediaElement();
    const player = new BrowserQueuePlayer({ createElement: () => el, baseUrl: () => BASE, unlockTarget: page });
    await player.setAudioSource(new ConcatenatingAudioSource([new UriAudioSource('a.wav')]));
    // The button's handler runs before the page's listener as the click bubbles, so the player
    // already holds a.wav when the unlock checks whether it is busy.
    if (plays) button.addEventListener('click', () => void player.play());
    for (const type of events) button.dispatchEvent(new Event(type, { bubbles: true }));
    const sources = el.srcHistory
      .filter((u) => u !== '')
      .map((u) => (u.startsWith('data:audio/wav') ? 'silent' : u.replace('http://app.test/', '')));
    expect(sources).toEqual(expected);
    // a later gesture never plays it again
    button.dispatchEvent(new Event('click', { bubbles: true }));
    // At most one rather than none: in the scroll row this click is the first real gesture and may
    // play the clip. In the others the listeners were removed by the earlier gesture.
    expect(el.srcHistory.filter((u) => u.startsWith('data:')).length).toBeLessThanOrEqual(1);
  });
});
