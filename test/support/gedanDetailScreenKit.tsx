// Test kit of the playlist detail screen: the app around it (fakes, the real handler over the fake player with
// its calls recorded, a discovery server answered by hand, cards laid out in rows), the screen opened with its
// first page, and its rows, cards, bar and sheet. Call `setUpGedanDetail()` at the top of a test file; the
// `let` exports are live bindings, set afresh before each test.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { getIt } from '../../src/base/serviceLocator';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import type { FakeClock } from '../../src/platform/clock';
import type { FakeQueuePlayer } from '../../src/platform/queuePlayer/player.fake';
import { SpUtils } from '../../src/utils/SpUtils';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import { DiscoveryGedanDetailViewModel } from '../../src/viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { DiscoveryGedanDetailView, playListSheet } from '../../src/view/discovery/DiscoveryGedanDetailView';
import { makeHandler } from '../audio/handlerFixture';
import { installTestPlatform, renderInNavigator, type RenderedApp, type TestPlatform } from './baseKit';
import { FakeDiscoveryServer, playlist, song, songsReply } from './discoveryKit';
import { flush, nextTask, settle } from './waits';

// jsdom lays nothing out: each card stands 50 px below the one before (for the drag's keyboard moves).
const ROW_PX = 50;
let rects: ReturnType<typeof vi.spyOn>;

export let platform: TestPlatform;
export let server: FakeDiscoveryServer;
export let handler: AudioPlayerHandlerImpl;
export let player: FakeQueuePlayer;
export let clock: FakeClock;
export let calls: string[];

export function setUpGedanDetail(): void {
  beforeEach(async () => {
    platform = installTestPlatform();
    // the drawn order plays list rows 2, 0, 1, 4, 3
    ({ handler, player, clock } = await makeHandler({ player: { shuffleOrders: [[2, 0, 1, 4, 3]] } }));
    calls = [];
    for (const name of ['stop', 'clear', 'setRepeatMode', 'setShuffleMode', 'skipToQueueItem', 'play'] as const) {
      const original = handler[name].bind(handler) as (arg?: never) => Promise<void>;
      vi.spyOn(handler, name).mockImplementation(((arg?: never) => {
        calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
        return original(arg);
      }) as never);
    }
    setAudioHandler(handler);
    SpUtils.instance.token = 'T';
    server = new FakeDiscoveryServer();
    getIt.reset();
    getIt.registerFactory(DiscoveryModel, () => server.model());
    getIt.registerFactory(DiscoveryGedanDetailViewModel, () => new DiscoveryGedanDetailViewModel());
    rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
      const top = index < 0 ? 0 : index * ROW_PX;
      const height = index < 0 ? 1000 : ROW_PX;
      return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
    });
  });
  afterEach(() => {
    rects.mockRestore();
    platform.restore();
    getIt.reset();
  });
}

export const SONG_IDS = [11, 12, 13, 14, 15];

/** The detail opened and its first page answered. */
export async function openDetail(songIds = SONG_IDS, own = false): Promise<RenderedApp> {
  const app = renderInNavigator(<DiscoveryGedanDetailView itemBean={playlist(9, '雨夜歌单')} isFormMySongs={own} />);
  await act(async () => platform.frames.advance(16));
  await act(async () => {
    server.last(own ? 'getMySongsDetail' : 'getGeDanDetail').reply.resolve(songsReply(songIds.map((id) => song(id))));
    await flush();
  });
  return app;
}

export async function shuffled(): Promise<void> {
  await act(async () => {
    await handler.setRepeatMode('none');
    await handler.setShuffleMode('all');
    await flush();
  });
}

export const rows = () => screen.getAllByTestId('gedan-row');
export const markedRow = () => rows().findIndex((r) => r.dataset['current'] === 'true');
export const cards = () => screen.getAllByTestId('gedan-card');
export const markedCard = () => cards().findIndex((c) => c.dataset['current'] === 'true');
export const playing = () => Number(handler.mediaItem.value?.id);
export const bar = () => screen.queryByTestId('bottom-player-bar');

export async function playRow(index: number): Promise<void> {
  await act(async () => void fireEvent.click(within(rows()[index]!).getByRole('button', { name: '播放' })));
  await settle();
}

export async function openSheet(): Promise<void> {
  await act(async () => void fireEvent.click(within(bar()!).getByLabelText('播放列表').firstElementChild!));
  // the sheet's code comes once it is first opened
  await act(() => playListSheet.load());
  await settle();
}

// The keyboard sensor starts listening for moves one task after the lift.
export async function dragCard(from: number, steps: number): Promise<void> {
  const card = cards()[from]!.closest('[data-index]') as HTMLElement;
  act(() => card.focus());
  await act(async () => void fireEvent.keyDown(card, { code: 'Space' }));
  await nextTask();
  for (let i = 0; i < steps; i++) {
    await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'ArrowDown' }));
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
  await settle();
}

export const cardIds = () =>
  cards().map((c) => Number(/\d+$/.exec(c.querySelector('.gedan-row__name')!.textContent!)![0]));
