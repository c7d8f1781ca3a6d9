/*
 * Checks how the home view model fills its lists from server replies, using a fake server whose
 * requests stay pending until a test resolves or rejects them. A test calls a load method, answers
 * the chosen requests, flushes the microtasks that carry the reply to its handler, then reads the
 * lists, the change counters, the toasts and the opened routes. The paging table uses its own
 * small model instead, which answers at once from a song total. The last test disposes the view
 * model while requests are still out.
 */
import { flushMicrotasks } from '../../../test/support/baseKit';
import { HomeBgImageBean } from '../../beans/HomeBgImageBean';
import type { DiscoveryModel } from '../../model/DiscoveryModel';
import { RecordReadError } from '../../retrofit/errors';
import { ids, playlist, playlistsReply, song, songsReply, typesReply } from '../../../test/support/discoveryKit';
import {
  bg,
  makeVm,
  platform,
  routeNames,
  server,
  timeout,
  setUpHomeViewModel,
} from '../../../test/support/homeViewModelKit';

setUpHomeViewModel();

describe('HomeViewModel.getData', () => {
  it('asks for four types, the first page of three songs and six playlists, in this order', () => {
    makeVm().getData();
    // Read without waiting: getData calls the three model methods in one go, so a late reply to
    // one cannot hold back or reorder the others.
    expect(server.sent.map((r) => [r.op, r.query])).toEqual([
      ['musictype', { limit: 4 }],
      ['getTuijianGeQu', { pageNo: 1, pageSize: 3 }],
      ['getGeDan', { pageNo: 1, pageSize: 6 }],
    ]);
  });

  it('keeps the first six playlists in the reply order; each list counts on its own', async () => {
    const vm = makeVm();
    vm.getData();
    // Eight playlists, 201 to 208, come back although six were asked for, so the cut to 201 to 206
    // happens in the view model. They also arrive before the types, which were requested first,
    // and the song request stays unanswered, which is why its counter is still 0.
    server.last('getGeDan').reply.resolve(playlistsReply(ids(8, 201).map((id) => playlist(id))));
    server.last('musictype').reply.resolve(typesReply(['助眠', '冥想', '白噪音', '自然']));
    await flushMicrotasks();
    expect(vm.gedanList.map((p) => p.id)).toEqual(ids(6, 201));
    expect(vm.musicTypes.map((t) => t.name)).toEqual(['助眠', '冥想', '白噪音', '自然']);
    expect([vm.typeCount, vm.gedanCount, vm.gequCount]).toEqual([1, 1, 0]);
  });

  // The columns are the case, the request answered, its reply, the expected toasts and the
  // expected routes. A refusal or code -1 stops at the replyOk check, while a reply without data
  // passes it and stops at the data guard.
  it.each([
    ['types refused', 'musictype', typesReply(['助眠'], { success: false, message: '服务繁忙' }), ['服务繁忙'], []],
    ['types with code -1', 'musictype', typesReply([], { code: -1, success: false }), [], ['login']],
    ['types without data', 'musictype', typesReply([], { noData: true }), [], []],
    ['playlists with code -1', 'getGeDan', playlistsReply([], { code: -1, success: false }), [], ['login']],
    ['playlists without data', 'getGeDan', playlistsReply([], { noData: true }), [], []],
  ])('%s change nothing on show', async (_name, op, reply, toasts, routes) => {
    const vm = makeVm();
    vm.getData();
    // Only the named request is answered, so zero for both counters shows that the reply touched
    // neither its own list nor the other one.
    server.last(op).reply.resolve(reply);
    await flushMicrotasks();
    expect([vm.musicTypes, vm.gedanList, vm.typeCount, vm.gedanCount]).toEqual([[], [], 0, 0]);
    expect(platform.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });

  it('playlists shown although the reply says success false (only data counts)', async () => {
    const vm = makeVm();
    vm.getData();
    // The types handler asks replyOk to stop on a refusal and show its message; the playlists
    // handler passes no such option, so success false is no obstacle and the message 'x' is not
    // shown.
    server.last('getGeDan').reply.resolve(playlistsReply([playlist(201)], { success: false, message: 'x' }));
    await flushMicrotasks();
    expect(vm.gedanList.map((p) => p.id)).toEqual([201]);
    expect(platform.toast.messages).toEqual([]);
  });

  it('getMoreMusictypes asks for every type and shows them as the types reply', async () => {
    const vm = makeVm();
    vm.getMoreMusictypes();
    expect(server.last('musictype').query).toEqual({ limit: 1000 });
    server.last('musictype').reply.resolve(typesReply(['a', 'b', 'c', 'd', 'e']));
    await flushMicrotasks();
    // All five stay, one more than getData asks for, because the shared types handler stores the
    // reply uncut.
    expect(vm.musicTypes).toHaveLength(5);
    expect(vm.typeCount).toBe(1);
  });
});

/** A server holding `total` recommended songs, answering at once; `asked` holds the pages asked for. */
function songServer(total: number) {
  // Returned by reference, so the caller sees pages pushed after songServer has returned.
  const asked: number[] = [];
  const model = {
    getTuijianGeQu(q: { pageNo: number; pageSize: number }) {
      asked.push(q.pageNo);
      // a loop of requests ends here instead of hanging the test
      if (asked.length > 20) return new Promise(() => {});
      // With 7 songs, page 2 starts after 3 and gives 4, 5, 6; page 3 starts after 6 and gives
      // only 7. With 6 songs page 3 is an empty list, not a missing one, and the outer Math.max
      // keeps the count from going negative past the end.
      const from = (q.pageNo - 1) * q.pageSize;
      return Promise.resolve(
        songsReply(ids(Math.max(0, Math.min(q.pageSize, total - from)), from + 1).map((id) => song(id))),
      );
    },
  } as unknown as DiscoveryModel;
  return { model, asked };
}

describe('HomeViewModel.getGequ ("换一批")', () => {
  // With 7 songs the third tap gets only song 7 from page 3. That short page is dropped, pageNo
  // goes back to 1 and page 1 is asked at once, hence the pages 1, 2, 3, 1 and pageNo 2
  // afterwards. Below three songs page 1 is itself short, so it is shown and pageNo stays 1; an
  // empty list counts as a change too.
  it.each([
    // songs on the server, what the first load and each following tap show, pageNo after each, pages asked
    [
      7,
      [
        [1, 2, 3],
        [4, 5, 6],
        [1, 2, 3],
      ],
      [2, 3, 2],
      [1, 2, 3, 1],
    ],
    [
      6,
      [
        [1, 2, 3],
        [4, 5, 6],
        [1, 2, 3],
      ],
      [2, 3, 2],
      [1, 2, 3, 1],
    ],
    [
      2,
      [
        [1, 2],
        [1, 2],
        [1, 2],
      ],
      [1, 1, 1],
      [1, 1, 1],
    ],
    [1, [[1], [1]], [1, 1], [1, 1]],
    [0, [[], []], [1, 1], [1, 1]],
  ])('%i songs: shows %j with pageNo %j, asking pages %j', async (total, shown, pageNos, pagesAsked) => {
    const { model, asked } = songServer(total);
    const vm = makeVm(model);
    const seen: number[][] = [];
    const after: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < shown.length; i++) {
      const done = vi.fn();
      vm.getGequ(done);
      // More rounds than usual, since a short later page starts a second request from within the
      // first reply.
      await flushMicrotasks(10);
      // The repeat request gets an empty callback of its own, so a tap that needs two requests
      // still reports its end once.
      expect(done).toHaveBeenCalledTimes(1);
      seen.push(vm.gequList.map((s) => s.id));
      after.push(vm.pageNo);
      counts.push(vm.gequCount);
    }
    expect(seen).toEqual(shown);
    expect(after).toEqual(pageNos);
    expect(asked).toEqual(pagesAsked);
    // every change on show is signalled once; the skipped short page is not
    expect(counts).toEqual(shown.map((_, i) => i + 1));
  });

  // The rows cover the separate ways out of getGequ: the list branch, the early return when
  // replyOk fails, the fall-through without a list, and the error handler for both kinds of
  // rejection.
  it.each<[string, (r: { resolve(v: unknown): void; reject(e: unknown): void }) => void, string[]]>([
    ['a full page', (r) => r.resolve(songsReply(ids(3).map((id) => song(id)))), []],
    ['code -1', (r) => r.resolve(songsReply([], { code: -1, success: false, noData: true })), ['login']],
    ['a reply without data', (r) => r.resolve(songsReply([], { noData: true })), []],
    ['a transport error', (r) => r.reject(timeout), []],
    ['a reply that does not fit its record', (r) => r.reject(new RecordReadError('not an int', 'data.list[0].id')), []],
  ])('after %s the control is told the request ended', async (_name, answer, routes) => {
    const vm = makeVm();
    const done = vi.fn();
    vm.getGequ(done);
    answer(server.last('getTuijianGeQu').reply);
    await flushMicrotasks();
    expect(done).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(routes);
  });

  it('two taps before either reply ask for the same page; each full reply moves on by one', async () => {
    const vm = makeVm();
    vm.getGequ(() => {});
    vm.getGequ(() => {});
    const [a, b] = server.of('getTuijianGeQu');
    // The page number is read when the request is made and moves only on a full reply. Each reply
    // then adds one to the current value, so pageNo goes 1, 2, 3 although both asked for page 1.
    expect([a?.query.pageNo, b?.query.pageNo]).toEqual([1, 1]);
    a?.reply.resolve(songsReply(ids(3).map((id) => song(id))));
    b?.reply.resolve(songsReply(ids(3).map((id) => song(id))));
    await flushMicrotasks();
    expect(vm.pageNo).toBe(3);
  });
});

describe('HomeViewModel after dispose', () => {
  it('late replies change nothing and open nothing', async () => {
    const vm = makeVm();
    vm.getData();
    // getData does not load the backgrounds, so they are requested separately to have all four
    // lists waiting.
    vm.getBgImage(() => {});
    vm.dispose();
    // On a live view model code -1 opens the sign-in screen. The handlers test isDisposed before
    // replyOk, so here not even that side effect happens.
    server.last('musictype').reply.resolve(typesReply(['助眠'], { code: -1 }));
    server.last('getTuijianGeQu').reply.resolve(songsReply(ids(1).map((id) => song(id))));
    server.last('getGeDan').reply.resolve(playlistsReply([playlist(1)]));
    // Two backgrounds would be padded to four carousel pages if this reply were still handled.
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(200, [bg(1), bg(2)], '', true));
    await flushMicrotasks();
    expect([vm.musicTypes, vm.gequList, vm.gedanList, vm.bgImages]).toEqual([[], [], [], []]);
    expect(server.of('getTuijianGeQu')).toHaveLength(1);
    expect(routeNames()).toEqual([]);
  });
});
