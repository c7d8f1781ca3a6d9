/*
 * Checks the grapheme helpers as plain functions, then the field built on them inside a small
 * stateful parent. The rendered tests type, paste and compose into the real element and read back
 * its text, the counter and the parent's state. The parent has to hold the value because the field
 * is controlled: what onChange reports must come back as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CountedTextField } from './CountedTextField';
import { graphemeCount, limitEdit, splitGraphemes, takeGraphemes } from './graphemes';

/**
 * Each constant is one visible character made of several code points, so string length overcounts:
 * FAMILY is three emoji and two joiners, 8 UTF-16 units.
 */
const FAMILY = '👨‍👩‍👧';
const FLAG = '🇨🇳';
const THUMB = '👍🏽';
const ENGLAND = '🏴󠁧󠁢󠁥󠁮󠁧󠁿';
const KEYCAP = '1️⃣';
const ACCENTED = 'e\u0301';

describe('user-visible characters', () => {
  it.each([
    ['', []],
    ['歌单abc', ['歌', '单', 'a', 'b', 'c']],
    [`${FAMILY}${FLAG}${THUMB}`, [FAMILY, FLAG, THUMB]],
    [`${FLAG}${FLAG}`, [FLAG, FLAG]],
    [`${ENGLAND}${KEYCAP}`, [ENGLAND, KEYCAP]],
    [`${ACCENTED}x\r\ny`, [ACCENTED, 'x', '\r\n', 'y']],
  ])('%j splits alike with and without Intl.Segmenter', (text, expected) => {
    expect(splitGraphemes(text)).toEqual(expected);
    // Passing null takes the path without Intl.Segmenter, which must agree: two flags in a row are
    // four code points that have to pair up two and two.
    expect(splitGraphemes(text, null)).toEqual(expected);
  });

  it('takes the first n without breaking one apart', () => {
    expect(takeGraphemes(`睡${FAMILY}${FLAG}`, 2)).toBe(`睡${FAMILY}`);
    expect(graphemeCount(`${FAMILY}${FAMILY}`)).toBe(2);
  });

  // Columns after the name: previous text, edited text, limit, expected text, caret. The caret is
  // null when nothing was cut; otherwise it follows the last inserted character kept, in UTF-16
  // units. For 'ab' to 'aXYZb' with limit 4, the old a and b stay, two of XYZ fit, and the caret
  // is 1 + 2 = 3.
  it.each([
    ['fits', 'ab', 'abc', 3, 'abc', null],
    ['typed past the end of a full field', 'abc', 'abcd', 3, 'abc', 3],
    ['typed into the middle of a full field', 'abc', 'aXbc', 3, 'abc', 1],
    ['pasted at the end', 'a', `a${FAMILY}中文x`, 3, `a${FAMILY}中`, 1 + FAMILY.length + 1],
    ['pasted into the middle', 'ab', 'aXYZb', 4, 'aXYb', 3],
    ['pasted over a selection', 'abcd', 'aXYZd', 4, 'aXYd', 3],
    ['a field already over its limit is cut', 'abcdef', 'abcdefg', 3, 'abc', 3],
    ['a deletion in an over-long field stays', 'abcdef', 'abcde', 3, 'abc', 3],
  ])('limitEdit: %s', (_, previous, next, max, text, caret) => {
    expect(limitEdit(previous, next, max)).toEqual({ text, caret });
  });
});

function Harness({
  max = 5,
  multiline = false,
  initial = '',
}: {
  max?: number;
  multiline?: boolean;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <CountedTextField value={value} onChange={setValue} maxLength={max} multiline={multiline} aria-label="标题" />
      <output data-testid="value">{value}</output>
    </>
  );
}

/**
 * The cast also serves the textarea of the multiline case; the tests touch only members that both
 * elements have.
 */
const field = () => screen.getByLabelText('标题') as HTMLInputElement;
const counter = () => screen.getByText(/^\d+\/\d+$/).textContent;

describe('CountedTextField', () => {
  it.each([false, true])('multiline %s: typing stops at the limit, the counter shows n/max', async (multiline) => {
    render(<Harness max={4} multiline={multiline} />);
    expect(field().tagName).toBe(multiline ? 'TEXTAREA' : 'INPUT');
    expect(counter()).toBe('0/4');
    await userEvent.type(field(), '助眠歌单啊');
    expect(field().value).toBe('助眠歌单');
    expect(counter()).toBe('4/4');
  });

  it('pasted emoji and Chinese count one each and are cut to the first that fit', async () => {
    render(<Harness max={5} />);
    await userEvent.type(field(), '晚');
    // One of five places is taken, so the three emoji and the first 安 fit and the last two
    // characters are dropped.
    await userEvent.paste(`${FAMILY}${FLAG}${THUMB}安心安`);
    expect(field().value).toBe(`晚${FAMILY}${FLAG}${THUMB}安`);
    expect(screen.getByTestId('value').textContent).toBe(field().value);
    expect(counter()).toBe('5/5');
  });

  it('a full field refuses a character typed in the middle and keeps the caret there', async () => {
    render(<Harness max={3} initial="abc" />);
    const input = field();
    await userEvent.click(input);
    // X at index 1 gives 'aXbc', which is cut back to 'abc'. Writing the field's value can move
    // the caret, so the field has to put it back at 1.
    input.setSelectionRange(1, 1);
    await userEvent.keyboard('X');
    expect(input.value).toBe('abc');
    expect(input.selectionStart).toBe(1);
  });

  it('leaves a composition alone and applies the limit when it ends', () => {
    render(<Harness max={3} initial="ab" />);
    const input = field();
    act(() => input.focus());
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'abni' } });
    // Seven characters against a limit of 3 must stand here, since rewriting the text would
    // disturb the input method.
    fireEvent.change(input, { target: { value: 'abnihao' } });
    expect(input.value).toBe('abnihao');
    fireEvent.change(input, { target: { value: 'ab你好' } });
    // The cut compares with 'ab', the text from when the composition began, so 你好 counts as the
    // insertion and only one of its characters fits.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('ab你');
    expect(screen.getByTestId('value').textContent).toBe('ab你');
    expect(counter()).toBe('3/3');
  });
});
