// The requests of the play screen's play-list sheet and of its add-to-playlist dialog. Each sheet or dialog
// has a play-screen view model of its own; these run on it (the view model's methods of the same names
// hand over to them).
import type { BaseViewModel } from '../../base/BaseViewModel';
import { callWithSuccessFlag, createGedanReply } from '../../base/replyHandlers';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { HomeModel } from '../../model/HomeModel';
import * as playback from '../playback';

/** What the sheets use of a play-screen view model. */
export interface PlaySheetViewModel extends BaseViewModel<HomeModel> {
  fromList: boolean;
  gequList: DiscoveryListSongItemBean[];
  myGedanList: DiscoveryListGedanItemBean[];
  changeGequ(): void;
  changeMyGedanCount(): void;
}

/**
 * Deletes the listening record of the song at `index`. Without a record id nothing is sent and the row
 * stays. On success the song leaves the list (also when the sheet has closed meanwhile: the list is the
 * play screen's); a refused or lost delete keeps it.
 */
export function deleteSong(vm: PlaySheetViewModel, recordId: number, index: number): void {
  const song = vm.gequList[index];
  if (!song || !recordId) return;
  vm.sendRequest(vm.model.deletePlay([recordId]), (reply) => {
    if (!vm.replyOk(reply, { refusal: 'silent' })) return;
    // The row may have moved while the request was out.
    const at = vm.gequList.indexOf(song);
    if (at < 0) return;
    vm.gequList.splice(at, 1);
    vm.changeGequ();
  });
}

/**
 * Loads the user's own playlists into `myGedanList`, then runs `callback` and raises the counter.
 * `noList` runs on every other end (code -1, no data, a lost or unreadable reply), so the opener can let
 * its buttons work again.
 */
export function getMyGedanData(vm: PlaySheetViewModel, callback: () => void, noList?: () => void): void {
  vm.sendRequest(
    vm.model.getMySongs({ pageNo: 1, pageSize: 1000 }),
    (reply) => {
      if (!vm.replyOk(reply) || !reply.data) return noList?.();
      vm.myGedanList = reply.data.list ?? [];
      callback();
      vm.changeMyGedanCount();
    },
    { error: () => noList?.() },
  );
}

/** Adds song `musicId` to the own playlist `playId`; `callback(ok, message)` (not on code -1). */
export function addToMyGedan(
  vm: PlaySheetViewModel,
  musicId: number,
  playId: number,
  callback: (ok: boolean, message: string) => void,
): void {
  vm.sendRequest(vm.model.insertSong(musicId, playId), (reply) => callWithSuccessFlag(vm, reply, callback));
}

/** Creates an own playlist named `name`, exactly as typed; `callback(ok)` (not on code -1). */
export function createGedan(vm: PlaySheetViewModel, name: string, callback: (ok: boolean) => void): void {
  vm.sendRequest(vm.model.createGedan(name), createGedanReply(vm, callback));
}

// With `fromList` the list is the caller's, in the order the caller gave the queue, and a move goes to the queue
// too, so the list keeps following the queue. Otherwise the list was rebuilt from the listening records when
// the sheet opened and the queue does not follow it: rows are then mapped to entries by song.

/** Moves the row at `from` to the place `to` (its final index); a list that follows the queue moves the entry too. */
export function moveRow(list: DiscoveryListSongItemBean[], fromList: boolean, from: number, to: number): void {
  const [song] = list.splice(from, 1);
  if (!song) return;
  list.splice(to, 0, song);
  if (fromList) playback.moveEntry(from, to);
}
