// Every screen once per fault the local server can inject into the replies it asks for (and once with the
// network gone): after the reply nothing still spins, the screen is not blank, the way back works, code -1
// opens at most one sign-in screen, and neither the console nor any request address holds a secret.
import type { Page } from '@playwright/test';
import { expect, test, type PageErrors } from './support/app';
import { ApiTraffic, apiPath, SecretWatch, signIn, throughGuide, toAddSongs, toAlarmSettings } from './support/journey';

/**
 * Every kind but 'offline' is posted to the server by inject, once per path of the screen.
 * 'offline' never reaches the server: the test cuts the browser context's network instead, so the
 * screen's paths play no part in it.
 */
type Kind = 'status500' | 'malformed' | 'badRecord' | 'codeMinus1' | 'failure' | 'slow' | 'offline';
const KINDS: Kind[] = ['status500', 'malformed', 'badRecord', 'codeMinus1', 'failure', 'slow', 'offline'];

/**
 * The test runs these steps in a fixed order: sign-in if account is set, before, the fault, open,
 * the checks, back, backAt. Whatever before loads is therefore loaded without a fault, and open
 * has to be the step that starts the requests named in paths.
 */
interface Screen {
  name: string;
  /** Signs in first (through the real sign-in screen). */
  account?: boolean;
  /** From a fresh start to the screen before the one under test. */
  before: (page: Page) => Promise<void>;
  /** The tap that opens the screen (or starts its request). */
  open: (page: Page) => Promise<void>;
  /** The replies it asks for, which get the fault. */
  paths: string[];
  /** The way back: the browser's back key by default. */
  back?: (page: Page) => Promise<void>;
  /** What shows once it is back. */
  backAt: (page: Page) => Promise<void>;
}

const discoveryTypes = (page: Page) => page.getByRole('tablist', { name: '音乐类型' }).getByRole('tab');
const firstType = (page: Page) => page.locator('.page-view__page[data-page="0"]');

/**
 * Waits for the first type's content, not just for the tab, so that the tab has its replies before
 * a fault goes in. Several screens ask for the same paths as this tab, for example
 * musicInfo/getMusicList.
 */
async function toDiscovery(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click();
  await firstType(page).getByText('推荐音频').waitFor();
}

async function toDetail(page: Page): Promise<void> {
  await toDiscovery(page);
  await firstType(page).locator('.gedan-tile').first().click();
  await page.locator('.gedan-detail').getByTestId('gedan-row').first().waitFor();
}

async function toPlay(page: Page): Promise<void> {
  await toDetail(page);
  const row = page.locator('.gedan-detail').getByTestId('gedan-row').first();
  await row.getByRole('button', { name: '播放' }).click();
  // The row has to be the current song before its text is tapped; this marks that the tap on play
  // has taken effect.
  await expect(row).toHaveAttribute('data-current', 'true');
  await row.locator('.gedan-row__texts').click();
  await page.getByTestId('play-view').waitFor();
}

/**
 * The region's "更多" button is a button as well, so it is filtered out by its text. Without that,
 * first() could land on the entry to all scene types instead of on a scene.
 */
const sceneTypes = (page: Page) =>
  page
    .getByTestId('tab-page-首页')
    .getByRole('region', { name: '场景' })
    .locator('[role="button"]:not(:has-text("更多"))');

/**
 * Returns a step rather than running it, so one helper serves as before, open or back. Tabs are
 * left by tapping another tab, since the default browser back key is meant for pages opened on
 * top.
 */
const tabBack = (tab: string) => async (page: Page) => {
  await page.getByRole('tab', { name: tab }).click();
};

const addSongsSheet = (page: Page) => page.getByTestId('add-songs-sheet');
const songChoice = (page: Page) => page.getByRole('heading', { name: '选择歌曲' });
const choiceRows = (page: Page) => page.locator('.choose-body [data-testid="choose-row"]');

/** From the add-songs sheet: the song choice with its first page. */
async function toSongChoice(page: Page): Promise<void> {
  await addSongsSheet(page).getByText('添加歌曲').click();
  await choiceRows(page).first().waitFor();
}

/** From the home tab to the song choice with its first song in the cart. */
async function oneSongChosen(page: Page): Promise<void> {
  await toAddSongs(page);
  await toSongChoice(page);
  await choiceRows(page).first().getByRole('button').click();
  // Waiting for the cart to count one song makes sure the choice is registered; a confirm tapped
  // earlier could go out with an empty cart.
  await page.getByTestId('cart').getByText('共1首').waitFor();
}

/** A song choice the server took has closed itself; any other page over the sheet is left by the back key. */
async function leaveSongChoice(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so this decides on what shows at this moment. It
  // relies on the test having waited for traffic and transitions first.
  if (!(await addSongsSheet(page).isVisible())) await page.goBack();
}

const ringSheet = (page: Page) => page.getByText('闹铃列表');

/** The ring sheet first when it opened, then the alarm settings page. */
async function leaveAlarmSettings(page: Page): Promise<void> {
  // The settled page decides how many steps back are needed: two when the ring list opened, one
  // when the fault kept it away.
  if (await ringSheet(page).count()) {
    await page.goBack();
    // The second step back must wait until the sheet is gone, or both could fall into the same
    // closing transition.
    await ringSheet(page).waitFor({ state: 'detached' });
  }
  await page.goBack();
}

async function atScene(page: Page): Promise<void> {
  // The settings page has to be gone first, because the scene may still be in the document beneath
  // it and would then pass too early.
  await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'detached' });
  await page.getByTestId('scene').waitFor();
}

const SCREENS: Screen[] = [
  {
    name: 'home tab',
    // Nothing to prepare: the guide itself leads to the home tab, so open has to be throughGuide
    // and the faults must be in place before it runs.
    before: async () => undefined,
    open: throughGuide,
    paths: ['banner/list', 'musicType/getList', 'musicPlayList/getList', 'musicInfo/getMusicList'],
    back: tabBack('发现'),
    backAt: (page) => page.getByTestId('tab-page-发现').waitFor(),
  },
  {
    name: 'agreement',
    // The dialog comes up by itself on a fresh start, so waiting for it is all that is needed; the
    // guide must not be passed here, as that would close it.
    before: async (page) => {
      await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor({ timeout: 5000 });
    },
    open: (page) =>
      page
        .getByRole('dialog', { name: '服务协议和隐私政策' })
        .getByRole('button', { name: '《栖眠坊服务协议》' })
        .click(),
    paths: ['servicePolicy/query'],
    backAt: (page) => page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor(),
  },
  {
    name: 'discovery tab',
    before: throughGuide,
    open: tabBack('发现'),
    paths: ['musicType/getList', 'musicInfo/getMusicList', 'musicPlayList/getList'],
    back: tabBack('首页'),
    backAt: (page) => page.getByTestId('tab-page-首页').waitFor(),
  },
  {
    name: 'song list',
    before: async (page) => {
      await throughGuide(page);
      await toDiscovery(page);
    },
    open: (page) => firstType(page).getByRole('button', { name: '全部' }).click(),
    paths: ['musicInfo/getMusicList', 'musicLabel/getList'],
    backAt: (page) => expect(discoveryTypes(page).first()).toBeVisible(),
  },
  {
    name: 'playlist grid',
    before: async (page) => {
      await throughGuide(page);
      await toDiscovery(page);
    },
    open: (page) => firstType(page).getByRole('button', { name: '更多' }).click(),
    paths: ['musicPlayList/getList'],
    backAt: (page) => expect(discoveryTypes(page).first()).toBeVisible(),
  },
  {
    name: 'playlist detail',
    before: async (page) => {
      await throughGuide(page);
      await toDiscovery(page);
    },
    open: (page) => firstType(page).locator('.gedan-tile').first().click(),
    paths: ['musicPlayList/detail', 'musicPlayList/getCollectionStatus'],
    backAt: (page) => expect(discoveryTypes(page).first()).toBeVisible(),
  },
  {
    name: 'play screen',
    account: true,
    before: toDetail,
    open: async (page) => {
      // Unlike toPlay, this does not wait for the row to become current, because the faulty
      // replies may keep that from happening.
      const row = page.locator('.gedan-detail').getByTestId('gedan-row').first();
      await row.getByRole('button', { name: '播放' }).click();
      await row.locator('.gedan-row__texts').click();
    },
    paths: [
      'musicInfo/detail',
      'musicInfo/addPlayNum',
      'musicListeningRecord/page',
      'musicPlayList/getCollectionStatus',
    ],
    backAt: (page) => page.locator('.gedan-detail').waitFor(),
  },
  {
    name: 'comments',
    account: true,
    before: toPlay,
    open: (page) => page.getByRole('button', { name: '评论' }).click(),
    paths: ['reply/page'],
    backAt: (page) => page.getByTestId('play-view').waitFor(),
  },
  {
    name: 'mine tab',
    account: true,
    // The sign-in steps in the test end on the home tab, which is already the screen before this
    // one.
    before: async () => undefined,
    open: tabBack('我的'),
    paths: ['user/getUserInfo'],
    back: tabBack('首页'),
    backAt: (page) => page.getByTestId('tab-page-首页').waitFor(),
  },
  {
    name: 'messages',
    account: true,
    before: tabBack('我的'),
    open: (page) => page.getByText('我的消息').click(),
    paths: ['message/getList'],
    backAt: (page) => page.getByTestId('level-row').waitFor(),
  },
  {
    name: 'settings nickname',
    account: true,
    before: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      // Filling the field only prepares the name; Enter in open is what sends it, after the fault
      // is set.
      await page.getByRole('textbox', { name: '昵称' }).fill('夜航');
    },
    open: (page) => page.getByRole('textbox', { name: '昵称' }).press('Enter'),
    paths: ['user/modAvatar'],
    backAt: (page) => page.getByTestId('level-row').waitFor(),
  },
  {
    name: 'scene',
    account: true,
    before: async () => undefined,
    open: (page) => sceneTypes(page).first().click(),
    paths: ['playMusic/getPlayMusics'],
    backAt: (page) => page.getByTestId('tab-page-首页').waitFor(),
  },
  {
    name: 'all scene types',
    before: throughGuide,
    open: (page) =>
      page
        .getByTestId('tab-page-首页')
        .getByRole('region', { name: '场景' })
        .getByRole('button', { name: '更多' })
        .click(),
    paths: ['musicType/getList'],
    backAt: (page) => page.getByTestId('tab-page-首页').waitFor(),
  },
  {
    name: 'song choice',
    account: true,
    before: toAddSongs,
    open: (page) => addSongsSheet(page).getByText('添加歌曲').click(),
    paths: ['musicInfo/getMusicList'],
    back: leaveSongChoice,
    backAt: (page) => addSongsSheet(page).waitFor(),
  },
  {
    name: 'song choice confirm',
    account: true,
    before: oneSongChosen,
    open: (page) => page.getByRole('button', { name: '我选好了' }).click(),
    paths: ['playMusic/addPlayMusic'],
    back: leaveSongChoice,
    backAt: (page) => addSongsSheet(page).waitFor(),
  },
  {
    name: 'song choice take out',
    account: true,
    // The row offers "移除" only for a song the scene already holds. So one song is added for real
    // first, then the choice is opened again, all before the fault is set.
    before: async (page) => {
      // a song the scene holds
      await oneSongChosen(page);
      await page.getByRole('button', { name: '我选好了' }).click();
      await songChoice(page).waitFor({ state: 'detached' });
      // The song's name in the sheet shows that the scene has been loaded again with the added
      // song; only then is the choice reopened.
      await addSongsSheet(page).locator('.scene-row__name').first().waitFor();
      await toSongChoice(page);
      await choiceRows(page).first().getByRole('button', { name: /^移除/ }).waitFor();
    },
    open: (page) => choiceRows(page).first().getByRole('button', { name: /^移除/ }).click(),
    paths: ['playMusic/deletePlayMusic'],
    back: leaveSongChoice,
    backAt: (page) => addSongsSheet(page).waitFor(),
  },
  {
    name: 'alarm settings',
    account: true,
    before: toAlarmSettings,
    open: (page) => page.getByText('闹钟铃声').click(),
    paths: ['clockMusic/list'],
    back: leaveAlarmSettings,
    backAt: atScene,
  },
  {
    name: 'alarm ring',
    account: true,
    before: async (page) => {
      await toAlarmSettings(page);
      await page.getByText('闹钟铃声').click();
      await page.getByRole('option').first().waitFor();
    },
    // Picks a ring that is not the chosen one, so that the tap is a real change and has something
    // to send.
    open: (page) => page.getByRole('option', { selected: false }).first().click(),
    paths: ['user/setClockMusic'],
    back: leaveAlarmSettings,
    backAt: atScene,
  },
  ...(
    [
      ['collected', '我的收藏', ['userInfoCollection/list']],
      ['recently played', '最近播放', ['musicListeningRecord/page']],
      ['own playlists', '我的歌单', ['userPlayList/getList']],
    ] as const
  ).map(([name, entry, paths]): Screen => ({
    name,
    account: true,
    before: tabBack('我的'),
    open: (page) => page.getByText(entry).click(),
    paths: [...paths],
    backAt: (page) => page.getByTestId('level-row').waitFor(),
  })),
  {
    name: 'own playlist create',
    account: true,
    before: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('我的歌单').click();
      const mine = page.getByTestId('my-songs');
      // The heading with its number, such as "创建歌单（0个）", shows that the list has loaded, so its
      // own request is over before the create request gets the fault.
      await mine.getByText(/^创建歌单（\d+个）$/).waitFor();
      await mine.getByRole('button', { name: '创建歌单' }).click();
      await page.getByRole('textbox', { name: '歌单标题' }).fill('雨夜清单');
    },
    open: (page) => page.getByRole('button', { name: '确定', exact: true }).click(),
    paths: ['userPlayList/create'],
    backAt: (page) => page.getByTestId('level-row').waitFor(),
  },
  {
    name: 'sign-in code',
    // This screen signs in by hand up to the filled phone number and has no account flag, because
    // the sign-in screen itself is under test.
    before: async (page) => {
      await throughGuide(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('登陆/注册').click();
      await page.getByPlaceholder('请输入手机号').fill('13800138070');
    },
    open: (page) => page.getByRole('button', { name: '获取验证码' }).click(),
    paths: ['user/smsCode'],
    backAt: (page) => page.getByText('登陆/注册').waitFor(),
  },
];

/**
 * The delay goes along only for 'slow': 3,000 ms, well within the 15,000 ms the test waits for the
 * first reply. The status check makes a refused fault fail here, rather than let the screen pass
 * without one.
 */
async function inject(url: string, path: string, kind: Kind): Promise<void> {
  const reply = await fetch(new URL('__test/faults', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, kind, ...(kind === 'slow' ? { delayMs: 3000 } : {}) }),
  });
  expect(reply.status, `fault ${kind} on ${path}`).toBe(200);
}

/** Nothing that spins or says it loads, on any page or dialog. */
async function spinners(page: Page): Promise<string[]> {
  // Returns what it found instead of a yes or no, so a failed poll names the leftover: the
  // element's class, or its aria-label when it has no class.
  return page.evaluate(() => {
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const found: string[] = [];
    for (const e of document.querySelectorAll('.loading-card, .route-loading, [aria-label="加载中"]')) {
      // Pages hidden beneath others are marked aria-hidden and may keep a loader; only what the
      // user can meet counts.
      if (visible(e) && !e.closest('[aria-hidden="true"]')) found.push(e.className || e.getAttribute('aria-label')!);
    }
    // The refresh header's text element also carries other states, so it counts only while it
    // reads "正在刷新".
    for (const e of document.querySelectorAll('.refresh-indicator__text')) {
      if (visible(e) && e.textContent === '正在刷新') found.push('正在刷新');
    }
    return found;
  });
}

/** No page or sheet is still coming or going. */
async function transitionsOver(page: Page): Promise<void> {
  // Paused and finished animations do not count, but an endless one does and would hold this until
  // it times out. That is why the test polls for spinners before it calls blank.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The top page shows something (text or a drawn picture) once its transition is over. */
async function blank(page: Page): Promise<boolean> {
  await transitionsOver(page);
  // Gives true when the screen is blank. The last page in document order is taken as the top one,
  // and no page at all counts as blank too.
  return page.evaluate(() => {
    const pages = document.querySelectorAll('.nav-route--page');
    const top = pages[pages.length - 1];
    if (!top) return true;
    const text = (top as HTMLElement).innerText.trim();
    // A broken image is also "complete" but has a natural width of 0, so it does not save a page
    // from being blank.
    const pictures = [...top.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0);
    return text.length === 0 && pictures.length === 0;
  });
}

function allowFaultNoise(errors: PageErrors, kind: Kind): void {
  // The browser itself reports a failed load; the app adds nothing to it.
  if (kind === 'status500')
    errors.allow(/^console error: Failed to load resource: the server responded with a status of 500/);
  // The other kinds allow nothing, so a console error under 'malformed' or 'badRecord', say, is
  // not excused here.
  if (kind === 'offline') errors.allow(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
}

// Each screen gets one test per kind: 23 screens by 7 kinds make 161 tests, each with its own page
// and fresh start.
for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const kind of KINDS) {
      test(kind, async ({ page, app, pageErrors }) => {
        allowFaultNoise(pageErrors, kind);
        // Both watchers are attached before the app opens, so the sign-in and the first requests
        // are seen as well.
        const secrets = new SecretWatch(page);
        const traffic = new ApiTraffic(page);
        await app.open();
        if (screen.account) {
          await throughGuide(page);
          await page.getByRole('tab', { name: '我的' }).click();
          await page.getByText('登陆/注册').click();
          await signIn(page, '13800138071');
          // Every signed-in screen starts from the home tab, which its before step relies on.
          await page.getByRole('tab', { name: '首页' }).click();
        }
        await screen.before(page);
        // The wait for a reply has to be set up before open, since waitForResponse sees only
        // replies that come after the call. Its failure is swallowed, so a screen that sends no
        // such request goes on after 15 seconds.
        const pending: Promise<unknown>[] = [];
        if (kind === 'offline') {
          // Cut only after before has run, so the way to the screen still loads normally.
          await page.context().setOffline(true);
        } else {
          for (const p of screen.paths) await inject(app.url, p, kind);
          // the reply to the first path the screen asks for
          pending.push(
            page
              .waitForResponse((r) => screen.paths.includes(apiPath(r.url()) ?? ''), { timeout: 15_000 })
              .catch(() => undefined),
          );
        }
        if (kind === 'codeMinus1') {
          // the sign-in screen may come before the screen under test is all there
          const signInShown = page.getByPlaceholder('请输入手机号').waitFor({ timeout: 20_000 });
          // The sign-in screen can cover the target and make the tap fail; then its appearance
          // counts as the end of this step. If open succeeds first, the race is over, and the
          // second catch keeps the later timeout of signInShown from becoming an unhandled
          // rejection.
          await Promise.race([screen.open(page).catch(() => signInShown), signInShown.catch(() => undefined)]);
        } else if (kind === 'offline') {
          // a screen whose code has not come shows its failure page
          const failed = page.locator('.route-failure').waitFor({ timeout: 20_000 });
          // The same race as for code -1, with the failure page in place of the sign-in screen.
          await Promise.race([screen.open(page).catch(() => failed), failed.catch(() => undefined)]);
        } else {
          await screen.open(page);
        }
        // Comes before the wait for quiet traffic, which could otherwise find things quiet before
        // the first request has gone out.
        await Promise.all(pending);
        // the other replies, and what the screen does with them
        await traffic.quiet();

        // Polled, since the screen may need a moment to draw a reply that has already arrived.
        await expect.poll(() => spinners(page), { message: 'left spinning', timeout: 5000 }).toEqual([]);
        expect(await blank(page), 'a blank screen').toBe(false);
        expect(
          await page.getByRole('button', { name: '一键注册/登录' }).count(),
          'more than one sign-in screen',
        ).toBeLessThanOrEqual(1);
        if (kind === 'offline') {
          // The network returns before the way back is tried, as the page underneath may have to
          // load something too.
          await page.context().setOffline(false);
          // the bottom route's failure page tries again
          const retry = page.locator('.route-failure').getByRole('button', { name: '重试' });
          // count does not wait, so screens without a failure page skip the retry. After it, any
          // tab list shows that the bottom route has come up.
          if (await retry.count()) {
            await retry.click();
            await page.getByRole('tablist').first().waitFor({ timeout: 10_000 });
          }
        }

        // a sign-in screen that code -1 opened comes first on the way back; a -1 reply that comes late (a
        // loaded machine) rightly opens another one once the first has gone, which is closed the same way
        if (kind === 'codeMinus1' && screen.name !== 'sign-in code') {
          // At most three rounds, ending as soon as no phone field is left, so repeated -1 replies
          // cannot loop forever. The last "返回" button belongs to the page on top; without one the
          // browser's back key is used.
          for (let i = 0; i < 3 && (await page.getByPlaceholder('请输入手机号').count()) > 0; i++) {
            const back = page.getByRole('button', { name: '返回' });
            if (await back.count()) await back.last().click();
            else await page.goBack();
            await page
              .getByPlaceholder('请输入手机号')
              .waitFor({ state: 'detached', timeout: 5000 })
              .catch(() => undefined);
            // Quiet traffic and finished transitions are needed before the loop counts again, so
            // that a late sign-in screen is noticed.
            await traffic.quiet();
            await transitionsOver(page);
          }
        }
        // The way back starts from the screen under test, so it runs only with no sign-in screen
        // on top. For 'sign-in code' that button is part of the screen itself and must not stop
        // it.
        if (!(await page.getByRole('button', { name: '一键注册/登录' }).count()) || screen.name === 'sign-in code') {
          await (screen.back ?? ((p: Page) => p.goBack()))(page);
          await screen.backAt(page);
        }
        expect(await blank(page), 'blank after going back').toBe(false);
        // Checked last, so requests and console lines from the way back are covered too.
        secrets.check();
      });
    }
  });
}
