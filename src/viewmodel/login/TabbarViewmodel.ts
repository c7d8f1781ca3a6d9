// Which look the tab root's bar has: dark over the home tab, light over discovery and mine.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import { TabbarModel } from '../../model/TabbarModel';
import { log } from '../../platform/log';

export interface BarItem {
  label: string;
  icon: string;
  activeIcon: string;
}

export const DARK_BAR_COLOR = 0xcc1b2a30;
export const LIGHT_BAR_COLOR = 0xffffffff;
export const DARK_ITEM_COLOR = 0xffffffff;
export const LIGHT_ITEM_COLOR = 0xff382e4d;

const item = (label: string, name: string): BarItem => ({
  label,
  icon: `images/${name}.png`,
  activeIcon: `images/${name}_sel.png`,
});

export class TabbarViewmodel extends BaseViewModel<TabbarModel> {
  /** The tab last passed to `changeIndex`. */
  index = 0;
  readonly darkItems: BarItem[] = [item('首页', 'tab_home'), item('发现', 'tab_discovery'), item('我的', 'tab_mine')];
  readonly lightItems: BarItem[] = [
    item('首页', 'tab_home2'),
    item('发现', 'tab_discovery2'),
    item('我的', 'tab_mine2'),
  ];
  items: BarItem[] = [...this.darkItems];
  /** 0xAARRGGBB */
  barColor = DARK_BAR_COLOR;
  /** 0xAARRGGBB; every item's label, selected or not. */
  itemColor = DARK_ITEM_COLOR;

  protected modelType(): ServiceKey<TabbarModel> {
    return TabbarModel;
  }

  /** Sets the look for the tab; notifies nobody (the tab root rebuilds itself). */
  changeIndex(value: number): void {
    log.debug('change');
    if (value === 0) {
      this.items = this.darkItems;
      this.barColor = DARK_BAR_COLOR;
      this.itemColor = DARK_ITEM_COLOR;
    } else if (this.index === 0) {
      this.items = this.lightItems;
      this.barColor = LIGHT_BAR_COLOR;
      this.itemColor = LIGHT_ITEM_COLOR;
    }
    this.index = value;
  }
}
