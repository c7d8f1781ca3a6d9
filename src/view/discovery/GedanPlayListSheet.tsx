// The play-list sheet of the playlist detail: the playlist's songs as cards in the order of the queue, the
// one that plays marked; a tap plays a card, a long press drags it into another place; at the foot the
// play-order and transport row. It works on a view model of its own that holds the page's song list.
import { useState } from 'react';
import { ListScroller } from '../../base/list/VirtualList';
import { ReorderableList } from '../../base/ReorderableList';
import { Selector, ViewModelProvider } from '../../base/observable';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { buttonKeys } from '../../utils/buttonKeys';
import { EmptyView } from '../../utils/EmptyView';
import { img } from '../../utils/images';
import { NetImage } from '../../utils/netImage';
import { rowKeys } from '../../utils/rowKeys';
import { ru } from '../../utils/units';
import type { DiscoveryGedanDetailViewModel } from '../../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { _buildButtonsView } from './PlayOrderButtons';

// A card's height with its gap at the design size, until one is drawn.
const CARD_PX = 74;

/** What the sheet asks of the page that opened it. */
export interface PlayListSheetHost {
  cardTap(index: number): void;
  /** A card moved from `from` to `to`, the place it now takes. */
  reorder(from: number, to: number): void;
}

function SongCard({ song, playing, onTap }: { song: DiscoveryListSongItemBean; playing: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      {...buttonKeys}
      className="gedan-card"
      data-testid="gedan-card"
      data-current={playing}
      onClick={onTap}
    >
      <NetImage url={song.photo} width={ru(50)} height={ru(50)} radius={ru(4)} />
      <span className="gedan-row__texts">
        <span className="gedan-row__name">{song.name}</span>
        <span className="gedan-row__label">{song.labelName ?? ''}</span>
      </span>
      <span className="gedan-card__mark">
        {playing ? (
          <img src={img('images/icon_playing.png')} alt="正在播放" style={{ width: ru(30), height: ru(30) }} />
        ) : null}
      </span>
    </div>
  );
}

export function GedanPlayListSheet({
  viewModel,
  host,
}: {
  viewModel: DiscoveryGedanDetailViewModel;
  host: PlayListSheetHost;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    // The provider disposes the sheet's view model when the sheet goes, however it is closed.
    <ViewModelProvider vm={viewModel}>
      <div className="gedan-sheet" data-testid="gedan-play-list-sheet">
        <div className="gedan-sheet__status" />
        <div className="gedan-sheet__title">播放列表</div>
        <div className="gedan-sheet__list" ref={setScroller}>
          <ListScroller.Provider value={scroller}>
            <Selector<DiscoveryGedanDetailViewModel, number> select={(vm) => vm.count}>
              {(_, vm) => {
                if (vm.songList.length === 0) return <EmptyView />;
                const keys = rowKeys(vm.songList);
                return (
                  <ReorderableList
                    items={vm.songList}
                    itemKey={(_song, i) => keys[i]!}
                    onReorder={(from, to) => host.reorder(from, to)}
                    virtual={{ estimatedRowHeight: CARD_PX }}
                    renderItem={(song, i) => (
                      <SongCard song={song} playing={vm.queueIndex === i} onTap={() => host.cardTap(i)} />
                    )}
                  />
                );
              }}
            </Selector>
          </ListScroller.Provider>
        </div>
        <div className="gedan-sheet__buttons">{_buildButtonsView()}</div>
        <div className="gedan-sheet__foot" />
      </div>
    </ViewModelProvider>
  );
}
