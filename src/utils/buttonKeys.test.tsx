/*
 * Checks that a box spread with `buttonKeys` answers the keyboard as a button does, while a real
 * button inside it keeps its own presses. Each test renders the same nested pair with one spy per
 * element, so it can tell which of them took a press. Single key events are fired by hand where
 * the order of down, repeat, blur and up matters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { pressFromKeyboard, pressKeys, tabTo } from '../../test/support/keyboardKit';
import { buttonKeys } from './buttonKeys';

describe('buttonKeys', () => {
  function box() {
    const onTap = vi.fn();
    const onInner = vi.fn();
    render(
      <div role="button" aria-label="外" {...buttonKeys} onClick={onTap}>
        <button
          type="button"
          onClick={(e) => {
            // as the rows' own controls do: their tap is theirs alone
            e.stopPropagation();
            onInner();
          }}
        >
          内
        </button>
      </div>,
    );
    return {
      onTap,
      onInner,
      box: screen.getByRole('button', { name: '外' }),
      inner: screen.getByRole('button', { name: '内' }),
    };
  }

  it('takes one press for a held key: repeats add none', async () => {
    const { onTap, box: el } = box();
    await tabTo(el);
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: 'Enter', repeat: true });
    fireEvent.keyUp(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: ' ' });
    fireEvent.keyDown(el, { key: ' ', repeat: true });
    // Enter has clicked on its way down; Space has only been noted as held and clicks on release.
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(el, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps Space from scrolling the page', () => {
    const { box: el } = box();
    // `fireEvent` returns false when a handler called `preventDefault`.
    expect(fireEvent.keyDown(el, { key: ' ' })).toBe(false);
  });

  it('counts no Space that went down elsewhere or was let go after the focus left', () => {
    const { onTap, box: el } = box();
    // This release has no press before it, so nothing is noted as held; below, the blur drops the
    // note before the key comes up.
    fireEvent.keyUp(el, { key: ' ' });
    fireEvent.keyDown(el, { key: ' ' });
    fireEvent.blur(el);
    fireEvent.keyUp(el, { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each(pressKeys)('leaves %s on a control inside it to that control', async (key) => {
    const { onTap, onInner, inner } = box();
    await pressFromKeyboard(inner, key);
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
