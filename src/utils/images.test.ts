/*
 * Scans the app's non-test TypeScript and CSS sources for picture references and checks that each
 * one leads to a file under `public/`. `referencesIn` sorts the references of one text into lists,
 * and `allReferences` merges them over the source tree with the two hand-kept tables. References
 * that cannot be read as a whole key must be listed in `builtKeys`; otherwise they fail the test
 * and are not silently skipped.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { img } from './images';

const root = path.resolve(import.meta.dirname, '../..');
const src = path.join(root, 'src');

// Keys that a source file builds from names instead of spelling them out: per file, the built forms and
// every key they can become. A new built key fails the check until its file is listed here.
const builtKeys: Record<string, { forms: string[]; keys: string[] }> = {
  'src/viewmodel/login/TabbarViewmodel.ts': {
    forms: ['images/${name}.png', 'images/${name}_sel.png'],
    keys: ['home', 'discovery', 'mine'].flatMap((name) =>
      ['', '_sel', '2', '2_sel'].map((v) => `images/tab_${name}${v}.png`),
    ),
  },
};
// Pictures whose screens pass them in from outside the shell's own code.
const passedInKeys = ['images/icon_longpress_end.png'];

/**
 * Applied from the opening quote; `\1` demands the same quote at the end. A `${` fits no part of
 * the pattern, so templates with inserted names fall through to `built`.
 */
const keyInCode = /^(['"`])images\/[A-Za-z0-9_]+\.(?:png|jpg|jpeg|webp|svg)\1/;
const fileInCss = /^images\/[A-Za-z0-9_]+\.(?:png|jpg|jpeg|webp|svg)/;
/**
 * Matches calls whose single argument is one literal; `img(name)` is passed over. A template with
 * `${}` directly inside `img()` does match and ends in `badImgArgs`, even if `builtKeys` lists its
 * form.
 */
const literalImgCall = /\bimg\(\s*(['"`])([^'"`]*)\1\s*\)/g;
const assetKey = /^images\/[A-Za-z0-9_]+\.(?:png|jpg|jpeg|webp|svg)$/;

interface References {
  /** Asset keys written out in full. */
  keys: string[];
  /** Files under public/ named by a style sheet. */
  cssFiles: string[];
  /** References of any other form, from `images/` to the end of their string. */
  built: string[];
  /** Texts handed to `img()` that are neither an asset key nor a web address. */
  badImgArgs: string[];
}

/** Every picture reference in one source text. */
function referencesIn(text: string, css: boolean): References {
  const refs: References = { keys: [], cssFiles: [], built: [], badImgArgs: [] };
  for (const m of text.matchAll(/images\//g)) {
    const at = m.index;
    if (css) {
      const file = fileInCss.exec(text.slice(at));
      if (file) refs.cssFiles.push(file[0]);
      else refs.built.push(text.slice(at).split('\n')[0] ?? '');
      continue;
    }
    // Steps back one character so that the match can begin at the quote; at index 0 there is none.
    const key = at > 0 ? keyInCode.exec(text.slice(at - 1)) : null;
    if (key) {
      refs.keys.push(key[0].slice(1, -1));
      continue;
    }
    // A built form runs to the next quote or line end, so `'images/' + name` yields just
    // `images/`. Comments are scanned like code: an unquoted `images/` path in one also counts as
    // built.
    const end = /['"`\n]/.exec(text.slice(at));
    refs.built.push(text.slice(at, end ? at + end.index : undefined));
  }
  if (!css) {
    for (const m of text.matchAll(literalImgCall)) {
      const arg = m[2] ?? '';
      if (!assetKey.test(arg) && !/^https?:\/\//.test(arg)) refs.badImgArgs.push(arg);
    }
  }
  return refs;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests are left out, so the sample keys in this file need no drawings.
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every reference in the app's sources, except the mapper itself. */
function allReferences() {
  const keys = new Set<string>(passedInKeys);
  const cssFiles = new Set<string>();
  const unlisted: string[] = [];
  const badImgArgs: string[] = [];
  let files = 0;
  for (const full of sourceFiles(src)) {
    // Forward slashes on every platform, to match the paths used as keys in `builtKeys`.
    const file = path.relative(root, full).split(path.sep).join('/');
    if (file === 'src/utils/images.ts') continue;
    files++;
    const refs = referencesIn(readFileSync(full, 'utf8'), file.endsWith('.css'));
    refs.keys.forEach((k) => keys.add(k));
    refs.cssFiles.forEach((f) => cssFiles.add(f));
    badImgArgs.push(...refs.badImgArgs.map((a) => `${file}: img(${JSON.stringify(a)})`));
    const listed = builtKeys[file];
    for (const form of refs.built) {
      // The form must equal a listed one exactly. One match adds all the file's keys: for the tab
      // bar, 3 names × 4 endings = 12, such as `images/tab_home2_sel.png`.
      if (listed?.forms.includes(form)) listed.keys.forEach((k) => keys.add(k));
      else unlisted.push(`${file}: ${form}`);
    }
  }
  return { keys, cssFiles, unlisted, badImgArgs, files };
}

describe('images', () => {
  it('maps an asset key to our drawing of the same name', () => {
    expect(img('images/tab_home_sel.png')).toBe('/images/tab_home_sel.svg');
    expect(img('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
  });

  it.each<[string, string, boolean, Partial<References>]>([
    [
      'a key in quotes',
      `const a = 'images/a_1.png', b = "images/b.jpg";`,
      false,
      { keys: ['images/a_1.png', 'images/b.jpg'] },
    ],
    ['a key in a template', 'src={img(`images/c.webp`)}', false, { keys: ['images/c.webp'] }],
    ['a built key', 'icon: `images/${name}_sel.png`,', false, { built: ['images/${name}_sel.png'] }],
    ['a joined key', `'images/' + name + '.png'`, false, { built: ['images/'] }],
    ['a key without its folder', `img('icon_x.png')`, false, { badImgArgs: ['icon_x.png'] }],
    ['a file in a style sheet', '.a { background: url("/images/bg.svg") }', true, { cssFiles: ['images/bg.svg'] }],
  ])('finds %s', (_name, text, css, expected) => {
    // Lists that a row does not name must be empty, so a reference sorted into two lists fails
    // too.
    expect(referencesIn(text, css)).toEqual({ keys: [], cssFiles: [], built: [], badImgArgs: [], ...expected });
  });

  it('has a drawing, a well-formed SVG, for every picture any source file names', () => {
    const { keys, cssFiles, unlisted, badImgArgs, files } = allReferences();
    // Lower bounds keep the test from passing on a scan that found next to nothing.
    expect(files).toBeGreaterThan(50);
    expect(keys.size).toBeGreaterThan(15);
    expect(unlisted, 'built keys: list what they can become in builtKeys').toEqual([]);
    expect(badImgArgs, 'img() takes an asset key ("images/….png") or a web address').toEqual([]);
    const missing: string[] = [];
    // Keys go through `img`, which turns `images/x.png` into `/images/x.svg`; style sheet files
    // are looked up as written.
    const drawings = [...keys].map((key) => [key, img(key).replace(/^\//, '')] as const);
    for (const [ref, file] of [...drawings, ...[...cssFiles].map((f) => [f, f] as const)]) {
      const full = path.join(root, 'public', file);
      if (!existsSync(full)) {
        missing.push(ref);
        continue;
      }
      if (!full.endsWith('.svg')) continue;
      const doc = new DOMParser().parseFromString(readFileSync(full, 'utf8'), 'image/svg+xml');
      // `DOMParser` does not throw on malformed XML but returns a document containing a
      // `parsererror` element.
      expect(doc.querySelector('parsererror'), ref).toBeNull();
      expect(doc.documentElement.getAttribute('width'), ref).toBeTruthy();
    }
    expect(missing).toEqual([]);
  });
});
