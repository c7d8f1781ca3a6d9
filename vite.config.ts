/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { build, defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './server/csp.ts';
import { compress, isCompressible } from './server/static.ts';
import { FIRST_VIEW_PICTURES } from './src/tabbar/firstViewPictures.ts';
import { assetPath } from './src/utils/images.ts';

/**
 * The page's first script (src/boot.ts), built on its own as one function and written into the page, so that
 * it runs as the page is read: as a file of its own it would cost a round trip before the tabs' hints could
 * go out. The policy allows it by its hash, and no other inline script.
 */
interface PageBoot {
  code: string;
  /** Its source in a policy's script-src. */
  hash: string;
}

async function buildPageBoot(): Promise<PageBoot> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: import.meta.dirname,
    mode: 'production',
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: { input: bootEntry, output: { format: 'iife', codeSplitting: false } },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the page's boot script built into ${chunks.length} chunks, not one`);
  const code = chunks[0]!.code.trim();
  // Written as the script element's text, which ends at the first "</script"
  if (/<\/script/i.test(code)) throw new Error("the page's boot script holds a closing script tag");
  return { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
}

/** One boot script per build, for the page and its policy. */
function pageBoot(): { plugin: Plugin; script: () => Promise<PageBoot> } {
  let made: Promise<PageBoot> | null = null;
  return {
    plugin: {
      name: 'page-boot',
      apply: 'build',
      buildStart() {
        made = null;
      },
    },
    script: () => (made ??= buildPageBoot()),
  };
}

/**
 * The built page carries the policy, right after its charset so that it governs every tag below. Not on the
 * dev server's page: that needs inline scripts for hot reload.
 */
function securityPolicyMeta(boot: () => Promise<PageBoot>): Plugin {
  return {
    name: 'security-policy-meta',
    apply: 'build',
    async transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html needs a <meta charset> for the policy to follow');
      const policy = contentSecurityPolicy({ delivery: 'meta', scripts: [(await boot()).hash] });
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const found = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return found.filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name));
}

/**
 * Finishes the output for deployment: the committed settings.json names the development server, so it stays
 * out (each deployment brings its own, and the local server answers with its own); text files get .br and .gz
 * forms beside them, which the local server (or any static server that looks for them) sends as they are.
 * Source maps are left to be compressed on request: only developer tools fetch them.
 */
function deployableOutput(): Plugin {
  let outDir = '';
  return {
    name: 'deployable-output',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await fs.rm(path.join(outDir, 'settings.json'), { force: true });
      const files = (await filesUnder(outDir)).filter((f) => isCompressible(f) && !f.endsWith('.map'));
      await Promise.all(
        files.map(async (file) => {
          const body = await fs.readFile(file);
          for (const [encoding, suffix] of [
            ['br', '.br'],
            ['gzip', '.gz'],
          ] as const) {
            const packed = await compress(body, encoding);
            if (packed.length < body.length) await fs.writeFile(file + suffix, packed);
          }
        }),
      );
    },
  };
}

/**
 * The page runs its boot script as it is read (see pageBoot), and fetches start-up (src/main.tsx). Start-up
 * and the tab root each come as one chunk. Start-up's holds everything it imports statically; the tab root's
 * holds its screen, its registrations and everything they import that start-up's does not hold already. Left
 * to itself the bundler cuts these into shared pieces, a score of them for the tab root, each one more
 * request (with its own headers) on the first screen and each compressed on its own. Both sets are closed
 * under static imports, so the groups need no dependency pulling of their own.
 */
function firstChunks(): {
  plugin: Plugin;
  start: (id: string) => boolean;
  tabRoot: (id: string) => boolean;
} {
  const tabRoots = [
    /[\\/]src[\\/]tabbar[\\/]MainTabBarView\.tsx$/,
    /[\\/]src[\\/]base[\\/](tabInjector|laterModels)\.ts$/,
    /[\\/]src[\\/]app[\\/]laterRoutes\.ts$/,
    /[\\/]src[\\/]model[\\/]operations\.ts$/,
    /[\\/]src[\\/]retrofit[\\/](exchange|requestLogLines)\.ts$/,
    // What only the screens after the first ones call, reached by import()
    /[\\/]src[\\/]base[\\/]loginPage\.tsx$/,
  ];
  let start = new Set<string>();
  let tabRoot = new Set<string>();
  const plugin: Plugin = {
    name: 'first-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      start = closure([startEntry]);
      const tabs = closure(ids.filter((id) => tabRoots.some((r) => r.test(id))));
      tabRoot = new Set([...tabs].filter((id) => !start.has(id)));
    },
  };
  return { plugin, start: (id) => start.has(id), tabRoot: (id) => tabRoot.has(id) };
}

/**
 * The page names start-up's chunk and its styles. The tab root's code is the first screen's only for a
 * returning user on iOS, whom only the boot script can tell from the stored preferences: the page carries
 * its links in inert templates, and after them the boot script, which puts them into the head for that
 * user: the tabs' styles and the pictures their first view draws (src/tabbar/firstViewPictures.ts) at once,
 * their code one round trip later. The tabs then load alongside start-up, and the guide loads none of them.
 */
function firstScreenLinks(boot: () => Promise<PageBoot>): Plugin {
  let base = './';
  return {
    name: 'first-screen-links',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The development server serves the modules as they are, and has no hints.
        if (ctx.server) {
          return [
            { tag: 'script', attrs: { type: 'module', src: '/src/boot.ts' }, injectTo: 'body' },
            { tag: 'script', attrs: { type: 'module', src: '/src/main.tsx' }, injectTo: 'body' },
          ];
        }
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId === startEntry);
        const tabs = chunks.find((c) => c.name === 'tabs');
        if (!start || !tabs) throw new Error('the build lacks the chunk of start-up or of the tab root');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // The tab root's chunk and whatever it imports that the page does not load before.
        const loaded = new Set([start.fileName]);
        const tabFiles: string[] = [];
        const stack = [tabs.fileName];
        while (stack.length > 0) {
          const file = stack.pop()!;
          if (loaded.has(file) || tabFiles.includes(file)) continue;
          tabFiles.push(file);
          stack.push(...(byFile.get(file)?.imports ?? []));
        }
        const styles = (files: string[]) => files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
        const tag = (name: string, attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: name,
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        });
        return {
          html,
          tags: [
            tag('script', { type: 'module', src: base + start.fileName }),
            {
              tag: 'template',
              attrs: { id: 'hints-tabs' },
              children: [
                ...styles(tabFiles).map((css) => tag('link', { rel: 'preload', as: 'style', href: base + css })),
                // Fetched as the <img> elements fetch them, without CORS, so that those find them
                ...FIRST_VIEW_PICTURES.map((key) => ({
                  tag: 'link',
                  attrs: { rel: 'preload', as: 'image', href: base + assetPath(key) },
                  injectTo: 'head' as const,
                })),
              ],
              injectTo: 'head',
            },
            {
              tag: 'template',
              attrs: { id: 'hints-tabs-code' },
              children: tabFiles.map((f) => tag('link', { rel: 'modulepreload', href: base + f })),
              injectTo: 'head',
            },
            // Before the styles: a script after a style sheet waits until the sheet has come
            { tag: 'script', children: (await boot()).code, injectTo: 'head' },
            ...styles([start.fileName]).map((css) => tag('link', { rel: 'stylesheet', href: base + css })),
          ],
        };
      },
    },
  };
}

const pageEntry = path.resolve(import.meta.dirname, 'index.html');
const bootEntry = path.resolve(import.meta.dirname, 'src/boot.ts');
const startEntry = path.resolve(import.meta.dirname, 'src/main.tsx');
const chunks = firstChunks();
const boot = pageBoot();

export default defineConfig({
  plugins: [
    react(),
    boot.plugin,
    securityPolicyMeta(boot.script),
    deployableOutput(),
    chunks.plugin,
    firstScreenLinks(boot.script),
  ],
  base: './',
  // rxjs's ES2015 build: its default ES5 one brings tslib helpers and prototype boilerplate into the first chunk.
  resolve: {
    alias: [{ find: /^rxjs$/, replacement: path.resolve(import.meta.dirname, 'node_modules/rxjs/dist/esm/index.js') }],
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Every browser the app supports preloads modules itself; one without it only loads a little later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: pageEntry, start: startEntry },
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', test: (id: string) => chunks.start(id), includeDependenciesRecursively: false },
            { name: 'tabs', test: (id: string) => chunks.tabRoot(id), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
  },
});
