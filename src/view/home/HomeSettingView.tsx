// The alarm settings: whether the ring plays and whether the phone vibrates at the end of a timed scene, and
// which ring plays. The switches are stored at once; a ring is stored here, told to the server and played
// once as a preview, which stops when the page is left.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import { NavigatorHelper, navigatorOf } from '../../base/NavigatorHelper';
import { Selector, useViewModel, ViewModelProvider } from '../../base/observable';
import { useBuildContext } from '../../base/navigator';
import { getIt, type ServiceKey } from '../../base/serviceLocator';
import type { MyClockMusicBean } from '../../beans/MyClockMusicListBean';
import { audioPlayerManager } from '../../utils/AudioPlayerManager';
import { buttonKeys } from '../../utils/buttonKeys';
import { img } from '../../utils/images';
import { spUtils } from '../../utils/SpUtils';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import './HomeSettingView.css';

export const RING_SHEET_TITLE = '闹铃列表';
/** The ring sheet's share of the screen: the usual bound of a modal sheet. */
const RING_SHEET_HEIGHT = 9 / 16;

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

function RightArrow() {
  return (
    <svg className="alarm-row__arrow" width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M8.59 16.59L13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

/** An on/off switch; a tap asks `onChanged` to flip it, the shown value follows `value`. */
function AlarmSwitch({ label, value, onChanged }: { label: string; value: boolean; onChanged: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`alarm-switch${value ? ' alarm-switch--on' : ''}`}
      onClick={onChanged}
    >
      <span className="alarm-switch__track" />
      <span className="alarm-switch__thumb" />
    </button>
  );
}

/** Choosing a ring: marked, stored, told to the server and previewed, without waiting for the server. */
function chooseRing(vm: HomeViewModel, rings: MyClockMusicBean[], ring: MyClockMusicBean): void {
  if (ring.selected) return;
  for (const r of rings) r.selected = false;
  ring.selected = true;
  spUtils.clockMusic = ring.audio;
  vm.changeClockList();
  vm.setClockMusic(ring.id);
  void audioPlayerManager.stop().then(() => audioPlayerManager.playNetwork(ring.audio));
}

/** The ring sheet's content, over the sheet's own view model. */
function RingSheet({ rings }: { rings: MyClockMusicBean[] }) {
  const vm = useViewModel<HomeViewModel>();
  return (
    <div className="ring-sheet">
      <div className="ring-sheet__status-gap" />
      <div className="ring-sheet__title">{RING_SHEET_TITLE}</div>
      <div className="ring-sheet__list">
        <Selector<HomeViewModel, number> select={(m) => m.clockCount}>
          {() =>
            rings.length === 0 ? (
              <div className="ring-sheet__empty">
                <img src={img('images/icon_message_none.png')} alt="" />
                <span>这里，空空的~</span>
              </div>
            ) : (
              rings.map((ring, i) => (
                <div
                  key={`${i}:${ring.id}`}
                  role="option"
                  aria-selected={ring.selected}
                  className="ring-row"
                  onClick={() => chooseRing(vm, rings, ring)}
                >
                  <span className="ring-row__name">{ring.name}</span>
                  <span className="ring-row__mark">
                    {ring.selected && <img src={img('images/icon_duigou.png')} alt="" />}
                  </span>
                </div>
              ))
            )
          }
        </Selector>
      </div>
      <div className="ring-sheet__bottom-gap" />
    </div>
  );
}

function AlarmAppBar() {
  const context: BuildContext | null = useBuildContext();
  const navigator = navigatorOf(context);
  return (
    <header className="alarm-appbar">
      <button type="button" className="alarm-appbar__back" aria-label="返回" onClick={() => navigator?.maybePop()}>
        <BackArrow />
      </button>
      <h1 className="alarm-appbar__title">设置</h1>
      <span className="alarm-appbar__back" aria-hidden />
    </header>
  );
}

class _SettingViewState extends BaseState<object, HomeViewModel> {
  /** False while the ring list is on its way: a second tap opens no second sheet. */
  canShowSheet = true;

  constructor(props: object) {
    super(props);
    this.viewModel.clockOn = spUtils.clockCheck;
    this.viewModel.shakeOn = spUtils.shakeCheck;
  }

  protected viewModelType(): ServiceKey<HomeViewModel> {
    return HomeViewModel;
  }

  override dispose(): void {
    // a preview never outlasts the page
    void audioPlayerManager.stop();
    super.dispose();
  }

  /** Loads the rings with a view model of the sheet's own and opens the sheet with them. */
  _showPlayListBottomSheet(context: BuildContext): void {
    if (!this.canShowSheet) return;
    this.canShowSheet = false;
    const sheetVm = getIt.get(HomeViewModel);
    sheetVm.context = context;
    sheetVm.init();
    sheetVm.getClockMusics(
      (rings) => {
        if (!this.mounted) return sheetVm.dispose();
        // the provider disposes the sheet's view model when the sheet closes
        const route = NavigatorHelper.showBottomSheet(
          context,
          <ViewModelProvider vm={sheetVm}>
            <RingSheet rings={rings} />
          </ViewModelProvider>,
          { sheet: { height: RING_SHEET_HEIGHT, topRadius: 20, backgroundColor: '#fff', enableDrag: true } },
        );
        if (!route) sheetVm.dispose();
      },
      () => (this.canShowSheet = true),
    );
  }

  build(): ReactNode {
    return (
      <div className="alarm-page">
        <AlarmAppBar />
        <div className="alarm-page__scroll">
          <div className="alarm-card">
            <div className="alarm-card__header">闹钟</div>
            <Selector<HomeViewModel, boolean> select={(vm) => vm.clockOn}>
              {(on, vm) => (
                <div className="alarm-row">
                  <span>闹钟开关</span>
                  <AlarmSwitch label="闹钟开关" value={on} onChanged={() => vm.changeClock()} />
                </div>
              )}
            </Selector>
            <Selector<HomeViewModel, boolean> select={(vm) => vm.shakeOn}>
              {(on, vm) => (
                <div className="alarm-row">
                  <span>震动开关</span>
                  <AlarmSwitch label="震动开关" value={on} onChanged={() => vm.changeShake()} />
                </div>
              )}
            </Selector>
            <div
              role="button"
              {...buttonKeys}
              className="alarm-row alarm-row--link"
              onClick={() => this._showPlayListBottomSheet(this.buildContext)}
            >
              <span>闹钟铃声</span>
              <RightArrow />
            </div>
          </div>
        </div>
      </div>
    );
  }
}

export const HomeSettingView = _SettingViewState;
