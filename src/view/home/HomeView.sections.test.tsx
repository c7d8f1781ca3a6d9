import { act, fireEvent, screen, within } from '@testing-library/react';
import { ids, song, songsReply, typesReply } from '../../../test/support/discoveryKit';
import { HomeBgImageBean } from '../../beans/HomeBgImageBean';
import {
  answer,
  bg,
  preload,
  renderFilledHome,
  renderHome,
  server,
  setUpHomeScreen,
  signIn,
  timeout,
} from '../../../test/support/homeScreenKit';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { opened } from '../../../test/support/standInRoutes';

// The tests read opened from its first entry, so it has to be empty when each of them starts. The
// factory imports its helper itself because Vitest runs the mock ahead of the file's imports.
vi.mock('../../base/routes', async (importOriginal) => {
  const { standInRoutes } = await import('../../../test/support/standInRoutes');
  return standInRoutes(await importOriginal());
});

setUpHomeScreen();

describe('set-up', () => {
  it('reports the page view, loads the sections, refreshes a signed-in profile, then the backgrounds', () => {
    signIn();
    renderHome();
    // No reply has been given yet, so the order is that of sending: no request here waits for the
    // answer to another.
    expect(server.sent.map((r) => r.op)).toEqual([
      'addPageView',
      'musictype',
      'getTuijianGeQu',
      'getGeDan',
      'getUserInfo',
      'getBgImage',
    ]);
  });

  // The later screens' pictures wait for the backgrounds, so that the first view's requests have the
  // connections; they come however the backgrounds' request ends.
  it.each([
    ['answered', new HomeBgImageBean(200, [bg(1)], '', true)],
    ['refused', new HomeBgImageBean(500, null, '出错了', false)],
    ['failed', timeout],
  ])('preloads the later screens’ pictures once the backgrounds have %s', async (_, reply) => {
    renderHome();
    await answer('musictype', typesReply(['助眠']));
    expect(preload.urls).toEqual([]);
    await answer('getBgImage', reply);
    // The greedy pattern cuts everything up to the last "images/", which leaves bare file names
    // whatever the base path is.
    expect(preload.urls.map((u) => u.replace(/^.*images\//, ''))).toEqual([
      'login_bg.svg',
      'icon_home_top.svg',
      'icon_play_bg.svg',
    ]);
  });

  it('asks nothing about the profile when signed out; sections stay absent until their lists come', () => {
    renderHome();
    expect(server.of('getUserInfo')).toEqual([]);
    expect(screen.queryByText('推荐音频')).toBeNull();
    expect(screen.queryByText('推荐歌单')).toBeNull();
  });

  it('shows four types with "更多", three songs and six playlists', async () => {
    await renderFilledHome();
    const types = within(screen.getByRole('region', { name: '场景' }));
    expect(types.getAllByRole('button').map((b) => b.textContent)).toEqual(['助眠', '冥想', '白噪音', '自然', '更多']);
    const songs = within(screen.getByRole('region', { name: '推荐音频' }));
    expect(songs.getByText('歌曲1')).toBeInTheDocument();
    expect(songs.getAllByText('雨声')).toHaveLength(2);
    const gedans = within(screen.getByRole('region', { name: '推荐歌单' }));
    expect(gedans.getAllByText(/^歌单\d+$/)).toHaveLength(6);
    // Testing Library would otherwise fold the two spaces into one before comparing, and the text
    // would not match.
    expect(gedans.getAllByText('栖眠坊  12首', { normalizer: (t) => t })).toHaveLength(6);
  });

  // "更多" comes with the fourth type: three types or fewer are shown without it.
  it.each([
    [3, false],
    [1, false],
    [4, true],
  ])('with %i types "更多" shows: %s', async (n, more) => {
    renderHome();
    await answer('musictype', typesReply(['a', 'b', 'c', 'd'].slice(0, n)));
    // When "更多" is expected, getByText throws if it is absent, so the comparison cannot pass by
    // finding null on both sides.
    expect(screen.queryByText('更多')).toBe(more ? screen.getByText('更多') : null);
  });
});

describe('taps', () => {
  it('signed out: a type or a song opens the sign-in screen; "更多", playlists and their "更多" need no account', async () => {
    const { routeNames, navigator } = await renderFilledHome();
    // Takes the opened screen off again, so that the next route check starts from the home screen
    // alone.
    const back = () => act(() => void navigator.pop());
    fireEvent.click(screen.getByText('助眠'));
    expect(routeNames()).toEqual(['login']);
    back();
    fireEvent.click(screen.getByText('歌曲1'));
    expect(routeNames()).toEqual(['login']);
    back();
    // The two sign-in screens went through the navigator only; neither the scene nor the play
    // screen was opened on the way.
    expect(opened).toEqual([]);
    // "更多" stands in both the scene and the playlist section, so each tap looks inside its own
    // region.
    fireEvent.click(within(screen.getByRole('region', { name: '场景' })).getByText('更多'));
    back();
    fireEvent.click(screen.getByText('歌单203'));
    back();
    fireEvent.click(within(screen.getByRole('region', { name: '推荐歌单' })).getByText('更多'));
    expect(opened.map((o) => o.key)).toEqual(['homeMore', 'gedanDetail', 'gedanList']);
    expect(opened[1]?.args).toMatchObject({ itemBean: { id: 203 }, isFormMySongs: false });
    expect(opened[2]?.args).toEqual({ typeId: '' });
  });

  it('signed in: a type opens its scene and a song the play screen, which builds its own queue', async () => {
    signIn();
    await renderFilledHome();
    fireEvent.click(screen.getByText('冥想'));
    fireEvent.click(screen.getByText('歌曲2'));
    expect(opened.map((o) => o.key)).toEqual(['sceneDetail', 'play']);
    expect(opened[0]?.args).toEqual({ name: '冥想', typeId: 2, banner: '' });
    // The empty songs list and fromList false are what tell the play screen that no queue is
    // handed over.
    expect(opened[1]?.args).toMatchObject({ song: { id: 2 }, songs: [], fromList: false });
  });
});

describe('from the keyboard', () => {
  // Each case is a name, a finder and a check. Finder and check are functions because the elements
  // and the recorded routes exist only after the test has rendered and pressed.
  const cases: [string, () => Element, () => void][] = [
    ['a song', () => screen.getByText('歌曲2').closest('[role="button"]')!, () => expect(opened[0]?.key).toBe('play')],
    [
      'a playlist',
      () => screen.getByText('歌单203').closest('[role="button"]')!,
      () => expect(opened[0]?.key).toBe('gedanDetail'),
    ],
    [
      '"换一批"',
      () => screen.getByRole('button', { name: '换一批' }),
      () => expect(server.last('getTuijianGeQu').query).toEqual({ pageNo: 2, pageSize: 3 }),
    ],
  ];

  // Crosses the three cases with every key in pressKeys, so each pair runs as a test of its own.
  it.each(cases.flatMap(([name, find, done]) => pressKeys.map((key) => [name, key, find, done] as const)))(
    '%s is reached by Tab and taken on %s',
    async (_name, key, find, done) => {
      signIn();
      await renderFilledHome();
      await pressFromKeyboard(find(), key);
      done();
    },
  );
});

describe('"换一批"', () => {
  // hidden: also under a sign-in screen
  const icon = () => screen.getByText('换一批').closest('[role=button]')!.querySelector('img')!;

  // The three rows are the ways the request can end: new songs, an expired sign-in and no reply.
  // The turning has to stop in each of them, and only the second opens a route.
  it.each<[string, unknown, string[]]>([
    ['the next page', songsReply(ids(3, 4).map((id) => song(id, `歌曲${id}`))), []],
    ['code -1', songsReply([], { code: -1, success: false, noData: true }), ['login']],
    ['a transport error', timeout, []],
  ])('turns until %s has come, then rests', async (_name, reply, routes) => {
    const { routeNames } = await renderFilledHome();
    fireEvent.click(screen.getByRole('button', { name: '换一批' }));
    // The first load took page 1, so the tap asks for page 2 with the same size of three.
    expect(server.last('getTuijianGeQu').query).toEqual({ pageNo: 2, pageSize: 3 });
    expect(icon()).toHaveAttribute('data-turning', 'true');
    await answer('getTuijianGeQu', reply);
    expect(icon()).toHaveAttribute('data-turning', 'false');
    expect(routeNames()).toEqual(routes);
    // 歌曲4 is expected for the first row only: the second is ruled out by its route, the third
    // because its reply is an Error.
    expect(screen.queryByText('歌曲4') !== null).toBe(routes.length === 0 && !(reply instanceof Error));
  });
});
