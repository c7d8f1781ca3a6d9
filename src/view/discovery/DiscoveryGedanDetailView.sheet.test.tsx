/*
 * Checks the play-list sheet opened from the bottom bar: its cards, the page's rows and the
 * handler's queue must agree after drags, taps and scene events. A drag changes the card order and
 * the queue together while the song plays on, and the marks move with it. Card and row numbers are
 * list positions, whereas a scene event carries a queue position, so shuffled tests convert with
 * queueIndexOf. A row has to be played before openSheet, since the bar that holds its button is
 * absent without a current song.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { HomePlaylistEventMessage } from '../../utils/events';
import { SpUtils } from '../../utils/SpUtils';
import {
  bar,
  calls,
  cardIds,
  cards,
  dragCard,
  handler,
  markedCard,
  markedRow,
  openDetail,
  openSheet,
  platform,
  player,
  playing,
  playRow,
  server,
  setUpGedanDetail,
  shuffled,
} from '../../../test/support/gedanDetailScreenKit';
import { flush, settle } from '../../../test/support/waits';

setUpGedanDetail();

describe('the play-list sheet', () => {
  it('opens from the bar with the playing card marked; a reorder moves the queue too, and taps still play their song', async () => {
    await openDetail();
    await shuffled();
    await playRow(1);
    player.elapse(5000);
    // Baseline for the drag: an equal count afterwards, with the position still at 5000, shows
    // that the reorder did not reload the song.
    const loads = player.loads.length;
    await openSheet();
    expect(screen.getByText('播放列表')).toBeInTheDocument();
    expect(screen.getByTestId('play-order-buttons')).toBeInTheDocument();
    expect(markedCard()).toBe(1);

    // the first card to the fourth place
    await dragCard(0, 3);
    // Three steps down carry 11 past 12, 13 and 14, so the playing 12 moves from card 1 to card 0.
    expect(cardIds()).toEqual([12, 13, 14, 11, 15]);
    // the song goes on, uninterrupted, and its card and row keep the mark
    expect(playing()).toBe(12);
    expect(player.loads.length).toBe(loads);
    expect(player.position$.value).toBe(5000);
    expect(markedCard()).toBe(0);
    expect(markedRow()).toBe(0);

    // After the drag these cards hold 11, 15 and 13. Card 0 is left out because it is already the
    // marked one.
    for (const card of [3, 4, 1]) {
      await act(async () => void fireEvent.click(cards()[card]!));
      await settle();
      expect(playing()).toBe(cardIds()[card]);
      expect(markedCard()).toBe(card);
      expect(markedRow()).toBe(card);
      expect(within(bar()!).getByText(`雨夜小屋 ${cardIds()[card]}`)).toBeInTheDocument();
    }
  });

  it('a card dragged down logs its old index and the place it was dropped before', async () => {
    await openDetail();
    await playRow(1);
    await openSheet();
    await dragCard(0, 3);
    expect(cardIds()).toEqual([12, 13, 14, 11, 15]);
    // The card lands at index 3, but the log counts places with the card still in its old one:
    // dropping before old index 4 gives 3 + 1 = 4.
    expect(platform.log.lines.filter((l) => l.startsWith('oldIndex='))).toEqual(['oldIndex=0 newIndex=4']);
  });

  it('a tap on the marked card does nothing', async () => {
    await openDetail();
    await playRow(2);
    await openSheet();
    calls.length = 0;
    // Both baselines are taken after the sheet opened, so whatever is recorded later comes from
    // the tap.
    const reports = server.of('addPlayNum').length;
    await act(async () => void fireEvent.click(cards()[2]!));
    await settle();
    expect(calls).toEqual([]);
    expect(server.of('addPlayNum')).toHaveLength(reports);
  });

  it('a playlist with the same song twice: each card is a row of its own, in a drag too', async () => {
    // Spied on without a replacement, so errors still print; the calls are searched below for
    // React's warning about duplicate keys.
    const errors = vi.spyOn(console, 'error');
    await openDetail([11, 12, 11]);
    await playRow(0);
    player.elapse(2000);
    await openSheet();
    await dragCard(0, 2);
    // The ids cannot tell the two 11s apart, so the mark and the handler's list index show which
    // one moved.
    expect(cardIds()).toEqual([12, 11, 11]);
    // the first of the two moved, and it is the one that plays on
    expect(markedCard()).toBe(2);
    expect(markedRow()).toBe(2);
    // queueIndex is a position in play order; listIndexOf turns it into the list row that the
    // cards are numbered by.
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(2);
    expect(player.position$.value).toBe(2000);
    await act(async () => void fireEvent.click(cards()[1]!));
    await settle();
    expect(markedCard()).toBe(1);
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(1);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it.each([
    ['outside the queue', 7, 3],
    ['negative', -1, 3],
  ])('a scene event %s is ignored', async (_n, index, marked) => {
    await openDetail();
    await playRow(3);
    await openSheet();
    await act(async () => {
      SpUtils.instance.eventBus.fire(new HomePlaylistEventMessage(index));
      await flush();
    });
    expect(markedCard()).toBe(marked);
    expect(markedRow()).toBe(marked);
  });

  it('a scene event marks the card of its queue entry; after the sheet closed it changes nothing', async () => {
    const app = await openDetail();
    await shuffled();
    await playRow(3);
    await openSheet();
    // Counted while the sheet is open, so closing it must bring the number down by exactly one.
    const subscriptions = SpUtils.instance.eventBus.subscriptionCount;
    await act(async () => {
      SpUtils.instance.eventBus.fire(new HomePlaylistEventMessage(handler.queueIndexOf(1)!));
      await flush();
    });
    expect(markedCard()).toBe(1);
    expect(markedRow()).toBe(1);

    await act(async () => void app.navigator.pop());
    await settle();
    expect(screen.queryByTestId('gedan-play-list-sheet')).toBeNull();
    expect(SpUtils.instance.eventBus.subscriptionCount).toBe(subscriptions - 1);
    // Row 4 differs from the marked row 1, so a listener left behind would show as a moved mark.
    await act(async () => {
      SpUtils.instance.eventBus.fire(new HomePlaylistEventMessage(handler.queueIndexOf(4)!));
      await flush();
    });
    expect(markedRow()).toBe(1);
  });
});
