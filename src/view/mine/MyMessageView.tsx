// "我的消息": the user's messages page by page, with pull-down refresh and pull-up loading. A tap on an
// unread message marks it read on the server.
import type { ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { RefreshList } from '../../base/list/RefreshList';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import { buttonKeys } from '../../utils/buttonKeys';
import { img } from '../../utils/images';
import { hu, ru, wu } from '../../utils/units';
import { MyMessageViewModel } from '../../viewmodel/mine/MyMessageViewModel';
import { LightAppBar } from '../../utils/LightAppBar';
import './MyMessageView.css';

/**
 * The page keeps no list of its own: refresh and load-more both go to the view model, and the rows
 * are read back from its messageList. The Selector picks loadNum rather than the list, and its
 * builder ignores the number and reads the list afresh, so new list content has to come with a new
 * loadNum to be noticed.
 */
class _MyMessageState extends BaseState<object, MyMessageViewModel> {
  protected viewModelType(): ServiceKey<MyMessageViewModel> {
    return MyMessageViewModel;
  }

  /**
   * Gives either the empty view or one row per message. The row key starts with the position, so
   * when a refresh puts a new message on top, the row keyed 0:7 becomes 1:7 and is mounted anew; a
   * row must therefore hold no state of its own.
   */
  _getChildView(vm: MyMessageViewModel): ReactNode {
    const list = vm.messageList;
    // Length alone decides, so a list that has not been filled yet looks the same as a user
    // without messages.
    if (list.length === 0) {
      return (
        <div className="my-message__empty" style={{ paddingTop: hu(100) }}>
          <img src={img('images/icon_message_none.png')} alt="" style={{ width: ru(120), height: ru(120) }} />
          <div style={{ height: hu(20) }} />
          <div className="my-message__empty-text" style={{ fontSize: ru(12) }}>
            这里，空空的~
          </div>
        </div>
      );
    }
    // The server's ids are unique; the position keeps the key unique all the same.
    return list.map((m, i) => (
      <div
        key={`${i}:${m.id}`}
        role="button"
        {...buttonKeys}
        className="my-message__row"
        style={{ margin: `${hu(5)} ${wu(10)}`, padding: ru(5), borderRadius: ru(6) }}
        onClick={() => vm.tapMessage(m)}
      >
        <img
          className="my-message__icon"
          src={img('images/icon_icon_blue.png')}
          alt=""
          style={{ width: ru(40), height: ru(40) }}
        />
        <div className="my-message__texts" style={{ marginLeft: wu(10) }}>
          <div className="my-message__head">
            <span className="my-message__title" style={{ fontSize: ru(14) }}>
              {m.title}
            </span>
            <span className="my-message__time" style={{ fontSize: ru(12) }}>
              {m.createTime ?? ''}
            </span>
          </div>
          <div className="my-message__info" style={{ fontSize: ru(12), marginTop: hu(5) }}>
            {m.info}
          </div>
        </div>
      </div>
    ));
  }

  /**
   * The list and the view model share one refreshController.
   */
  build(): ReactNode {
    const vm = this.viewModel;
    return (
      <div className="my-message">
        <LightAppBar title="我的消息" centered white />
        <RefreshList
          className="my-message__list"
          controller={vm.refreshController}
          onRefresh={() => vm.refresh()}
          onLoading={() => vm.loadMore()}
        >
          <Selector<MyMessageViewModel, number> select={(m) => m.loadNum}>{(_, m) => this._getChildView(m)}</Selector>
        </RefreshList>
      </div>
    );
  }
}

export const MyMessageView = _MyMessageState;
