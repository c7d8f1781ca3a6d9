// The empty state of the play screen's lists: a picture above a short text.
import { img } from '../../utils/images';
import './MessageNoneView.css';

export function MessageNoneView() {
  return (
    <div className="message-none">
      <img className="message-none__picture" src={img('images/icon_message_none.png')} alt="" />
      <span className="message-none__text">这里，空空的~</span>
    </div>
  );
}
