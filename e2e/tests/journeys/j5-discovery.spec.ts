// Journey: discovery → a type → its song list narrowed by a label → a song (sign-in first) on the play
// screen; → the type's playlist grid → a playlist's detail → a row's play icon → the bottom bar's list and
// its play-list sheet; a row's body → the play screen. The server keeps the songs as listened to.
import { expect, settled, test } from '../support/app';
import { apiPath, asUser, nowPlaying, SecretWatch, signIn, throughGuide } from '../support/journey';

const PHONE = '13800138051';

test('discovery to a song, then a playlist, its sheet and the play screen', async ({ page, app, saveScreenshot }) => {
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '发现' }).click();

  const types = page.getByRole('tablist', { name: '音乐类型' }).getByRole('tab');
  await types.first().waitFor();
  // The locators below are scoped to the first type's page, so that equal headings and buttons on
  // a neighbouring page cannot match.
  const first = page.locator('.page-view__page[data-page="0"]');
  await first.getByText('推荐音频').waitFor();
  // The hidden state is met both when the refresh message has gone and when it was not there at
  // all.
  await page.getByText('刷新成功').waitFor({ state: 'hidden' });
  await shot('1-type');

  // Filled inside the first step and needed by the check of the listening records at the very end,
  // hence declared out here.
  let token = '';
  let songName = '';
  await test.step('the song list narrowed by a label, a song after sign-in', async () => {
    await first.getByRole('button', { name: '全部' }).click();
    await page.getByRole('heading', { name: '歌曲列表' }).waitFor();
    const list = page.locator('.gequ-list');
    const cards = list.locator('.song-card');
    await cards.first().waitFor();
    await list.locator('.gequ-list__filter-header').first().getByRole('button').click();
    const panel = page.getByTestId('filter-panel');
    // The panel reports "completed" when its opening is over; choosing an option before that could
    // hit a moving target.
    await expect(panel).toHaveAttribute('data-state', 'completed');
    const option = panel.getByRole('option').nth(1);
    const label = (await option.textContent()) ?? '';
    await option.click();
    await shot('2-label');
    // Listening starts before the tap, because the request could otherwise leave unseen. The
    // pattern wants digits at the very end of the address: "labelId=7" passes, while an empty
    // "labelId=" does not.
    const filtered = page.waitForRequest((r) => /labelId=\d+$/.test(r.url()) && apiPath(r.url()) !== null);
    await panel.getByRole('button', { name: '确定' }).click();
    await filtered;
    // The labels of all loaded cards are reduced to distinct values. Ten cards with the same label
    // give one entry and pass; one card with another label gives two and fails, and so does an
    // empty list. Polling covers the time in which the old cards are still shown.
    await expect
      .poll(async () => [...new Set(await cards.locator('.song-card__label').allTextContents())])
      .toEqual([label]);
    await shot('3-filtered');

    // Taken from the narrowed list, after the filter has been confirmed, so it names the card
    // tapped twice below: once to reach the sign-in and once to play.
    songName = (await cards.first().locator('.song-card__name').textContent()) ?? '';
    await cards.first().click();
    token = await signIn(page, PHONE);
    // back where the user was, the same list
    await expect(page.getByRole('heading', { name: '歌曲列表' })).toBeVisible();
    await cards.first().click();
    await page.getByTestId('play-view').waitFor();
    await expect(page.locator('.play-panel__name')).toHaveText(songName);
    await expect.poll(() => nowPlaying(page)).toEqual({ title: songName, state: 'playing' });
    await shot('4-play');
    // Two steps back, first from the play screen and then from the song list. Each waits for its
    // page to leave, so the second does not act on a page still closing.
    await page.goBack();
    await page.getByTestId('play-view').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('heading', { name: '歌曲列表' }).waitFor({ state: 'detached' });
  });

  let rowName = '';
  await test.step('the playlist grid, a playlist, a row, the bar and its sheet', async () => {
    await first.getByRole('button', { name: '更多' }).click();
    await page.getByRole('heading', { name: '歌单列表' }).waitFor();
    // Chosen by its heading, since the class alone does not say which page is meant.
    const grid = page.locator('.discovery-page', { has: page.getByRole('heading', { name: '歌单列表' }) });
    const tiles = grid.locator('.gedan-tile');
    await tiles.first().waitFor();
    await page.getByText('刷新成功').waitFor({ state: 'hidden' });
    await shot('5-grid');
    const playlist = (await tiles.first().locator('.catalog-tile__text').textContent()) ?? '';
    await tiles.first().click();
    const detail = page.locator('.gedan-detail');
    await expect(detail.locator('.gedan-detail__name')).toHaveText(playlist);
    const rows = detail.getByTestId('gedan-row');
    await rows.nth(1).waitFor();
    await shot('6-detail');

    const row = rows.nth(1);
    rowName = (await row.locator('.gedan-row__name').textContent()) ?? '';
    await row.getByRole('button', { name: '播放' }).click();
    // The mark must sit on the tapped row and, by the count on the next line, on no other row.
    await expect(row).toHaveAttribute('data-current', 'true');
    await expect(detail.locator('[data-current="true"]')).toHaveCount(1);
    await expect.poll(() => nowPlaying(page)).toEqual({ title: rowName, state: 'playing' });
    const bar = detail.getByTestId('bottom-player-bar');
    await expect(bar.locator('.player-bar__name')).toHaveText(rowName);
    await shot('7-row-playing');

    await bar.getByLabel('播放列表').locator('[role="button"]').click();
    const sheet = page.getByTestId('gedan-play-list-sheet');
    await sheet.waitFor();
    // The sheet lists the songs in the playlist's order, so the second row of the detail is the
    // second card here.
    await expect(sheet.getByTestId('gedan-card').nth(1)).toHaveAttribute('data-current', 'true');
    await shot('8-sheet');
    // Going back closes the sheet alone; the detail below stays and its rows are used next.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    const pages = page.locator('.nav-route--page');
    // The number of open pages is compared instead of a fixed figure: the tap must add exactly one
    // page, and going back must return to this number.
    const before = await pages.count();
    await rows.nth(3).locator('.gedan-row__texts').click();
    await expect(pages).toHaveCount(before + 1);
    await page.getByTestId('play-view').waitFor();
    // The body of the fourth row was tapped, yet the play screen shows the second row's song: a
    // tap on the body opens the screen without changing what plays. Only the play icon switches
    // songs.
    await expect(page.locator('.play-panel__name').last()).toHaveText(rowName);
    await shot('9-play-screen');
    await page.goBack();
    await expect(pages).toHaveCount(before);
    await expect(rows.nth(1)).toHaveAttribute('data-current', 'true');
  });

  // the server keeps both songs as listened to by this user
  const records = await asUser<{ list?: { name: string }[]; records?: { name: string }[] }>(
    app.url,
    token,
    'musicListeningRecord/page',
    { query: { pageNo: 1, pageSize: 20 } },
  );
  // The rows may come under either key. If neither is present the list is empty and the check
  // below fails.
  const names = (records.list ?? records.records ?? []).map((s) => s.name);
  // arrayContaining ignores order and further records, so only the presence of both songs counts.
  expect(names).toEqual(expect.arrayContaining([songName, rowName]));
  secrets.check();
});
