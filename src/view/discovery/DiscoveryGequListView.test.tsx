import { fireEvent, screen, within } from '@testing-library/react';
import { renderInNavigator } from '../../../test/support/baseKit';
import { ids, labelsReply, song, songsReply } from '../../../test/support/discoveryKit';
import { installDiscoveryScreens, type DiscoveryScreens } from '../../../test/support/discoveryScreenKit';
import { DiscoveryGequListView, PANEL_ANIMATION_MS } from './DiscoveryGequListView';
import { elapse, nextFrame } from '../../../test/support/waits';

let t: DiscoveryScreens;
beforeEach(() => {
  t = installDiscoveryScreens();
});
afterEach(() => t.restore());

const panel = () => screen.getByTestId('filter-panel');
const cardNames = () => [...document.querySelectorAll('.gequ-list__songs .song-card__name')].map((e) => e.textContent);
/**
 * `hidden: true` lets the role query find an option even while the panel is out of the
 * accessibility tree.
 */
const labelOption = (name: string) => within(panel()).getByRole('option', { name, hidden: true });
/**
 * Builds `n` songs with consecutive ids starting at `from`: `songPage(2, 100, '海浪')` gives 歌100
 * and 歌101, both labelled 海浪.
 */
const songPage = (n: number, from: number, labelName = '雨声') =>
  songsReply(ids(n, from).map((id) => song(id, `歌${id}`, labelName)));

/** The list open with its labels and a first page of `first` songs. */
async function open(first = 20) {
  // The type id 3 given here comes back as `type: 3` in the song queries.
  const app = renderInNavigator(<DiscoveryGequListView typeId={3} />);
  t.server.last('musicLabel').reply.resolve(
    labelsReply([
      [5, '雨声'],
      [6, '海浪'],
    ]),
  );
  await nextFrame(); // the first frame: the list's own first refresh
  t.server.last('getGeQuList').reply.resolve(songPage(first, 1));
  await elapse(1000);
  return app;
}

async function openPanel() {
  // The filter header is reached as the element just before the song list, so anything placed
  // between the two breaks this lookup.
  fireEvent.click(document.querySelector('.gequ-list__songs')!.previousElementSibling!.querySelector('[role=button]')!);
  // The extra 50 ms carries the wait past the end of the slide.
  await elapse(PANEL_ANIMATION_MS + 50);
}

const press = (label: string) => fireEvent.click(labelOption(label));

/**
 * Leaves the next page's request unanswered, so the caller decides when, or whether, it arrives.
 */
async function pullUp() {
  t.clock.advance(1000);
  fireEvent.scroll(screen.getByTestId('refresh-list'));
  await nextFrame();
}

describe('DiscoveryGequListView', () => {
  it('shows the filter header and one card per song; the panel slides in and out', async () => {
    await open(3);
    expect(screen.getByRole('heading', { name: '歌曲列表' })).toBeInTheDocument();
    expect(cardNames()).toEqual(['歌1', '歌2', '歌3']);
    expect(panel()).toHaveAttribute('data-state', 'dismissed');
    await openPanel();
    expect(panel()).toHaveAttribute('data-state', 'completed');
    expect(panel().style.transform).toBe('translateX(0%)');
    expect(
      within(panel())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['全部', '雨声', '海浪']);
    fireEvent.click(within(panel()).getByRole('button', { name: '取消' }));
    await elapse(PANEL_ANIMATION_MS + 50);
    expect(panel()).toHaveAttribute('data-state', 'dismissed');
    // The style is compared as text, so the floating-point result of 1.1 * 100 has to be matched
    // digit for digit.
    expect(panel().style.transform).toBe('translateX(110.00000000000001%)');
  });

  it('a label confirmed while page 2 is on its way: the stale page is dropped, only that label shows', async () => {
    await open(20);
    await pullUp();
    // Held in a variable because confirming the label sends another `getGeQuList`, after which
    // `last` returns that one.
    const page2 = t.server.last('getGeQuList');
    expect(page2.query.pageNo).toBe(2);
    await openPanel();
    press('海浪');
    expect(labelOption('海浪')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(within(panel()).getByRole('button', { name: '确定' }));
    const filtered = t.server.last('getGeQuList');
    expect(filtered.query).toEqual({ pageNo: 1, pageSize: 20, type: 3, labelId: 6 });
    // Page 2 would bring songs 21 to 40; were it still accepted, the list would hold 40 cards
    // instead of the 20 expected below.
    page2.reply.resolve(songPage(20, 21));
    await nextFrame();
    expect(cardNames()).toHaveLength(20);
    filtered.reply.resolve(songPage(2, 100, '海浪'));
    await elapse(PANEL_ANIMATION_MS + 50);
    expect(cardNames()).toEqual(['歌100', '歌101']);
    expect([...document.querySelectorAll('.song-card__label')].map((e) => e.textContent)).toEqual(['海浪', '海浪']);
    expect(panel()).toHaveAttribute('data-state', 'dismissed');
    // Reloading through the panel must show neither of the pull-to-refresh texts.
    expect(screen.queryByText('正在刷新')).toBeNull();
    expect(screen.queryByText('刷新成功')).toBeNull();
    // Two songs fall short of the page size of 20, so the list is at its end.
    expect(screen.getByText('暂无更多数据')).toBeInTheDocument();
  });

  it('"取消" keeps the filter in force, and the panel reopens with the pressed label marked', async () => {
    await open(20);
    await openPanel();
    press('雨声');
    fireEvent.click(within(panel()).getByRole('button', { name: '确定' }));
    t.server.last('getGeQuList').reply.resolve(songPage(20, 1));
    await elapse(PANEL_ANIMATION_MS + 50);
    await openPanel();
    press('海浪');
    fireEvent.click(within(panel()).getByRole('button', { name: '取消' }));
    await elapse(PANEL_ANIMATION_MS + 50);
    await pullUp();
    // 海浪 (6) was pressed but cancelled, so paging still asks with the confirmed 雨声 (5).
    expect(t.server.last('getGeQuList').query).toMatchObject({ pageNo: 2, labelId: 5 });
    await openPanel();
    expect(
      within(panel())
        .getAllByRole('option', { selected: true })
        .map((o) => o.textContent),
    ).toEqual(['海浪']);
  });

  it('an empty first page shows only the filter header', async () => {
    await open(0);
    expect(cardNames()).toEqual([]);
    expect(screen.getAllByText('筛选')).toHaveLength(2); // the list's header and the hidden panel's
  });

  it('before the labels arrive the panel is empty, and "确定" keeps the filter and reloads page 1', async () => {
    // Rendered directly instead of through `open`, which would answer the label request; here that
    // request stays pending throughout.
    renderInNavigator(<DiscoveryGequListView typeId={3} />);
    await nextFrame();
    t.server.last('getGeQuList').reply.resolve(songPage(20, 1));
    await elapse(1000);
    await openPanel();
    expect(within(panel()).queryAllByRole('option')).toEqual([]);
    fireEvent.click(within(panel()).getByRole('button', { name: '确定' }));
    expect(t.server.last('getGeQuList').query).toMatchObject({ pageNo: 1, labelId: '' });
  });
});
