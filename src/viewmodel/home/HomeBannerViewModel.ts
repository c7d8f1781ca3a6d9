// The view model of one background page. Its model is a home-tab view model that the page never calls.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { HomeViewModel } from './HomeViewModel';

export class HomeBannerViewModel extends BaseViewModel<HomeViewModel> {
  /** The background shown; set by the page at its set-up. */
  banner: HomeBgImageDataBean | undefined;

  protected modelType(): ServiceKey<HomeViewModel> {
    return HomeViewModel;
  }
}
