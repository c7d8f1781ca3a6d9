// What an empty list shows in its place.
import { img } from './images';
import { ru } from './units';

export const EMPTY_TEXT = '这里，空空的~';

export function EmptyView() {
  return (
    <div
      className="empty-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${ru(40)} 0` }}
    >
      <img
        src={img('images/icon_message_none.png')}
        alt=""
        style={{ width: ru(120), height: ru(120), objectFit: 'cover', display: 'block' }}
      />
      <span style={{ marginTop: ru(10), fontSize: ru(12), color: '#bdbdbd' }}>{EMPTY_TEXT}</span>
    </div>
  );
}
