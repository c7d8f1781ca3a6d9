// The play screen's parts over its background pages: the still picture beneath them, the transparent top bar
// (back, collect, share) and the song panel (name, listeners, add-to-playlist, comments, the slider and the
// controls row).
import { useState, type ReactNode } from 'react';
import { Selector } from '../../base/observable';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { img } from '../../utils/images';
import { BLACK_PLACEHOLDER, NetImage } from '../../utils/netImage';
import { ru } from '../../utils/units';
import { COLLECTED_IMAGE, type HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { PLAY_FALLBACK_IMAGE } from './HomeBannerView';

/**
 * The picture of `url` over the whole screen; the play screen's own picture when it is empty or fails. Gapless:
 * the previous picture stays beneath while the next one loads.
 */
export function StillBackground({ url }: { url: string }) {
  // `previous` starts empty, so the first picture has no layer beneath it and loads over the black
  // placeholder.
  const [shown, setShown] = useState({ current: url, previous: '' });
  // Setting state while rendering makes React render again at once with the new pair; the
  // condition is false in that pass, which ends the loop. Only one step back is kept: going from A
  // to B to C leaves B beneath C, even if B had not finished loading.
  if (shown.current !== url) setShown({ current: url, previous: shown.current });
  // In the pass that just called `setShown`, `shown` still holds the old pair, so the picture to
  // keep is its `current`. With A shown and `url` now B, this gives A, the same as the next pass
  // reads from `shown.previous`.
  const previous = shown.current === url ? shown.previous : shown.current;
  // Both layers are keyed by their address, so when A moves from the top layer to the lower one
  // React keeps its element instead of mounting a new one, which would load again.
  return (
    <div className="play-view__still">
      {previous && previous !== url && (
        <div key={previous} className="play-view__still-layer">
          <NetImage url={previous} width="100%" height="100%" placeholder="none" fallback={PLAY_FALLBACK_IMAGE} />
        </div>
      )}
      <div key={url} className="play-view__still-layer">
        {url ? (
          <NetImage
            url={url}
            width="100%"
            height="100%"
            placeholder={previous ? 'none' : BLACK_PLACEHOLDER}
            fallback={PLAY_FALLBACK_IMAGE}
          />
        ) : (
          <img className="play-view__fallback" src={img(PLAY_FALLBACK_IMAGE)} alt="" />
        )}
      </div>
    </div>
  );
}

const BAR_ICON = { width: ru(44), height: ru(44) };

/**
 * Only the collect button sits in a `Selector`, so a new `collectionImage` redraws it without the
 * caller passing anything. The picture doubles as the state: any image other than
 * `COLLECTED_IMAGE` gets the label for collecting.
 */
export function PlayTopBar({
  onBack,
  onCollect,
  onShare,
}: {
  onBack: () => void;
  /**
   * Called for collecting and for undoing it alike, without an argument; the handler has to tell
   * the two apart itself.
   */
  onCollect: () => void;
  onShare: () => void;
}) {
  return (
    <div className="play-top">
      {ButtonUtil.ImageButton('images/icon_down_sorrow.png', onBack, { ...BAR_ICON, label: '返回' })}
      <div className="play-top__title" />
      <Selector<HomePlayViewModel, string> select={(vm) => vm.collectionImage}>
        {(image) =>
          ButtonUtil.ImageButton(image, onCollect, {
            ...BAR_ICON,
            label: image === COLLECTED_IMAGE ? '取消收藏' : '收藏',
          })
        }
      </Selector>
      {ButtonUtil.ImageButton('images/icon_share_white.png', onShare, { ...BAR_ICON, label: '分享' })}
    </div>
  );
}

const SIDE_ICON = { width: ru(50), height: ru(50) };

/**
 * Without a song the panel still renders, with an empty name, 0 listeners and no comment badge.
 * The badge is also left out at a count of 0.
 */
export function SongPanel({
  song,
  personList,
  onAddToGedan,
  onComments,
  slider,
  controls,
}: {
  song: DiscoveryListSongItemBean | undefined;
  /**
   * Avatars are keyed by position, so the same address may occur twice.
   */
  personList: readonly string[];
  onAddToGedan: () => void;
  onComments: () => void;
  /**
   * A finished element placed outside the `Selector`, so a new play state count does not rebuild
   * it.
   */
  slider: ReactNode;
  /** The controls row, rebuilt when the play state count changes. */
  controls: () => ReactNode;
}) {
  return (
    <div className="play-panel">
      <div className="play-panel__head">
        <span className="play-panel__name">{song?.name ?? ''}</span>
        <div className="play-panel__listeners">
          <span className="play-panel__count">{`已有${song?.playNum ?? 0}人听过`}</span>
          <div className="play-panel__avatars">
            {personList.map((url, i) => (
              <NetImage
                key={i}
                url={url}
                width={ru(20)}
                height={ru(20)}
                radius={ru(10)}
                className="play-panel__avatar"
              />
            ))}
          </div>
        </div>
      </div>
      <div className="play-panel__space" />
      <div className="play-panel__side">
        {ButtonUtil.ImageButton('images/icon_collection_gedan.png', onAddToGedan, {
          ...SIDE_ICON,
          label: '收藏到歌单',
        })}
        <div className="play-panel__comments">
          {ButtonUtil.ImageButton('images/icon_comment.png', onComments, { ...SIDE_ICON, label: '评论' })}
          {song && song.commentsNum !== 0 && <span className="play-panel__badge">{song.commentsNum}</span>}
        </div>
      </div>
      {slider}
      <Selector<HomePlayViewModel, number> select={(m) => m.playStateCount}>{controls}</Selector>
    </div>
  );
}
