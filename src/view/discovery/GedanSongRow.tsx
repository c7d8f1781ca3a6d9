// A song row of the playlist detail: its number (or the playing mark), cover, name and label, and its play
// button (the live play/pause button on the current row). A tap elsewhere on the row is the row's body tap.
import { memo } from 'react';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { buttonKeys } from '../../utils/buttonKeys';
import { img } from '../../utils/images';
import { NetImage } from '../../utils/netImage';
import { TransportIcon } from '../../utils/transportIcons';
import { ru } from '../../utils/units';
import { LivePlayPauseButton } from './BottomPlayerBar';

/** "01" to "09", then plainly. */
function rowNumberText(index: number): string {
  const n = index + 1;
  return n < 10 ? `0${n}` : String(n);
}

interface RowProps {
  song: DiscoveryListSongItemBean;
  index: number;
  current: boolean;
  onPlay: (index: number) => void;
  onBody: () => void;
}

export const GedanSongRow = memo(function GedanSongRow({ song, index, current, onPlay, onBody }: RowProps) {
  return (
    <div
      role="button"
      {...buttonKeys}
      className="gedan-row"
      data-testid="gedan-row"
      data-current={current}
      onClick={onBody}
    >
      <span className="gedan-row__lead">
        {current ? (
          <img src={img('images/icon_playing.png')} alt="正在播放" style={{ width: ru(30), height: ru(30) }} />
        ) : (
          rowNumberText(index)
        )}
      </span>
      <NetImage url={song.photo} width={ru(50)} height={ru(50)} radius={ru(4)} />
      <span className="gedan-row__texts">
        <span className="gedan-row__name">{song.name}</span>
        <span className="gedan-row__label">{song.labelName ?? ''}</span>
      </span>
      {current ? (
        <LivePlayPauseButton size={40} />
      ) : (
        <button
          type="button"
          className="player-button"
          style={{ width: ru(40), height: ru(40) }}
          aria-label="播放"
          onClick={(e) => {
            e.stopPropagation();
            onPlay(index);
          }}
        >
          <TransportIcon kind="play" size={ru(35)} color="#9e9e9e" />
        </button>
      )}
    </div>
  );
});
