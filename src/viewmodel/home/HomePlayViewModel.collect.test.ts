// @vitest-environment node
import {
  answered,
  answers,
  detailJson,
  envelope,
  makeViewModel,
  routeNames,
  seen,
  song,
  setUpPlayScreen,
  watch,
  type Answer,
} from '../../../test/support/homePlayKit';
import { COLLECTED_IMAGE, NOT_COLLECTED_IMAGE } from './HomePlayViewModel';

setUpPlayScreen();

describe('collectionSong and addPlayNum', () => {
  // Both answers stop the chain at the toggle. They differ only in navigation: code -1 puts the
  // `login` route on top of `play`, while code 500 leaves the routes as they were.
  it.each<[string, Answer, (string | undefined)[]]>([
    ['refused', { json: envelope(null, 500) }, []],
    ['code -1', { json: envelope(null, -1, false) }, ['login']],
  ])('a collect toggle %s reads nothing back and gives no state', async (_name, answer, opened) => {
    const vm = makeViewModel();
    answers['userInfoCollection/insert'] = answer;
    const done = vi.fn();
    await answered(() => vm.collectionSong(7, done));
    // The exact list also proves that no `musicInfo/detail` request follows a failed toggle; a
    // second entry would break the equality.
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', 'userInfoCollection/insert', { id: 7, type: 1 }],
    ]);
    expect(done).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([undefined, 'play', ...opened]);
  });

  // Another tab or device may have changed the collection since the detail was read: the server flips what it
  // holds, so only the state read back afterwards may decide the icon and the toast.
  it.each([
    ['shown as not collected, and it is not', NOT_COLLECTED_IMAGE, 0, true],
    ['shown as collected, and it is', COLLECTED_IMAGE, 1, false],
    ['shown as not collected, though collected elsewhere', NOT_COLLECTED_IMAGE, 1, false],
    ['shown as collected, though taken out elsewhere', COLLECTED_IMAGE, 0, true],
  ])('%s: the toggle is followed by the detail, whose state alone decides', async (_n, shown, status, collected) => {
    // The old name here differs from the name in the detail reply, so copying the reply's record
    // into the shown song would be noticed at the end.
    const shownSong = song(7, { name: '旧名' });
    const vm = makeViewModel(shownSong);
    vm.collectionImage = shown;
    vm.bgImageList = [];
    answers['userInfoCollection/insert'] = { json: envelope(null) };
    answers['musicInfo/detail'] = { json: envelope(detailJson({ collectionStatus: status, name: '新名' })) };
    const states: boolean[] = [];
    vm.collectionSong(7, (c) => states.push(c));
    await watch.until(() => states.length === 1, 'the state read back');
    // The toggle carries its id as a number in the body, the read-back as text in the query; `??`
    // picks whichever the request has.
    expect(seen.map((s) => [s.method, s.path, s.body ?? s.query])).toEqual([
      ['POST', 'userInfoCollection/insert', { id: 7, type: 1 }],
      ['GET', 'musicInfo/detail', { id: '7' }],
    ]);
    expect(states).toEqual([collected]);
    // A `collectionStatus` of 0 means collected and 1 means not collected. In the third row the
    // icon starts as not collected, the status reads 1, so the callback gets false and the icon
    // stays.
    expect(vm.collectionImage).toBe(collected ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE);
    // only the state is taken: the record and the listeners stay as the screen shows them
    expect([shownSong.name, vm.personList]).toEqual(['旧名', []]);
  });

  it("a state read back after the song changed gives the state but leaves the new song's icon", async () => {
    const vm = makeViewModel();
    answers['userInfoCollection/insert'] = { json: envelope(null) };
    answers['musicInfo/detail'] = { json: envelope(detailJson({ collectionStatus: 0 })) };
    const states: boolean[] = [];
    vm.collectionSong(7, (c) => states.push(c));
    // This runs in the same synchronous stretch as the toggle call, so song 8 is current before
    // either reply can be handled.
    vm.changeSelected(song(8));
    await watch.until(() => states.length === 1, 'the state read back');
    expect(states).toEqual([true]);
    // Status 0 for song 7 would have set the collected icon; the callback still gets true, but the
    // icon now belongs to song 8.
    expect(vm.collectionImage).toBe(NOT_COLLECTED_IMAGE);
  });

  // Here the toggle itself succeeds and only the second request fails, so the new state stays
  // unknown and must not be guessed by flipping the icon.
  it.each<[string, Answer, (string | undefined)[]]>([
    ['refused', { json: envelope(null, 500) }, []],
    ['without data', { json: envelope(null) }, []],
    ['lost', { destroy: true }, []],
    ['code -1', { json: envelope(null, -1, false) }, ['login']],
  ])('a read-back %s keeps the icon and gives no state', async (_name, answer, opened) => {
    const vm = makeViewModel();
    vm.collectionImage = NOT_COLLECTED_IMAGE;
    answers['userInfoCollection/insert'] = { json: envelope(null) };
    answers['musicInfo/detail'] = answer;
    const done = vi.fn();
    // The 2 matches the two requests expected below, the toggle and its read-back.
    await answered(() => vm.collectionSong(7, done), 2);
    expect(seen.map((s) => s.path)).toEqual(['userInfoCollection/insert', 'musicInfo/detail']);
    expect(done).not.toHaveBeenCalled();
    expect(vm.collectionImage).toBe(NOT_COLLECTED_IMAGE);
    expect(routeNames()).toEqual([undefined, 'play', ...opened]);
  });

  it('a play count answered with code -1 opens the sign-in screen once', async () => {
    const vm = makeViewModel();
    answers['musicInfo/addPlayNum'] = { json: envelope(null, -1, false) };
    await answered(() => vm.addPlayNum(7));
    expect(seen[0]).toMatchObject({ method: 'POST', path: 'musicInfo/addPlayNum', body: { id: 7 } });
    // The whole route list is compared, so a second `login` entry would fail the test.
    expect(routeNames()).toEqual([undefined, 'play', 'login']);
  });
});
