/*
 * Opens the exit dialog in a real navigator with a fake platform history and checks what closes it
 * and in which order. The callbacks note whether a dialog route is still in the stack at the
 * moment they run, which the page itself could not show yet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { installTestPlatform, renderInNavigator, type TestPlatform } from '../../test/support/baseKit';
import { showChoiceView } from './showChoiceView';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

function open() {
  const app = renderInNavigator(<div>page</div>);
  // Without this the back press on the fake history would not reach the navigator.
  app.navigator.attachHistory(platform.history);
  const order: string[] = [];
  const isOpen = () => screen.queryByText('您确定要退出吗?') !== null;
  // the dialog's route, seen from inside the callbacks (the page redraws later)
  const dialogInStack = () => (app.navigator.routes.some((r) => r.kind === 'dialog') ? 'open' : 'closed');
  const onCancel = vi.fn(() => order.push(`cancel:${dialogInStack()}`));
  const onConfirm = vi.fn(() => order.push(`confirm:${dialogInStack()}`));
  let done: Promise<void> | undefined;
  // The dialog is opened inside act so that it is drawn before the test looks for it; done is
  // assigned synchronously here.
  act(() => {
    done = showChoiceView(app.navigator.context, onCancel, onConfirm);
  });
  return { app, order, isOpen, onCancel, onConfirm, done: done! };
}

describe('showChoiceView', () => {
  it('stays open against the back key and taps beside the card, calling nothing', async () => {
    const { isOpen, onCancel, onConfirm, done } = open();
    // The promise resolves while the dialog is still open, so it says nothing about the answer.
    await expect(done).resolves.toBeUndefined();
    act(() => platform.history.pressBack());
    fireEvent.click(screen.getByTestId('nav-barrier'));
    fireEvent.click(document.querySelector('.choice-view')!);
    expect(isOpen()).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ])('"%s" closes the dialog first, then calls only its own callback', (button, which) => {
    const { app, order } = open();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    // One entry proves both that the other callback stayed silent and that the route was gone
    // before this one ran.
    expect(order).toEqual([`${which}:closed`]);
    expect(app.navigator.routes).toHaveLength(1);
    expect(screen.queryByText('您确定要退出吗?')).toBeNull();
  });

  it('closes only its own dialog when another route lies above it', () => {
    const { app, onCancel } = open();
    act(() => {
      app.navigator.showDialog(<div>other</div>);
    });
    // "other" is the top dialog, yet the choice dialog's button closes the choice dialog
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('other')).toBeInTheDocument();
    // The page and "other" remain.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('makes the confirm button 20 units wider than the cancel button', () => {
    open();
    const width = (name: string) => parseFloat(screen.getByRole('button', { name }).parentElement!.style.width);
    // Half the difference of the two insets: (95 - 55) / 2 = 20.
    expect(width('确定') - width('取消')).toBeCloseTo(20, 6);
  });
});
