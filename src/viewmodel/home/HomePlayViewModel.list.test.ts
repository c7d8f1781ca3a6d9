// @vitest-environment node
import {
  answers,
  envelope,
  fakes,
  makeViewModel,
  routeNames,
  seen,
  song,
  songJson,
  setUpPlayScreen,
  watch,
  type Answer,
} from '../../../test/support/homePlayKit';

setUpPlayScreen();

describe('getGequData', () => {
  // Both null and 0 count as having no listening record, so either is replaced by the 107 of the
  // duplicate entry.
  it.each([
    ['without a listening record', null],
    ['with the 0 of a deep link', 0],
  ])(
    'puts the shown song first, drops its duplicate and picture addresses; a shown song %s takes the duplicate one',
    async (_name, recordId) => {
      const shown = song(7, { recordId });
      const vm = makeViewModel(shown);
      // Of the ids 1, 7, 2, 3, 4, 5, the 7 goes as the duplicate, 3 for its jpg ending and 4 for
      // ending in png even without a dot. The upper-case JPG of 2 does not match, so 7, 1, 2, 5
      // remain.
      answers['musicListeningRecord/page'] = {
        json: envelope({
          total: 6,
          limit: 1000,
          page: 1,
          pageNums: 1,
          list: [
            songJson(1),
            songJson(7, { recordId: 107 }),
            songJson(2, { audio: 'https://media.example/2.JPG' }),
            songJson(3, { audio: 'https://media.example/3.jpg' }),
            songJson(4, { audio: 'https://media.example/4png' }),
            songJson(5),
          ],
        }),
      };
      const done = vi.fn();
      vm.getGequData(done);
      await watch.until(() => done.mock.calls.length > 0, 'the callback');
      expect(seen[0]).toMatchObject({ path: 'musicListeningRecord/page', query: { pageNo: '1', pageSize: '1000' } });
      // Identity matters here: the head of the list is the shown object itself, not the copy
      // parsed from the reply.
      expect(vm.gequList[0]).toBe(shown);
      expect(vm.gequList.map((s) => s.id)).toEqual([7, 1, 2, 5]);
      expect(shown.recordId).toBe(107);
    },
  );

  // A reply holding just the shown song still replaces the list, so 9 disappears. An empty reply
  // replaces nothing, so 7 and 9 both stay.
  it.each<[string, Record<string, unknown>[], number[]]>([
    ['a list of the shown song alone', [songJson(7)], [7]],
    ['an empty list: the list stays, the callback still runs', [], [7, 9]],
  ])('%s', async (_name, list, ids) => {
    const vm = makeViewModel(song(7, { recordId: 3 }));
    vm.gequList = [vm.selectedSong!, song(9)];
    answers['musicListeningRecord/page'] = { json: envelope({ total: 0, limit: 1000, page: 1, pageNums: 1, list }) };
    const done = vi.fn();
    vm.getGequData(done);
    await watch.until(() => done.mock.calls.length > 0, 'the callback');
    expect(vm.gequList.map((s) => s.id)).toEqual(ids);
    // a listening record the shown song already has stays
    expect(vm.selectedSong?.recordId).toBe(3);
  });

  // For this request the data decides, not the code: with a list present, -1 neither opens the
  // sign-in screen nor runs the no-list path.
  it('takes a list that comes with code -1 like any other', async () => {
    const vm = makeViewModel();
    answers['musicListeningRecord/page'] = {
      json: envelope({ total: 1, limit: 1, page: 1, pageNums: 1, list: [songJson(1)] }, -1, false),
    };
    const done = vi.fn();
    vm.getGequData(done);
    await watch.until(() => done.mock.calls.length > 0, 'the callback');
    expect(vm.gequList.map((s) => s.id)).toEqual([7, 1]);
    expect(routeNames()).toEqual([undefined, 'play']);
  });

  // The rows fail at different stages: null data, a connection cut before any reply, and an id of
  // "x" that cannot be read into the record. They share one outcome.
  it.each<[string, Answer]>([
    ['a reply without data', { json: envelope(null, -1, false) }],
    ['a transport error', { destroy: true }],
    [
      'a reply that does not fit its record',
      { raw: '{"code":200,"message":"ok","success":true,"data":{"list":[{"id":"x"}]}}' },
    ],
  ])('%s ends without a list: the list stays, only the no-list callback runs', async (_name, answer) => {
    const vm = makeViewModel();
    answers['musicListeningRecord/page'] = answer;
    const done = vi.fn();
    const noList = vi.fn();
    vm.getGequData(done, noList);
    await watch.until(() => noList.mock.calls.length > 0, 'the no-list callback');
    expect(done).not.toHaveBeenCalled();
    expect(vm.gequList.map((s) => s.id)).toEqual([7]);
    expect(routeNames()).toEqual([undefined, 'play']);
  });

  // The fake clock moves only when told to, so this test runs synchronously and can check both
  // sides of the 1000 ms limit.
  it('with the caller list sends nothing and calls back after 1 s, never after dispose', () => {
    const vm = makeViewModel();
    vm.fromList = true;
    const done = vi.fn();
    vm.getGequData(done);
    fakes.clock.advance(999);
    expect(done).not.toHaveBeenCalled();
    fakes.clock.advance(1);
    expect(done).toHaveBeenCalledTimes(1);

    // A second wait is started and then cut off by dispose. The count of 1 left from the first
    // wait shows that the second never called back.
    vm.getGequData(done);
    vm.dispose();
    fakes.clock.advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(fakes.clock.pending).toBe(0);
    expect(seen).toEqual([]);
  });
});
