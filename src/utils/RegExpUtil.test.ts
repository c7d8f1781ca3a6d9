/*
 * Tables accepted and rejected phone number texts for RegExpUtil.
 */
import { RegExpUtil } from './RegExpUtil';

describe('RegExpUtil.isMobilePhoneNum', () => {
  it.each([
    ['13800138000', true],
    ['14012345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['11012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['138-1234-5678', false],
    ['13812345678\n', false],
    [' 13812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    // Full-width digits fail because \d matches ASCII digits only, and the trailing newline fails
    // because $ without the m flag matches only at the very end.
    expect(RegExpUtil.isMobilePhoneNum(text)).toBe(ok);
  });
});
