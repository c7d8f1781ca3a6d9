// Sharing the song of the play screen: the share targets in a bottom sheet, then the song's web page to the
// WeChat timeline or a chat.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../base/BuildContext';
import { NavigatorHelper, navigatorOf } from '../../base/NavigatorHelper';
import { showToast } from '../../base/ToastMixin';
import { log } from '../../platform/log';
import { wechatShare } from '../../platform/wechatShare';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { songShareLink, type HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';

export const NO_WECHAT_TEXT = '该手机未安装微信app';
export const SHARE_DESCRIPTION = '一起听歌吧！';
/** What the share sheet gives back: the timeline or a chat. */
export const SHARE_TO_TIMELINE = 1;
export const SHARE_TO_CHAT = 2;

/** The share targets in a bottom sheet under `header`; gives back 1 (timeline), 2 (a chat) or nothing. */
export function showShareSheet(context: BuildContext, header: ReactNode): Promise<number | undefined> {
  let routeId: string | null = null;
  const close = (result?: number) => {
    if (routeId) navigatorOf(context)?.removeRoute(routeId, result);
  };
  const route = NavigatorHelper.showBottomSheet(
    context,
    <div className="play-share" role="dialog" aria-label="分享至">
      {header}
      <div className="play-share__targets">
        {ButtonUtil.ImageTextButton('微信朋友圈', 'images/icon_share_quan.png', () => close(SHARE_TO_TIMELINE), '#333')}
        {ButtonUtil.ImageTextButton('微信好友', 'images/icon_share_weixin.png', () => close(SHARE_TO_CHAT), '#333')}
      </div>
      <button type="button" className="play-share__cancel" onClick={() => close()}>
        取消
      </button>
    </div>,
    { sheet: { enableDrag: true, topRadius: 12, backgroundColor: '#fff' } },
  );
  if (!route) return Promise.resolve(undefined);
  routeId = route.id;
  return route.result.then((r) => (typeof r === 'number' ? r : undefined));
}

/** Shares the shown song to the target the sheet gave back, while the screen is still open. */
export async function shareSong(
  vm: HomePlayViewModel,
  result: number | undefined,
  mounted: () => boolean,
): Promise<void> {
  if (result === undefined || !mounted()) return;
  log.debug(`====>share to:${result}`);
  const sharer = wechatShare();
  if (!(await sharer.isInstalled())) {
    if (mounted()) showToast(NO_WECHAT_TEXT);
    return;
  }
  const song = vm.selectedSong;
  if (!song || !mounted()) return;
  const link = songShareLink(song, vm.shareBgImage);
  log.debug(`========${link}`);
  void sharer.shareWebPage({
    webpageUrl: link,
    title: song.name,
    description: SHARE_DESCRIPTION,
    thumbnailUrl: song.photo,
    scene: result === SHARE_TO_TIMELINE ? 'timeline' : 'session',
  });
}
