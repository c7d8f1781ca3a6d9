// The baselines' pages, built with the same Vite and compressed as the app is: the bare first screen (one root
// component) at the top, the long list under list/, the open/close cycle under cycles/, and the rows they show
// beside them. Each page is a build of its own, so the first screen's bytes are its own alone.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { compress, isCompressible } from '../server/static';
import type { Row } from './bare/rows';

/** Each page's script, and the folder its build goes to. */
const PAGES = [
  ['first', ''],
  ['list', 'list'],
  ['cycles', 'cycles'],
] as const;

/** The one page of bench/bare/ loads `script`.tsx. */
function pageScript(script: string): Plugin {
  return {
    name: 'bare-page-script',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('./main.tsx', `./${script}.tsx`) },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

/** Builds the bare pages into a new folder and returns it. */
export async function buildBarePages(rows: Row[]): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'bare-react-dist-'));
  for (const [script, under] of PAGES) {
    await build({
      root: path.join(import.meta.dirname, 'bare'),
      configFile: false,
      base: './',
      logLevel: 'error',
      plugins: [react(), pageScript(script)],
      publicDir: false,
      build: { outDir: path.join(out, under), emptyOutDir: under === '' },
    });
  }
  writeFileSync(path.join(out, 'rows.json'), JSON.stringify(rows));
  for (const full of filesUnder(out)) {
    if (!isCompressible(full)) continue;
    const body = readFileSync(full);
    for (const [enc, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      const packed = await compress(body, enc);
      if (packed.length < body.length) writeFileSync(full + suffix, packed);
    }
  }
  return out;
}
