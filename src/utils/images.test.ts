import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { img } from './images';

const root = path.resolve(import.meta.dirname, '../..');

// The shell's own screens and builders; each names its pictures by key.
const sources = [
  'src/utils/ButtonUtil.tsx',
  'src/utils/netImage.tsx',
  'src/utils/RedDotPage.tsx',
  'src/tabbar/MainTabBarView.tsx',
  'src/viewmodel/login/TabbarViewmodel.ts',
  'src/view/login/guidePicture.ts',
  'src/view/login/GuideView.tsx',
  'src/view/login/StartView.tsx',
  'src/view/mine/AboutUsView.tsx',
];

function keysInSource(): Set<string> {
  const keys = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(path.join(root, file), 'utf8');
    for (const m of text.matchAll(/['"`](images\/[A-Za-z0-9_]+\.(?:png|jpg))['"`]/g)) keys.add(m[1]);
  }
  return keys;
}

describe('images', () => {
  it('maps an asset key to our drawing of the same name', () => {
    expect(img('images/tab_home_sel.png')).toBe('/images/tab_home_sel.svg');
    expect(img('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
  });

  it('has a drawing, a well-formed SVG, for every key the screens name', () => {
    const keys = keysInSource();
    // keys built from names elsewhere, and the long-press button's picture (its caller names it)
    keys.add('images/icon_longpress_end.png');
    keys.add('images/icon_wechat.png');
    keys.add('images/icon_apple.png');
    for (const name of ['home', 'discovery', 'mine']) {
      for (const v of ['', '_sel', '2', '2_sel']) keys.add(`images/tab_${name}${v}.png`);
    }
    expect(keys.size).toBeGreaterThan(15);
    const missing: string[] = [];
    for (const key of keys) {
      const file = path.join(root, 'public', img(key).replace(/^\//, ''));
      if (!existsSync(file)) {
        missing.push(key);
        continue;
      }
      const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'image/svg+xml');
      expect(doc.querySelector('parsererror'), key).toBeNull();
      expect(doc.documentElement.getAttribute('width'), key).toBeTruthy();
    }
    expect(missing).toEqual([]);
  });
});
