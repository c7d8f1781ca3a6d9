// Test kit of the property tests of the followers: the world the screens run in (fakes, the real handler over
// the fake player, the lock screen), a drag by keyboard, and user actions as commands of a model run.
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import fc from 'fast-check';
import { vi } from 'vitest';
import { getIt } from '../../src/base/serviceLocator';
import type { FakeClock } from '../../src/platform/clock';
import { FakeMediaControls } from '../../src/platform/mediaControls.fake';
import type { FakeQueuePlayer } from '../../src/platform/queuePlayer/player.fake';
import { installFakes, resetServices, type PlatformFakes } from '../../src/platform/registry';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import { bindMediaControls } from '../../src/utils/audio/audioService';
import { SpUtils, spUtils } from '../../src/utils/SpUtils';
import { makeHandler } from '../audio/handlerFixture';
import { flushMicrotasks, renderInNavigator, type RenderedApp } from './baseKit';

/** jsdom lays nothing out: each row of a reorderable list stands 50 px below the one before. */
function layRowsOut(): { mockRestore(): void } {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * 50;
    const height = index < 0 ? 1000 : 50;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
}

/** Lifts the row of a reorderable list that holds `row`, moves it `steps` places (up when < 0) and drops it. */
export async function dragByKeyboard(row: Element, steps: number): Promise<void> {
  const handle = row.closest('[data-index]') as HTMLElement;
  act(() => handle.focus());
  await act(async () => void fireEvent.keyDown(handle, { code: 'Space' }));
  // the keyboard sensor listens for moves one task after the lift
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  for (let i = 0; i < Math.abs(steps); i++) {
    const code = steps > 0 ? 'ArrowDown' : 'ArrowUp';
    await act(async () => void fireEvent.keyDown(document.activeElement!, { code }));
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
}

/** Lets replies, bus deliveries and zero-delay steps run, a few rounds over. */
async function settleAll(clock: FakeClock): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await flushMicrotasks(20);
      clock.advance(0);
      await flushMicrotasks(20);
    });
  }
}

/** The player's random draws (its shuffle orders), taken in turn. */
function cycle(draws: readonly number[]): () => number {
  let i = 0;
  return () => draws[i++ % draws.length]!;
}

/**
 * What every world of these tests has: fakes in every platform slot, the real handler over the fake player, the
 * lock screen bound to it, and an empty navigator to push the screens into.
 */
export interface WorldParts {
  fakes: PlatformFakes;
  handler: AudioPlayerHandlerImpl;
  player: FakeQueuePlayer;
  app: RenderedApp;
}

export class FollowerWorld {
  readonly controls = new FakeMediaControls();
  readonly fakes: PlatformFakes;
  readonly handler: AudioPlayerHandlerImpl;
  readonly player: FakeQueuePlayer;
  readonly app: RenderedApp;
  /** Spies to take back at the end. */
  readonly undo: { mockRestore(): void }[] = [layRowsOut()];

  protected constructor(parts: WorldParts) {
    ({ fakes: this.fakes, handler: this.handler, player: this.player, app: this.app } = parts);
    bindMediaControls(this.handler, this.controls);
  }

  /** What a world is made of; shuffle orders come from `draws`, in turn. */
  static async parts(draws: readonly number[]): Promise<WorldParts> {
    const fakes = installFakes();
    fakes.imageCache.storable = false;
    SpUtils.resetForTest();
    spUtils.connectionStatus = 'wifi';
    const { handler, player } = await makeHandler({ clock: fakes.clock, player: { random: cycle(draws) } });
    setAudioHandler(handler);
    getIt.reset();
    return { fakes, handler, player, app: renderInNavigator(<div />) };
  }

  close(): void {
    cleanup();
    for (const u of this.undo) u.mockRestore();
    resetServices();
    getIt.reset();
    SpUtils.resetForTest();
  }

  settle = (): Promise<void> => settleAll(this.fakes.clock);

  async tap(element: Element): Promise<void> {
    fireEvent.click(element);
    await this.settle();
  }

  /** The song played to its end. */
  async endOfSong(): Promise<void> {
    act(() => this.player.complete());
    await this.settle();
  }

  /** Next or previous on the lock screen. */
  async lockScreenSkip(next: boolean): Promise<void> {
    act(() => this.controls.trigger(next ? 'nexttrack' : 'previoustrack'));
    await this.settle();
  }
}

/** The player's random draws of a generated case. */
export const randomDraws = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
  minLength: 1,
  maxLength: 8,
});

/** The play-order button of a sheet's button row inside `container`. */
export function sheetPlayOrderButton(container: HTMLElement): Element {
  const slot = within(container).getByTestId('play-order-buttons').querySelector('.play-order__mode')!;
  return slot.querySelector('img') ?? slot.firstElementChild!;
}

/** A user action as a command of a model run: it acts, then `verify` checks every screen. */
export function userAction<M extends object, W>(
  name: string,
  act: (m: M, w: W) => Promise<void>,
  verify: (m: M, w: W) => void,
  check: (m: Readonly<M>) => boolean = () => true,
): fc.AsyncCommand<M, W> {
  return {
    check,
    run: async (m, w) => {
      await act(m, w);
      verify(m, w);
    },
    toString: () => name,
  };
}

/**
 * The commands of a model run: the controls (a row played, next or previous, the play-order button) twice as
 * often as the rest, and a song's end, with the world's own `others`.
 */
export function userActions<M extends object, W extends FollowerWorld>(
  controls: {
    playRow: (k: number) => fc.AsyncCommand<M, W>;
    skip: (next: boolean) => fc.AsyncCommand<M, W>;
    changeOrder: fc.AsyncCommand<M, W>;
    endOfSong: fc.AsyncCommand<M, W>;
  },
  others: fc.Arbitrary<fc.AsyncCommand<M, W>>[],
): fc.Arbitrary<Iterable<fc.AsyncCommand<M, W>>> {
  const playRows = fc.nat(12).map(controls.playRow);
  const skips = fc.boolean().map(controls.skip);
  const order = fc.constant(controls.changeOrder);
  return fc.commands([playRows, playRows, skips, skips, order, order, fc.constant(controls.endOfSong), ...others], {
    maxCommands: 25,
    size: 'max',
  });
}
