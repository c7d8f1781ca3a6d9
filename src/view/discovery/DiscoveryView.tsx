// The discovery tab: one tab per music type, each holding that type's page. The pages swipe, are built
// when first shown and then kept. Types that did not arrive are asked for again at the tab's next visit.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { Selector } from '../../base/observable';
import { PageController, PageView } from '../../base/PageView';
import type { ServiceKey } from '../../base/serviceLocator';
import { OnSlotShownAgain } from '../../base/slotShown';
import { DiscoveryViewModel } from '../../viewmodel/discovery/DiscoveryViewModel';
import { DiscoveryDetailView } from './DiscoveryDetailView';
import { DiscoveryTabBar } from './DiscoveryTabBar';
import './discovery.css';
import './DiscoveryView.css';

class _DiscoveryViewState extends BaseState<object, DiscoveryViewModel> {
  _tabController = new PageController();
  /** Tabs of the current controller. */
  private tabCount = 0;
  private controllerNo = 0;

  protected viewModelType(): ServiceKey<DiscoveryViewModel> {
    return DiscoveryViewModel;
  }

  override initState(): void {
    super.initState();
    this._initTabControl(0);
    this.getTitle();
  }

  /** A new controller of `count` tabs at the first one. */
  _initTabControl(count: number): void {
    this._tabController = new PageController({ initialPage: 0 });
    this.tabCount = count;
    this.controllerNo += 1;
    this.rebuild();
  }

  private getTitle(): void {
    this.viewModel.getTitle((count) => this._initTabControl(count));
  }

  build(): ReactNode {
    return (
      <div className="discovery-view" data-testid="tab-page-发现">
        <OnSlotShownAgain onShownAgain={() => this.getTitle()} />
        <div className="discovery-view__appbar" />
        <Selector<DiscoveryViewModel, number> select={(vm) => vm.loadNum}>
          {(_, vm) => {
            const types = vm.musicTypes.slice(0, this.tabCount);
            const controller = this._tabController;
            return (
              <>
                <div className="discovery-view__tabs">
                  {types.length > 0 && <DiscoveryTabBar titles={types.map((t) => t.name)} controller={controller} />}
                </div>
                <div className="discovery-view__pages">
                  {types.length > 0 && (
                    <PageView
                      key={this.controllerNo}
                      controller={controller}
                      itemCount={types.length}
                      itemBuilder={(i) => {
                        const item = types[i];
                        return item ? <DiscoveryDetailView item={item} discoveryContext={this.buildContext} /> : null;
                      }}
                    />
                  )}
                </div>
              </>
            );
          }}
        </Selector>
      </div>
    );
  }
}

export const DiscoveryView = _DiscoveryViewState;
