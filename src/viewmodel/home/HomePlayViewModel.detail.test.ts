// @vitest-environment node
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import {
  answered,
  answers,
  detailJson,
  envelope,
  fakes,
  makeViewModel,
  routeNames,
  seen,
  song,
  setUpPlayScreen,
  watch,
  type Answer,
} from '../../../test/support/homePlayKit';
import { COLLECTED_IMAGE, NOT_COLLECTED_IMAGE, type HomePlayViewModel } from './HomePlayViewModel';

setUpPlayScreen();

describe('getGeQudetail', () => {
  // The view model fills the song object it already holds instead of swapping in a new one, so
  // whatever else points at that object sees the new values too.
  it('fills the shown record in place, keeping what the detail does not carry', async () => {
    // These three fields get recognisable values up front, so the last assertions can tell a kept
    // field from one the reply overwrote.
    const shown = song(7, { recordId: 55, typeId: '3', typeName: '雨声' });
    const vm = makeViewModel(shown);
    answers['musicInfo/detail'] = { json: envelope(detailJson()) };
    const outcome: boolean[] = [];
    vm.getGeQudetail(7, (ok) => outcome.push(ok));
    await watch.until(() => outcome.length > 0, 'the callback');
    expect(seen[0]).toMatchObject({ method: 'GET', path: 'musicInfo/detail', query: { id: '7' } });
    expect(outcome).toEqual([true]);
    expect(vm.selectedSong).toBe(shown);
    // playNum ends as 42, the listener count; the row below with playPersonNum null gives 0, which
    // shows where the number comes from.
    expect(shown).toMatchObject({
      audio: 'https://media.example/full.mp3',
      commentsNum: 12,
      collectionStatus: 1,
      labelName: '助眠',
      name: '夜雨',
      photo: 'https://media.example/cover.jpg',
      musicTime: 300,
      video: 'https://media.example/v.mp4',
      playNum: 42,
      // untouched
      id: 7,
      recordId: 55,
      typeId: '3',
      typeName: '雨声',
    });
    expect(vm.personList).toEqual(['https://media.example/a.jpg']);
    // The callback has already run here, so a load count left raised after the reply would fail.
    expect(vm.loadNum).toBe(0);
  });

  // A row holds its name, the overrides laid over the standard detail, then the parts expected of
  // the view model and of the song. An empty object asserts nothing about that side.
  it.each<[string, Record<string, unknown>, Partial<HomePlayViewModel>, Partial<DiscoveryListSongItemBean>]>([
    ['collected (status 0)', { collectionStatus: 0 }, { collectionImage: COLLECTED_IMAGE }, {}],
    ['not collected (status 2)', { collectionStatus: 2 }, { collectionImage: NOT_COLLECTED_IMAGE }, {}],
    ['without a listener count', { playPersonNum: null }, {}, { playNum: 0 }],
    [
      'without listeners or backgrounds',
      { personList: null, backgroundList: null },
      { personList: [], bgImageList: [] },
      {},
    ],
    [
      'with two picture backgrounds after a video',
      {
        backgroundList: [
          { bannerType: 2, video: 'https://media.example/v.mp4', image: 'https://media.example/poster.jpg' },
          { bannerType: 1, image: 'https://media.example/b1.jpg' },
          { bannerType: 1, image: 'https://media.example/b2.jpg' },
        ],
      },
      { shareBgImage: 'https://media.example/b1.jpg' },
      {},
    ],
    ['with a picture background without an address', { backgroundList: [{ bannerType: 1 }] }, { shareBgImage: '' }, {}],
    [
      'without a picture background',
      { backgroundList: [{ bannerType: 2, video: 'https://media.example/v.mp4' }] },
      { shareBgImage: 'https://media.example/earlier.jpg' },
      {},
    ],
  ])('a detail %s', async (_name, over, expectedVm, expectedSong) => {
    const vm = makeViewModel();
    // The preset address separates three outcomes: a picture background replaces it with b1.jpg,
    // the first bannerType 1 entry; one without an address clears it to ''; a list with only a
    // video leaves it as it was.
    vm.shareBgImage = 'https://media.example/earlier.jpg';
    answers['musicInfo/detail'] = { json: envelope(detailJson(over)) };
    const outcome: boolean[] = [];
    vm.getGeQudetail(7, (ok) => outcome.push(ok));
    await watch.until(() => outcome.length > 0, 'the callback');
    expect(outcome).toEqual([true]);
    expect(vm).toMatchObject(expectedVm);
    expect(vm.selectedSong).toMatchObject(expectedSong);
  });

  // The third column lists the values passed to the callback: [] means it never ran, [false] that
  // it reported failure. The fourth lists routes opened on top of the play screen.
  it.each<[string, Answer, boolean[], (string | undefined)[]]>([
    ['code -1: the sign-in screen, no callback', { json: envelope(null, -1, false, '请登录') }, [], ['login']],
    ['refused', { json: envelope(detailJson(), 500) }, [false], []],
    ['a success without data', { json: envelope(null) }, [false], []],
    ['a transport error: logged, no callback', { destroy: true }, [], []],
  ])('%s', async (_name, answer, outcome, opened) => {
    const shown = song(7);
    const vm = makeViewModel(shown);
    answers['musicInfo/detail'] = answer;
    const got: boolean[] = [];
    // Two of the rows never call back, so the test waits for the traffic to settle instead of for
    // the callback.
    await answered(() => vm.getGeQudetail(7, (ok) => got.push(ok)));
    expect(got).toEqual(outcome);
    expect(routeNames()).toEqual([undefined, 'play', ...opened]);
    // The refused row carries a complete detail under code 500, so the unchanged name shows that
    // the code is checked before the data is used.
    expect(shown.name).toBe('歌 7');
    if (answer.destroy) expect(fakes.logger.text()).toMatch(/====>error:/);
  });

  it('does not fill a song shown after the request, and nothing after dispose', async () => {
    const vm = makeViewModel(song(7));
    answers['musicInfo/detail'] = { json: envelope(detailJson()) };
    const got: boolean[] = [];
    // The request is for song 7, and the selection changes in the same synchronous run, before a
    // reply can be handled. The late reply then yields false and song 8 keeps its own name.
    vm.getGeQudetail(7, (ok) => got.push(ok));
    const next = song(8);
    vm.changeSelected(next);
    await watch.until(() => got.length > 0, 'the callback');
    expect(got).toEqual([false]);
    expect(next.name).toBe('歌 8');

    const later = makeViewModel(song(7));
    const afterDispose: boolean[] = [];
    later.getGeQudetail(7, (ok) => afterDispose.push(ok));
    later.dispose();
    // After dispose there is no callback to wait for, so silence on the network marks the point
    // where a wrong one would have shown.
    await watch.quiet();
    expect(afterDispose).toEqual([]);
    expect(later.selectedSong?.name).toBe('歌 7');
  });
});
