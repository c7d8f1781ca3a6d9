// Adding the play screen's song to one of the user's own playlists: the dialog "收藏到歌单" with one row
// per playlist, and the sheet "创建歌单" that makes a new playlist on the way.
import { useState, type ReactNode } from 'react';
import type { BaseViewModel } from '../../base/BaseViewModel';
import type { BuildContext } from '../../base/BuildContext';
import type { ChangeNotifier } from '../../base/ChangeNotifier';
import { CountedTextField } from '../../base/CountedTextField';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import type { Route } from '../../base/navigatorStore';
import { Selector, ViewModelProvider } from '../../base/observable';
import { showToast } from '../../base/ToastMixin';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { log } from '../../platform/log';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { NetImage } from '../../utils/netImage';
import { hu, ru, wu } from '../../utils/units';
import './HomeAddGedanDialog.css';

/** The most characters of a new playlist's title. */
export const GEDAN_TITLE_MAX_LENGTH = 20;

/** What the dialog uses of its view model. */
export interface AddGedanViewModel extends ChangeNotifier {
  myGedanList: DiscoveryListGedanItemBean[];
  myGedanCount: number;
  selectedSong: DiscoveryListSongItemBean | null | undefined;
  getMyGedanData(callback: () => void, noList?: () => void): void;
  changeMyGedanCount(): void;
  addToMyGedan(musicId: number, playId: number, callback: (ok: boolean, message: string) => void): void;
  createGedan(name: string, callback: (ok: boolean) => void): void;
}

function GedanRow({ gedan, onTap }: { gedan: DiscoveryListGedanItemBean; onTap: () => void }) {
  return (
    <div className="add-gedan__row" role="button" {...buttonKeys} aria-label={gedan.name} onClick={onTap}>
      <NetImage url={gedan.banner ?? ''} width={wu(48)} height={wu(48)} radius={ru(6)} />
      <div className="add-gedan__texts">
        <span className="add-gedan__name">{gedan.name}</span>
        <span className="add-gedan__count">{`栖眠坊  ${gedan.musicNum}首`}</span>
      </div>
    </div>
  );
}

export interface HomeAddGedanDialogProps {
  vm: AddGedanViewModel;
  /** Closes the dialog (nothing when it has closed already). */
  onClose: () => void;
  /** Opens the create sheet; settles with the title given, or undefined. */
  onCreate: () => Promise<string | undefined>;
}

export function HomeAddGedanDialog({ vm, onClose, onCreate }: HomeAddGedanDialogProps) {
  const add = (gedan: DiscoveryListGedanItemBean) => {
    const song = vm.selectedSong;
    if (!song) return;
    vm.addToMyGedan(song.id, gedan.id, (ok, message) => {
      if (!ok) return showToast(message);
      showToast('添加成功！');
      onClose();
    });
  };
  const create = () => {
    void onCreate().then((title) => {
      if (title === undefined) return;
      log.debug(title);
      vm.createGedan(title, (ok) => {
        if (!ok) return showToast('歌单创建失败！');
        showToast('歌单创建成功！');
        vm.getMyGedanData(() => vm.changeMyGedanCount());
      });
    });
  };
  return (
    <div className="add-gedan">
      <div className="add-gedan__card" role="dialog" aria-label="收藏到歌单">
        <div className="add-gedan__header">
          <span className="add-gedan__title">收藏到歌单</span>
          {ButtonUtil.LeftImageTextButton('新建歌单', 'images/icon_addsong.png', create, '#5b6cf0')}
        </div>
        <div className="add-gedan__list">
          <Selector<AddGedanViewModel, number> vm={vm} select={(m) => m.myGedanCount}>
            {(_, m) => m.myGedanList.map((g) => <GedanRow key={g.id} gedan={g} onTap={() => add(g)} />)}
          </Selector>
        </div>
      </div>
      <div className="add-gedan__close">
        {ButtonUtil.ImageButton('images/icon_close_circle.png', onClose, {
          height: ru(44),
          width: ru(44),
          label: '关闭',
        })}
      </div>
    </div>
  );
}

export interface CreateGedanSheetProps {
  /** The sheet's header (the play screen's sheet header with "创建歌单"). */
  header: ReactNode;
  /** The title, or undefined for "取消". */
  onDone: (title: string | undefined) => void;
}

export function CreateGedanSheet({ header, onDone }: CreateGedanSheetProps) {
  const [title, setTitle] = useState('');
  const confirm = () => {
    if (title === '') return showToast('请填写歌单标题', { position: 'bottom' });
    onDone(title);
  };
  return (
    <div className="create-gedan" role="dialog" aria-label="创建歌单">
      {header}
      <div className="create-gedan__field">
        <CountedTextField
          value={title}
          onChange={setTitle}
          maxLength={GEDAN_TITLE_MAX_LENGTH}
          placeholder="请输入新建歌单标题"
          aria-label="歌单标题"
          inputMode="text"
          inputClassName="create-gedan__input"
        />
      </div>
      <div className="create-gedan__buttons">
        {ButtonUtil.BorderTextButton('取消', () => onDone(undefined), hu(44), '#5a5f73', wu(150), {
          borderColor: '#d9dce6',
          raduis: ru(22),
        })}
        {ButtonUtil.BorderTextButton('确定', confirm, hu(44), '#fff', wu(150), {
          backgroundColor: '#5b6cf0',
          borderColor: '#5b6cf0',
          raduis: ru(22),
        })}
      </div>
    </div>
  );
}

/**
 * Shows the create sheet over `context`'s navigator; settles with the title given, or undefined when the
 * sheet closed without one (取消, back, a drag down).
 */
export function showAddGedanBottomSheet(context: BuildContext, header: ReactNode): Promise<string | undefined> {
  let route: Route | null = null;
  const done = (title: string | undefined) => {
    if (route) context.navigator?.removeRoute(route.id, title);
  };
  route = NavigatorHelper.showBottomSheet(context, <CreateGedanSheet header={header} onDone={done} />, {
    barrierDismissible: false,
    sheet: { topRadius: 16, backgroundColor: '#fff', enableDrag: true },
  });
  return route ? (route.result as Promise<string | undefined>) : Promise.resolve(undefined);
}

/** What the opening uses of the play screen's own view model. */
export interface GedanSource {
  myGedanList: DiscoveryListGedanItemBean[];
  selectedSong: DiscoveryListSongItemBean | null | undefined;
  /** Loads the own playlists; `noList` runs on every end without them. */
  getMyGedanData(callback: () => void, noList?: () => void): void;
}

export interface AddToGedanOptions<VM extends AddGedanViewModel & BaseViewModel<unknown>> {
  /** The play screen's context. */
  context: BuildContext;
  /** The play screen's state: its guard of the dialog and the play-list sheet. */
  screen: { sheetReady: boolean };
  screenViewModel: GedanSource;
  /** A new view model for the dialog, set up with a server interface of its own. */
  makeViewModel: () => VM;
  /** The create sheet's header. */
  createSheetHeader: () => ReactNode;
}

/**
 * Loads the own playlists, then opens the dialog; nothing while the dialog or the play list is loading.
 * The guard is lifted on every end of the load. Neither a barrier tap nor the back key closes the dialog.
 */
export function addToGedan<VM extends AddGedanViewModel & BaseViewModel<unknown>>({
  context,
  screen,
  screenViewModel,
  makeViewModel,
  createSheetHeader,
}: AddToGedanOptions<VM>): void {
  if (!screen.sheetReady) return;
  screen.sheetReady = false;
  const vm = makeViewModel();
  screenViewModel.getMyGedanData(
    () => {
      screen.sheetReady = true;
      if (!context.mounted) return vm.dispose();
      vm.myGedanList = screenViewModel.myGedanList;
      vm.selectedSong = screenViewModel.selectedSong;
      let route: Route | null = null;
      const close = () => {
        if (route) context.navigator?.removeRoute(route.id);
      };
      route = NavigatorHelper.showDialog(
        context,
        <ViewModelProvider vm={vm}>
          <HomeAddGedanDialog
            vm={vm}
            onClose={close}
            onCreate={() =>
              route ? showAddGedanBottomSheet(route.context, createSheetHeader()) : Promise.resolve(undefined)
            }
          />
        </ViewModelProvider>,
        { barrierDismissible: false, onWillPop: () => false },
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
