/*
 * Drives the collect button against a fake server whose replies each test resolves by hand, so the
 * page can be checked between two requests. A tap leads to the sign-in screen or to one
 * addCollection, followed by a second getCollectionStatus whose answer decides icon and toast.
 * Opening a playlist that is not the user's own has already sent the first status request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { NoneBean } from '../../beans/NoneBean';
import { OrderBean } from '../../beans/OrderBean';
import { img } from '../../utils/images';
import { SpUtils } from '../../utils/SpUtils';
import { openDetail, platform, server, setUpGedanDetail, SONG_IDS } from '../../../test/support/gedanDetailScreenKit';

setUpGedanDetail();

describe('the collect button', () => {
  const collectButton = () => screen.getByLabelText(/收藏/).firstElementChild as HTMLElement;
  const icon = () => screen.getByLabelText(/收藏/).querySelector('img')!.getAttribute('src');

  it('signed out: the sign-in screen, nothing sent', async () => {
    const app = await openDetail();
    // The token goes after the page has opened, so it is the tap that meets the signed-out state.
    SpUtils.instance.token = '';
    fireEvent.click(collectButton());
    expect(app.navigator.routes.map((r) => r.name)).toContain('login');
    expect(server.of('addCollection')).toEqual([]);
  });

  const NOT = 'images/icon_collection_gequ.png';
  const YES = 'images/icon_collection_gequ1.png';
  // Columns: status at opening, status read back, icon before, icon after, toast. Status 1 shows
  // NOT and 0 shows YES, so 1 then 0 turns the icon on, while 1 then 1 leaves it and still reports
  // a removal.
  it.each([
    ['status 1, then collected', 1, 0, NOT, YES, '歌单收藏成功！'],
    ['status 0, then taken out', 0, 1, YES, NOT, '取消歌单收藏成功！'],
    ['status 1 gone stale (collected elsewhere), then taken out', 1, 1, NOT, NOT, '取消歌单收藏成功！'],
  ])(
    '%s: a double tap sends one toggle; the state read back sets the icon and the toast',
    async (_n, status, after, before, shown, text) => {
      await openDetail();
      await act(async () => server.last('getCollectionStatus').reply.resolve(new OrderBean(200, '', true, status)));
      expect(icon()).toBe(img(before));
      fireEvent.click(collectButton());
      fireEvent.click(collectButton());
      expect(server.of('addCollection')).toHaveLength(1);
      await act(async () => server.last('addCollection').reply.resolve(new NoneBean(200, '', true, null)));
      expect(server.of('getCollectionStatus')).toHaveLength(2);
      // The toggle has succeeded, but no toast may show until the status read back tells which way
      // it went.
      expect(platform.toast.messages).toEqual([]);
      await act(async () => server.last('getCollectionStatus').reply.resolve(new OrderBean(200, '', true, after)));
      expect(icon()).toBe(img(shown));
      expect(platform.toast.messages).toEqual([text]);
    },
  );

  it('an own playlist has no collect button and never asks for the state', async () => {
    await openDetail(SONG_IDS, true);
    expect(screen.queryByLabelText(/收藏/)).toBeNull();
    expect(server.of('getCollectionStatus')).toEqual([]);
  });
});
