// The comments of one song, page by page, with the bar for writing one at the foot. The page closes with
// the number of comments the server took while it was open, by its back arrow and by the back key alike.
import { useRef } from 'react';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { CountedTextField } from '../../base/CountedTextField';
import { BaseListViewState } from '../../base/list/BaseListViewState';
import { Selector } from '../../base/observable';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { HomeSongCommentBeanData } from '../../beans/HomeSongCommentBean';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { NetImage } from '../../utils/netImage';
import { spUtils } from '../../utils/SpUtils';
import { ru, wu } from '../../utils/units';
import { COMMENT_MAX_LENGTH, HomeSongCommentViewModel } from '../../viewmodel/home/HomeSongCommentViewModel';
import { EmptyView } from '../../utils/EmptyView';
import './HomeSongCommentView.css';

export interface HomeSongCommentViewProps {
  /** Only its id is used. */
  song: DiscoveryListSongItemBean;
}

/** The input's text, for the one part that shows it. */
class TextEditingController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

function CommentRow({ comment }: { comment: HomeSongCommentBeanData }) {
  return (
    <div className="song-comment__card">
      <NetImage url={comment.avatar ?? ''} width={wu(40)} height={wu(40)} radius="50%" />
      <div className="song-comment__body">
        <div className="song-comment__top">
          <span className="song-comment__name">{comment.userName ?? ''}</span>
          <span className="song-comment__time">{comment.createTime}</span>
        </div>
        <div className="song-comment__content">{comment.content}</div>
      </div>
    </div>
  );
}

function InputBar({
  controller,
  onChange,
  onSend,
}: {
  controller: TextEditingController;
  onChange: (text: string) => void;
  onSend: (field: HTMLElement | null) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div className="song-comment__bar" ref={box}>
      <NetImage url={spUtils.avatar} width={wu(36)} height={wu(36)} radius="50%" />
      <Selector<TextEditingController, string> vm={controller} select={(c) => c.text}>
        {(text) => (
          <CountedTextField
            value={text}
            onChange={onChange}
            maxLength={COMMENT_MAX_LENGTH}
            multiline
            rows={1}
            showCounter={false}
            placeholder="请输入您的想法"
            aria-label="评论内容"
            className="song-comment__field"
            inputClassName="song-comment__input"
          />
        )}
      </Selector>
      {ButtonUtil.ImageButton('images/icon_send.png', () => onSend(box.current), {
        height: ru(40),
        width: ru(40),
        label: '发送',
      })}
    </div>
  );
}

class _HomeSongCommentViewState extends BaseListViewState<HomeSongCommentViewProps, HomeSongCommentViewModel> {
  readonly textController = new TextEditingController();

  protected viewModelType() {
    return HomeSongCommentViewModel;
  }

  override initState(): void {
    super.initState();
    // Before the first refresh, which runs after the first frame.
    this.viewModel.musicId = String(this.props.song.id);
    const navigator = this.buildContext.navigator;
    const routeId = this.buildContext.routeId;
    if (navigator && routeId) {
      // The back key closes the page with the count, like the back arrow.
      this.autoCancel(
        navigator.setWillPop(routeId, () => {
          this.close();
          return true;
        }),
      );
    }
  }

  override dispose(): void {
    super.dispose();
    this.textController.dispose();
  }

  private close(): void {
    const navigator = this.buildContext.navigator;
    const routeId = this.buildContext.routeId;
    if (navigator && routeId) navigator.removeRoute(routeId, this.viewModel.sentCount);
  }

  private onTextChanged(text: string): void {
    this.textController.text = text;
    this.viewModel.content = text;
  }

  private send(bar: HTMLElement | null): void {
    const vm = this.viewModel;
    if (vm.content === '') {
      this.showToast('请填写评论内容');
      return;
    }
    const field = bar?.querySelector('textarea');
    field?.blur();
    vm.commit((ok) => {
      if (!ok) {
        this.showToast('发送失败！');
        return;
      }
      vm.content = '';
      this.textController.clear();
      // Page 1 again, as by a pull-down, so the new comment shows; a refresh already on its way may
      // have left before the comment was taken, so it is replaced.
      if (this.refreshController.isRefreshing) this.refresh();
      else this.refreshController.requestRefresh();
    });
  }

  build() {
    return (
      <div className="song-comment">
        <header className="song-comment__appbar">
          <button type="button" className="song-comment__back" aria-label="返回" onClick={() => this.close()}>
            <BackArrow />
          </button>
          <h1 className="song-comment__title">评论</h1>
          <span className="song-comment__back" aria-hidden />
        </header>
        <div className="song-comment__list">
          {this.buildRefreshList(
            <Selector<HomeSongCommentViewModel, number> select={(vm) => vm.loadNum}>
              {(_, vm) =>
                vm.list && vm.list.length > 0 ? (
                  // A later page may repeat a comment that moved down meanwhile: the position keeps the keys apart.
                  vm.list.map((c, i) => <CommentRow key={`${c.id}:${i}`} comment={c} />)
                ) : (
                  <EmptyView />
                )
              }
            </Selector>,
          )}
        </div>
        <InputBar
          controller={this.textController}
          onChange={(t) => this.onTextChanged(t)}
          onSend={(bar) => this.send(bar)}
        />
      </div>
    );
  }
}

export const HomeSongCommentView = _HomeSongCommentViewState;
