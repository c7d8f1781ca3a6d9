/*
 * Checks the message page from its automatic first load to marking a message as read by tap or
 * key. Each test mounts the page through `show`, which also runs the first frame, then answers the
 * waiting list request itself. A read request is recognised by the message id it carries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from '../../base/navigator';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { installMine, messagePage, noneReply, type MineFixture } from '../../../test/support/mineKit';
import { MyMessageView } from './MyMessageView';
import { flush } from '../../../test/support/waits';

let t: MineFixture;
beforeEach(() => {
  t = installMine({ token: 'tok' });
});
afterEach(() => t.restore());

/**
 * The frame has to be advanced by hand: the list asks for its first page only after it, so without
 * this step there would be no request to answer.
 */
async function show() {
  t.navigator.push(<MyMessageView />, { name: 'myMessage' });
  render(<NavigatorView navigator={t.navigator} />);
  act(() => t.fakes.frames.advance(16)); // the list's first frame: its automatic refresh
  await flush();
}

describe('MyMessageView', () => {
  it('refreshes by itself after its first frame and shows the empty view for no messages', async () => {
    await show();
    expect(t.server.next('getMyMessageList').args).toEqual([{ pageNo: 1, pageSize: 20 }]);
    t.server.next('getMyMessageList').resolve(messagePage(1, 0));
    await flush();
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '我的消息' })).toBeInTheDocument();
  });

  it('shows each message and marks an unread one read with a tap', async () => {
    await show();
    // Three messages numbered from 31, so 32 is the middle one and a wrong row would send another
    // id.
    t.server.next('getMyMessageList').resolve(messagePage(31, 3));
    await flush();
    expect(screen.getAllByRole('button', { name: /消息 \d+/ })).toHaveLength(3);
    expect(screen.getByText('内容 32')).toBeInTheDocument();
    fireEvent.click(screen.getByText('消息 32'));
    expect(t.server.next('readMessage').args).toEqual([32]);
    // The reply must arrive before the second tap, which then finds the message already read and
    // sends nothing.
    t.server.next('readMessage').resolve(noneReply(true));
    await flush();
    fireEvent.click(screen.getByText('消息 32'));
    expect(t.server.of('readMessage')).toHaveLength(1);
  });

  it.each(pressKeys)('a message row is reached by Tab and read on %s', async (key) => {
    await show();
    t.server.next('getMyMessageList').resolve(messagePage(31, 3));
    await flush();
    // The row itself must take focus and react to the key, with the same request as a tap.
    await pressFromKeyboard(screen.getByRole('button', { name: /消息 32/ }), key);
    expect(t.server.next('readMessage').args).toEqual([32]);
  });
});
