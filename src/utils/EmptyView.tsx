// What an empty list shows in its place.
import { img } from './images';
import { hu, ru } from './units';

export const EMPTY_TEXT = '这里，空空的~';

export interface EmptyViewProps {
  /** Design height above the picture; the catalogue pages' 40 unless given. */
  top?: number;
  /** Design height between the picture and the text; 10 unless given. */
  gap?: number;
}

export function EmptyView({ top, gap = 10 }: EmptyViewProps = {}) {
  return (
    <div
      className="empty-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: top === undefined ? `${ru(40)} 0` : `${hu(top)} 0 ${ru(40)}`,
      }}
    >
      <img
        src={img('images/icon_message_none.png')}
        alt=""
        style={{ width: ru(120), height: ru(120), objectFit: 'cover', display: 'block' }}
      />
      <span style={{ marginTop: ru(gap), fontSize: ru(12), color: '#bdbdbd' }}>{EMPTY_TEXT}</span>
    </div>
  );
}
