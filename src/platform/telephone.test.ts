/*
 * Checks which characters reach the `tel:` link, and that `dial` answers false both when no digit
 * is left and when opening the link throws.
 */
import { BrowserTelephone, telUrl } from './telephone';

describe('telephone links', () => {
  // Characters are dropped, not rejected: the script text keeps only its 1 and 0, while '+-' keeps
  // a + but no digit and so gives null.
  it.each([
    ['400-123-4567', 'tel:4001234567'],
    ['+86 10 1234 5678', 'tel:+861012345678'],
    ['10086,1#', 'tel:10086,1#'],
    ['javascript:alert(1)//0', 'tel:10'],
    ['客服', null],
    ['', null],
    ['+-', null],
  ])('%j dials %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it('opens the tel: link, and nothing for a number without digits', () => {
    const opened: string[] = [];
    const phone = new BrowserTelephone((u) => void opened.push(u));
    expect(phone.dial('400 800 1234')).toBe(true);
    expect(phone.dial('无')).toBe(false);
    expect(opened).toEqual(['tel:4008001234']);
  });

  it('reports a refused link as not dialled', () => {
    const phone = new BrowserTelephone(() => {
      throw new Error('blocked');
    });
    expect(phone.dial('10086')).toBe(false);
  });
});
