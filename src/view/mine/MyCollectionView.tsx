// "我的收藏": the collected songs and the collected playlists in two tabs, changed by a tap on a title or a
// sideways swipe. A tab page is not kept: showing a tab again sets it up anew (for the songs, playback
// stops and the queue is built again by the fresh load).
import { Component, useSyncExternalStore, type ReactNode } from 'react';
import { PageController, PageView } from '../../base/PageView';
import { LightAppBar } from '../../utils/LightAppBar';
import { CollectionGeDanView } from './CollectionGeDanView';
import { CollectionGequView } from './CollectionGequView';
import './library.css';

export const COLLECTION_TAB_TITLES = ['场景音乐', '收藏歌单'] as const;

function CollectionTabBar({ titles, controller }: { titles: readonly string[]; controller: PageController }) {
  const { target } = useSyncExternalStore(controller.subscribe, controller.getPosition);
  return (
    <div className="library-tabs" role="tablist" aria-label="我的收藏">
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          className="library-tab"
          aria-selected={i === target}
          onClick={() => controller.animateToPage(i)}
        >
          <span className="library-tab__label">{title}</span>
        </button>
      ))}
    </div>
  );
}

class _MyCollectionViewState extends Component<object> {
  /** The tab pages, made once; each is mounted only while its tab is shown (or slid to). */
  private readonly tabPages: readonly ReactNode[] = [
    <CollectionGequView key="gequ" />,
    <CollectionGeDanView key="gedan" />,
  ];
  readonly _tabController = new PageController({ initialPage: 0 });

  private readonly buildPage = (index: number): ReactNode => {
    const { page, target } = this._tabController.getPosition();
    return index === page || index === target ? (this.tabPages[index] ?? null) : null;
  };

  override render(): ReactNode {
    return (
      <div className="library-page">
        <LightAppBar title="我的收藏" />
        <CollectionTabBar titles={COLLECTION_TAB_TITLES} controller={this._tabController} />
        <PageView
          className="library-tab-pages"
          controller={this._tabController}
          itemCount={this.tabPages.length}
          itemBuilder={this.buildPage}
        />
      </div>
    );
  }
}

export const MyCollectionView = _MyCollectionViewState;
