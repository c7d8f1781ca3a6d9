// The app's main screen: three tab pages over a bottom bar. Each page is built when its tab is first
// chosen and kept from then on.
import type { ReactNode } from 'react';
import { BaseState } from '../base/BaseState';
import { Density } from '../base/Density';
import type { ServiceKey } from '../base/serviceLocator';
import { UserInfoChangBean } from '../utils/events';
import { argb } from '../utils/colors';
import { img } from '../utils/images';
import { SpUtils } from '../utils/SpUtils';
import { ru } from '../utils/units';
import { TabbarViewmodel } from '../viewmodel/login/TabbarViewmodel';
import { LazyIndexedStack } from './LazyIndexedStack';
import { buildTabPage } from './tabPages';
import './MainTabBarView.css';

class _MainTabBarViewState extends BaseState<object, TabbarViewmodel> {
  /** The tab shown. */
  currentIndex = 0;

  protected viewModelType(): ServiceKey<TabbarViewmodel> {
    return TabbarViewmodel;
  }

  private onTap(i: number): void {
    this.currentIndex = i;
    this.viewModel.changeIndex(i);
    this.rebuild();
    if (i === 2) SpUtils.instance.eventBus.fire(new UserInfoChangBean());
  }

  build(): ReactNode {
    Density.instance.init();
    const vm = this.viewModel;
    const color = argb(vm.itemColor);
    return (
      <div className="main-tabbar">
        <LazyIndexedStack
          index={this.currentIndex}
          itemCount={3}
          context={this.buildContext}
          itemBuilder={(_context, slot) => buildTabPage(slot)}
        />
        <nav className="main-tabbar__bar" role="tablist" style={{ backgroundColor: argb(vm.barColor) }}>
          {vm.items.map((item, i) => {
            const selected = i === this.currentIndex;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={selected}
                className="main-tabbar__item"
                style={{ color }}
                onClick={() => this.onTap(i)}
              >
                <img className="main-tabbar__icon" src={img(selected ? item.activeIcon : item.icon)} alt="" />
                {/* The selected label is 12 design units; the others keep the bar's own 12 px. */}
                <span className="main-tabbar__label" style={selected ? { fontSize: ru(12) } : undefined}>
                  {item.label}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
    );
  }

  // The tab root reads its view model itself; nothing below it is handed the view model.
  override render(): ReactNode {
    return this.build();
  }
}

export const MainTabBarView = _MainTabBarViewState;
