// @vitest-environment node
import { setSettingsForTest } from '../../settings';
import { song, setUpPlayScreen } from '../../../test/support/homePlayKit';
import { songShareLink } from './HomePlayViewModel';

setUpPlayScreen();

describe('songShareLink', () => {
  it('keeps exactly its five keys in order, whatever the server texts hold, on https', () => {
    setSettingsForTest({ serviceHost: 'svc.example' });
    // Unescaped, the name would add a second musicID and its # would cut off the remaining keys.
    const shown = song(7, {
      name: '夜雨 &musicID=9#x',
      audio: 'https://media.example/a b.mp3?x=1&y=2',
      photo: 'https://media.example/c.jpg#frag',
    });
    const link = songShareLink(shown, 'https://media.example/bg.jpg?s=1+2');
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://svc.example/fx/index.html');
    expect(url.hash).toBe('');
    // Spreading the pairs keeps order and repeats, so an extra or moved key fails.
    expect([...url.searchParams]).toEqual([
      ['musicID', '7'],
      ['musicName', '夜雨 &musicID=9#x'],
      ['musicUrl', 'https://media.example/a b.mp3?x=1&y=2'],
      ['musicPic', 'https://media.example/c.jpg#frag'],
      ['bgImg', 'https://media.example/bg.jpg?s=1+2'],
    ]);
    // Parsing reads both + and %20 as a space, so the raw text is checked too: the space must be
    // %20.
    expect(link).toContain('musicName=%E5%A4%9C%E9%9B%A8%20%26musicID%3D9%23x&musicUrl=');
  });
});
