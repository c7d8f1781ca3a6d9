import { flushMicrotasks } from '../../../test/support/baseKit';
import { HomeBgImageBean } from '../../beans/HomeBgImageBean';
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
