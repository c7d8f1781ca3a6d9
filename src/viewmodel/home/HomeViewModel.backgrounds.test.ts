/*
 * Tests how the home view model turns the server's backgrounds into carousel pages and which
 * picture address it keeps in the preferences for the next start. Every test answers a
 * `getBgImage` request by hand; the first group then checks pages, callback and change count, the
 * second what the store holds. A refused reply must leave both the carousel and the kept address
 * as they were.
 */
import { flushMicrotasks } from '../../../test/support/baseKit';
import { HomeBgImageBean, HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { FIRST_BACKGROUND_KEY } from '../../utils/firstBackground';
import { FakeKeyValueStore } from '../../platform/keyValueStore';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { ids } from '../../../test/support/discoveryKit';
import {
  bg,
  bgName,
  makeVm,
  platform,
  routeNames,
  server,
  setUpHomeViewModel,
} from '../../../test/support/homeViewModelKit';
import { paddedBackgrounds } from './HomeViewModel';

setUpHomeViewModel();

describe('HomeViewModel backgrounds', () => {
  // From two records on, the last one is repeated in front and the first at the end, so both ends
  // have a neighbour to swipe to. Three records give 3,1,2,3,1, and index 1 is record 1. A single
  // record gets no copies and starts at 0.
  it.each([
    [0, [], 0],
    [1, ['1'], 0],
    [2, ['2', '1', '2', '1'], 1],
    [3, ['3', '1', '2', '3', '1'], 1],
  ])('%i backgrounds give the pages %j, starting at %i', async (n, pages, initial) => {
    const list = ids(n).map(bg);
    expect(paddedBackgrounds(list).pages.map(bgName)).toEqual(pages);

    const vm = makeVm();
    const calls: [number, number][] = [];
    const counted: number[] = [];
    // Takes the count at every notification, so the expected `[1]` also proves that there was just
    // one.
    vm.subscribe(() => counted.push(vm.bgCount));
    vm.getBgImage((count, index) => calls.push([count, index]));
    expect(server.last('getBgImage').query).toEqual({ type: '2' });
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(200, list, '', true));
    await flushMicrotasks();
    expect(vm.bgImages.map(bgName)).toEqual(pages);
    expect(calls).toEqual([[pages.length, initial]]);
    // the pages are there before the carousel is told to rebuild
    expect(counted).toEqual([1]);
    // the padding repeats the records themselves
    if (n > 1) expect(vm.bgImages[0]).toBe(list[n - 1]);
  });

  // The refused reply brings two usable records, and they must still be ignored.
  it.each([
    ['code -1', new HomeBgImageBean(-1, null, '请重新登录', false), ['login']],
    ['success false', new HomeBgImageBean(500, [bg(1), bg(2)], '失败', false), []],
    ['no data', new HomeBgImageBean(200, null, '', true), []],
  ])('%s keeps the carousel empty', async (_name, reply, routes) => {
    const vm = makeVm();
    const callback = vi.fn();
    vm.getBgImage(callback);
    server.last('getBgImage').reply.resolve(reply);
    await flushMicrotasks();
    expect(callback).not.toHaveBeenCalled();
    expect([vm.bgImages, vm.bgCount]).toEqual([[], 0]);
    expect(routeNames()).toEqual(routes);
    expect(platform.toast.messages).toEqual([]);
  });
});

describe('the picture the carousel opens on, kept for the next start', () => {
  // This record has a jpg address too, in its last field, yet the table expects "" when it comes
  // first: that address is not kept in place of a picture.
  const video = new HomeBgImageDataBean(2, 'https://cdn.example.com/v.mp4', null, 'https://cdn.example.com/c.jpg');
  const noImage = new HomeBgImageDataBean(1, null, '', null);
  // The last two columns are the raw stored value before the reply (null for an empty store) and
  // the value read afterwards. Raw strings carry the prefix `s:`, which `getString` leaves out.
  // When the first record offers no picture address, the old one is replaced by "", so an outdated
  // picture does not stay behind.
  it.each<[string, HomeBgImageDataBean[], string | null, string | null]>([
    ['three: the first record (the initial page)', [bg(1), bg(2), bg(3)], null, 'https://cdn.example.com/bg1.jpg'],
    ['one picture', [bg(7)], null, 'https://cdn.example.com/bg7.jpg'],
    [
      'a new first picture replaces the old',
      [bg(2)],
      's:https://cdn.example.com/bg1.jpg',
      'https://cdn.example.com/bg2.jpg',
    ],
    ['a video first: nothing to fetch ahead', [video, bg(2)], 's:https://cdn.example.com/bg1.jpg', ''],
    ['a picture page without its address', [noImage], 's:https://cdn.example.com/bg1.jpg', ''],
    ['none at all', [], 's:https://cdn.example.com/bg1.jpg', ''],
  ])('%s', async (_name, list, before, kept) => {
    const store = usePreferencesForTest(new FakeKeyValueStore(before ? { [FIRST_BACKGROUND_KEY]: before } : {}));
    await store.open();
    const vm = makeVm();
    vm.getBgImage(() => undefined);
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(200, list, '', true));
    await flushMicrotasks();
    expect(store.getString(FIRST_BACKGROUND_KEY)).toBe(kept);
  });

  it('a failed reply leaves what was kept', async () => {
    const store = usePreferencesForTest(
      new FakeKeyValueStore({ [FIRST_BACKGROUND_KEY]: 's:https://cdn.example.com/bg1.jpg' }),
    );
    await store.open();
    const vm = makeVm();
    vm.getBgImage(() => undefined);
    // The reply holds `bg(2)`, but with success false it must not replace the kept address. A
    // successful reply with an empty list, in the table above, does clear it.
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(500, [bg(2)], '失败', false));
    await flushMicrotasks();
    expect(store.getString(FIRST_BACKGROUND_KEY)).toBe('https://cdn.example.com/bg1.jpg');
  });

  it('preferences that cannot be written still show the carousel', async () => {
    const store = usePreferencesForTest(new FakeKeyValueStore());
    // With writes failing, the two records must still reach the screen as four padded pages with
    // one change signalled.
    store.failWrites = true;
    const vm = makeVm();
    const calls: number[] = [];
    vm.getBgImage((count) => calls.push(count));
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(200, [bg(1), bg(2)], '', true));
    await flushMicrotasks();
    expect([calls, vm.bgCount]).toEqual([[4], 1]);
  });
});
