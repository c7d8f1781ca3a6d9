/// <reference types="vitest/config" />
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './server/csp.ts';
import { compress, isCompressible } from './server/static.ts';

/**
 * The built page carries the policy, right after its charset so that it governs every tag below. Not on the
 * dev server's page: that needs inline scripts for hot reload.
 */
function securityPolicyMeta(): Plugin {
  return {
    name: 'security-policy-meta',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html needs a <meta charset> for the policy to follow');
      const policy = contentSecurityPolicy({ delivery: 'meta' });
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
 * The first chunk and the tab root each come as one chunk. The first holds everything the entry imports
 * statically; the tab root holds its screen, its registrations and everything they import that the first
 * chunk does not already hold. Left to itself the bundler cuts both into shared pieces, a score of them for
 * the tab root, each one more request (with its own headers) on the first screen and each compressed on its
 * own. Both sets are closed under static imports, so the groups need no dependency pulling of their own.
 */
function firstChunks(): { plugin: Plugin; first: (id: string) => boolean; tabRoot: (id: string) => boolean } {
  const roots = [/[\\/]src[\\/]tabbar[\\/]MainTabBarView\.tsx$/, /[\\/]src[\\/]base[\\/]tabInjector\.ts$/];
  let first = new Set<string>();
  let tabRoot = new Set<string>();
  const plugin: Plugin = {
    name: 'first-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (start: string[]) => {
        const seen = new Set<string>();
        const stack = [...start];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      first = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      tabRoot = new Set([...closure(ids.filter((id) => roots.some((r) => r.test(id))))].filter((id) => !first.has(id)));
    },
  };
  return { plugin, first: (id) => first.has(id), tabRoot: (id) => tabRoot.has(id) };
}

const chunks = firstChunks();

export default defineConfig({
  plugins: [react(), securityPolicyMeta(), deployableOutput(), chunks.plugin],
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
      output: {
        codeSplitting: {
          groups: [
            { name: 'tabs', test: (id: string) => chunks.tabRoot(id), includeDependenciesRecursively: false },
            { name: 'first', test: (id: string) => chunks.first(id), includeDependenciesRecursively: false },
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
