// Test fixture: a handler over the fake player, a fake clock and a scripted report server, with a list ready in
// a chosen play order and the readings the handler's tests share.
import { navigatorKey } from '../../src/base/navigator';
import { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import { NoneBean } from '../../src/beans/NoneBean';
import type { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { FakeClock } from '../../src/platform/clock';
import { FakeLogger, setLogger } from '../../src/platform/log';
import { FakeAudioSession } from '../../src/platform/mediaControls.fake';
import { FakeQueuePlayer, type FakeQueuePlayerOptions } from '../../src/platform/queuePlayer/player.fake';
import type { ToastLength } from '../../src/platform/toast';
import { HttpFailure } from '../../src/retrofit/errors';
import { usePreferencesForTest as freshPreferences } from '../../src/utils/PreferenceUtils';
import { spUtils } from '../../src/utils/SpUtils';
import { AudioPlayerHandlerImpl, queueEntryOf } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import { flush } from '../support/waits';
import { songRecord } from '../support/songRecord';

export function song(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  return songRecord(id, {
    audio: `http://media.test/${id}.wav`,
    name: `song ${id}`,
    photo: `http://media.test/${id}.svg`,
    ...over,
  });
}

/**
 * One report the handler has sent and the test has not answered yet: the promise's own resolve and
 * reject, kept so that the test can settle it later.
 */
interface PendingReport {
  seconds: number;
  resolve(reply: NoneBean): void;
  reject(e: unknown): void;
}

/** The report operation of the server, answered by the test. */
export class ScriptedReports {
  /**
   * Grows with each report and is not shortened by an answer, unlike `pending`; a test can read
   * the whole sequence at the end.
   */
  readonly sent: number[] = [];
  private readonly pending: PendingReport[] = [];
  modelsMade = 0;

  /**
   * An arrow property, because makeHandler passes `reports.model` on as a bare function and `this`
   * must still be these reports. The cast hides that incrListenTime is the one operation present;
   * calling another would throw a TypeError.
   */
  model = (): DiscoveryModel => {
    this.modelsMade++;
    return {
      incrListenTime: (seconds: number) =>
        new Promise<NoneBean>((resolve, reject) => {
          this.sent.push(seconds);
          this.pending.push({ seconds, resolve, reject });
        }),
    } as unknown as DiscoveryModel;
  };

  get inFlight(): number {
    return this.pending.length;
  }

  /**
   * Answers go to the oldest report first: with 5 and then 9 seconds sent, accept() followed by
   * refuse() accepts the 5 and refuses the 9. Answering with nothing in flight throws, so a test
   * that answers too early fails at that call.
   */
  private next(): PendingReport {
    const p = this.pending.shift();
    if (!p) throw new Error('no report in flight');
    return p;
  }

  accept(): void {
    this.next().resolve(new NoneBean(200, 'ok', true, null));
  }

  /**
   * A refusal is still a reply: the promise resolves, with code 500 and success false. Compare
   * `lose`, where it rejects.
   */
  refuse(): void {
    this.next().resolve(new NoneBean(500, 'no', false, null));
  }

  signedOut(): void {
    this.next().resolve(new NoneBean(-1, '请重新登录', false, null));
  }

  /**
   * No reply arrives at all, so the promise rejects with an HttpFailure. The request inside it is
   * filler that satisfies the type.
   */
  lose(): void {
    this.next().reject(
      new HttpFailure(
        'other',
        {
          method: 'POST',
          url: 'x',
          path: 'x',
          headers: {},
          contentType: null,
          connectTimeoutMs: 60000,
          receiveTimeoutMs: 60000,
        },
        'connection refused',
      ),
    );
  }
}

export async function makeHandler(
  options: { player?: FakeQueuePlayerOptions; clock?: FakeClock; connection?: string; playCheck?: boolean } = {},
) {
  const store = freshPreferences();
  // Compared with undefined rather than tested for truth, so that an explicit false is also
  // written.
  if (options.playCheck !== undefined) spUtils.playCheck = options.playCheck;
  spUtils.connectionStatus = (options.connection ?? 'wifi') as typeof spUtils.connectionStatus;
  const player = new FakeQueuePlayer(options.player);
  // A caller that drives time through its own fake clock passes it in; otherwise the clock starts
  // at 0.
  const clock = options.clock ?? new FakeClock(0);
  const reports = new ScriptedReports();
  const toasts: { message: string; length: ToastLength }[] = [];
  const handler = new AudioPlayerHandlerImpl({
    player,
    clock,
    audioSession: new FakeAudioSession(),
    newDiscoveryModel: reports.model,
    toast: (message, length) => toasts.push({ message, length }),
  });
  // The handler's start-up is asynchronous. Returning before it ends would let a test act on a
  // handler that is still setting itself up.
  await handler.initialized;
  return { handler, player, clock, reports, toasts, store };
}

export type PlayOrder = 'sequential' | 'shuffled' | 'single' | 'unset';

/** Sets a play order the way the screens do: two calls, not awaited. */
export async function setOrder(h: AudioPlayerHandlerImpl, order: PlayOrder): Promise<void> {
  if (order === 'sequential') {
    void h.setRepeatMode('all');
    void h.setShuffleMode('none');
  } else if (order === 'shuffled') {
    void h.setRepeatMode('none');
    void h.setShuffleMode('all');
  } else if (order === 'single') {
    // Here shuffle is set before repeat, the reverse of the two branches above.
    void h.setShuffleMode('none');
    void h.setRepeatMode('one');
  }
  // The promises above are dropped, so this flush is what gives the mode changes time to take
  // effect before the test goes on. With 'unset' no mode is touched and only the flush runs.
  await flush();
}

/**
 * Bracket access lets a test read a member that TypeScript would refuse with a dot if it is
 * private, and it keeps the type.
 */
export const seconds = (h: AudioPlayerHandlerImpl) => h['_count'].seconds;
export const isPlaying = (h: AudioPlayerHandlerImpl) => h['_count'].playing;
export const currentId = (h: AudioPlayerHandlerImpl) => h.mediaItem.value?.id;
export const queueIds = (h: AudioPlayerHandlerImpl) => h.queue.value.map((i) => i.id);
export const queueEntries = (h: AudioPlayerHandlerImpl) => h.queue.value.map(queueEntryOf);

/**
 * One array shared by all callers, so a test must not change it or its songs. WITH_TWIN builds new
 * records on each call.
 */
export const SONGS = [song(11), song(12), song(13)];
/** A scene list may hold the same song more than once. */
export const WITH_TWIN = () => [song(11), song(12), song(11)];

/**
 * The default shuffle order has three entries, as many as SONGS and WITH_TWIN have songs; pass
 * another along with a list of a different length. The songs are loaded and flushed before the
 * play order is set, so the order is applied to a filled queue.
 */
export async function listReady(order: PlayOrder = 'unset', shuffleOrders = [[2, 0, 1]], songs = SONGS) {
  const fx = await makeHandler({ player: { shuffleOrders } });
  await fx.handler.refreshMediaLibrary(songs);
  await flush();
  await setOrder(fx.handler, order);
  return fx;
}

/** For each test of the file: the handler's log lines go to a fake logger, and no navigator is left behind. */
export function quietHandlerLogs(): void {
  // These lines register hooks, so call the function at the top of a file or inside a describe,
  // not within a test.
  beforeEach(() => setLogger(new FakeLogger()));
  afterEach(() => {
    setLogger(undefined);
    navigatorKey.currentState = null;
  });
}
