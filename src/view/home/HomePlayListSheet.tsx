// The play screen's play list in a bottom sheet: numbered rows, the playing row marked, a tap plays a row,
// a long press drags a row to another place, and (for a list built from the listening records) a row's
// record can be deleted. The sheet's view model shares the play screen's list object, so every change
// here is a change of the play screen's list.
import type { MouseEvent } from 'react';
import type { BaseViewModel } from '../../base/BaseViewModel';
import type { BuildContext } from '../../base/BuildContext';
import type { ChangeNotifier } from '../../base/ChangeNotifier';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import type { Route } from '../../base/navigatorStore';
import { Selector, ViewModelProvider } from '../../base/observable';
import { ReorderableList } from '../../base/ReorderableList';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { log } from '../../platform/log';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { PlaylistEventMessage } from '../../utils/events';
import { spUtils } from '../../utils/SpUtils';
import { rowKeys } from '../../utils/rowKeys';
import { ru } from '../../utils/units';
import { moveRow } from '../../viewmodel/home/playSheets';
import { EmptyView } from '../../utils/EmptyView';
import './HomePlayListSheet.css';

/** What the sheet uses of its view model. */
export interface PlayListSheetViewModel extends ChangeNotifier {
  fromList: boolean;
  gequList: DiscoveryListSongItemBean[];
  gequCount: number;
  changeGequ(): void;
  deleteSong(recordId: number, index: number): void;
}

/** "01" … "09", then "10", "11", …: the row's number for the row at `index`. */
export function rowNumberText(index: number): string {
  return index < 9 ? `0${index + 1}` : String(index + 1);
}

const keep = (e: MouseEvent) => e.stopPropagation();

function Row({
  vm,
  song,
  index,
  onTap,
}: {
  vm: PlayListSheetViewModel;
  song: DiscoveryListSongItemBean;
  index: number;
  onTap: () => void;
}) {
  return (
    <div className="play-list-sheet__row" role="button" {...buttonKeys} aria-label={song.name} onClick={onTap}>
      <span className="play-list-sheet__number">{rowNumberText(index)}</span>
      <span className="play-list-sheet__name">{song.name}</span>
      <span className="play-list-sheet__slot" onClick={keep}>
        {song.selected &&
          ButtonUtil.ImageButton('images/icon_playing.png', () => {}, {
            height: ru(30),
            width: ru(30),
            label: '正在播放',
          })}
      </span>
      <span className="play-list-sheet__slot" onClick={keep}>
        {!vm.fromList &&
          ButtonUtil.ImageButton('images/icon_delete.png', () => vm.deleteSong(song.recordId ?? 0, index), {
            height: ru(30),
            width: ru(30),
            label: '删除',
          })}
      </span>
    </div>
  );
}

export interface HomePlayListSheetProps {
  vm: PlayListSheetViewModel;
  onClose: () => void;
  /** A row moved: the play screen rebuilds with its list in the new order. */
  onReordered?: () => void;
}

export function HomePlayListSheet({ vm, onClose, onReordered }: HomePlayListSheetProps) {
  const tap = (song: DiscoveryListSongItemBean, index: number) => {
    if (song.selected) return;
    for (const s of vm.gequList) s.selected = false;
    song.selected = true;
    vm.changeGequ();
    spUtils.eventBus.fire(new PlaylistEventMessage(index));
  };
  const reorder = (from: number, to: number) => {
    // logged as the drop place before the row left it: one further for a row moved down
    log.debug(`oldIndex=${from} newIndex=${to > from ? to + 1 : to}`);
    moveRow(vm.gequList, vm.fromList, from, to);
    onReordered?.();
    vm.changeGequ();
  };
  return (
    <div className="play-list-sheet" role="dialog" aria-label="播放列表">
      <div className="play-list-sheet__title">
        {ButtonUtil.ClickText('播放列表', () => {}, ru(17), { fontWeight: 600, height: ru(50), textColor: '#222' })}
      </div>
      <div className="play-list-sheet__list">
        <Selector<PlayListSheetViewModel, number> vm={vm} select={(m) => m.gequCount}>
          {(_, m) => {
            if (m.gequList.length === 0) return <EmptyView />;
            // Keyed by the record, not the number: the number changes when the row moves, and a changed key
            // would drop the row from the drag.
            const keys = rowKeys(m.gequList);
            return (
              <ReorderableList
                items={m.gequList}
                itemKey={(_song, i) => keys[i]!}
                onReorder={reorder}
                renderItem={(song, i) => <Row vm={m} song={song} index={i} onTap={() => tap(song, i)} />}
              />
            );
          }}
        </Selector>
      </div>
      <div className="play-list-sheet__foot">
        {ButtonUtil.BorderTextButton('取消', onClose, ru(44), '#222', '100%', {
          borderColor: '#e3e5ee',
          raduis: ru(22),
        })}
      </div>
    </div>
  );
}

/**
 * The marks follow the song changes the play screen applies; until the first one (the song it opened with)
 * no row is marked, so the shown song's row is.
 */
function markShownSong({ gequList: list, selectedSong: shown, currentIndex }: PlayListSource): void {
  if (!shown || list.some((s) => s.selected)) return;
  const row = list.includes(shown) ? shown : list[currentIndex];
  if (row?.id === shown.id) row.selected = true;
}

/** What the opening uses of the play screen's own view model. */
export interface PlayListSource {
  fromList: boolean;
  gequList: DiscoveryListSongItemBean[];
  /** The song shown, and its row when the list holds a copy of it. */
  selectedSong: DiscoveryListSongItemBean | undefined;
  currentIndex: number;
  /** Loads the list; `noList` runs on every end without one. */
  getGequData(callback: () => void, noList?: () => void): void;
}

export interface ShowPlayListOptions<VM extends PlayListSheetViewModel & BaseViewModel<unknown>> {
  /** The play screen's context. */
  context: BuildContext;
  /** The play screen's state: its guard of the sheet and the add-to-playlist dialog. */
  screen: { sheetReady: boolean };
  screenViewModel: PlayListSource;
  /** A new view model for the sheet, set up with a server interface of its own. */
  makeViewModel: () => VM;
  onReordered?: () => void;
}

/**
 * Opens the play list once the play screen's list has (re)loaded; nothing while the sheet or the dialog is
 * loading. The guard is lifted on every end of the load, with a list or without.
 */
export function showPlayListBottomSheet<VM extends PlayListSheetViewModel & BaseViewModel<unknown>>({
  context,
  screen,
  screenViewModel,
  makeViewModel,
  onReordered,
}: ShowPlayListOptions<VM>): void {
  if (!screen.sheetReady) return;
  screen.sheetReady = false;
  const vm = makeViewModel();
  vm.fromList = screenViewModel.fromList;
  screenViewModel.getGequData(
    () => {
      screen.sheetReady = true;
      // The play screen went while the list loaded.
      if (!context.mounted) return vm.dispose();
      vm.gequList = screenViewModel.gequList;
      markShownSong(screenViewModel);
      let route: Route | null = null;
      const close = () => {
        if (route) context.navigator?.removeRoute(route.id);
      };
      route = NavigatorHelper.showBottomSheet(
        context,
        <ViewModelProvider vm={vm}>
          <HomePlayListSheet vm={vm} onClose={close} onReordered={onReordered} />
        </ViewModelProvider>,
        { barrierDismissible: false, sheet: { height: 0.6, enableDrag: true } },
      );
      if (route) vm.setContext(route.context);
      else vm.dispose();
    },
    () => {
      screen.sheetReady = true;
      vm.dispose();
    },
  );
}
