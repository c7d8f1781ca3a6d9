// @vitest-environment node
import path from 'node:path';
import { check, cycles, importsOf, readGraph, type Edge } from './graph';

/**
 * Static by default, since the kind changes the verdict: type edges are skipped by both the layer
 * check and the cycle search.
 */
const edge = (from: string, to: string, kind: Edge['kind'] = 'static'): Edge => ({ from, to, kind });

describe('the import graph', () => {
  it('reads static, type-only, re-exported and dynamic imports', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "const d = () => import('./d');",
      "import 'react';",
    ].join('\n');
    // Entries come in source order. The package "react" is listed too, because specifiers are
    // resolved to project files only later, in readGraph.
    expect(importsOf('src/x.ts', text)).toEqual([
      { spec: './a', kind: 'static' },
      { spec: '../b', kind: 'type' },
      { spec: './c', kind: 'static' },
      { spec: './d', kind: 'dynamic' },
      { spec: 'react', kind: 'static' },
    ]);
  });

  // The verdict compares positions in LAYERS, counted from 0: base (4) to view (7) is upward even
  // when lazy, while main.tsx (10) to app (9) is fine. The settings file ranks with platform, so
  // that edge stays level.
  it.each([
    ['a screen importing the screen base', edge('src/view/a/V.tsx', 'src/base/B.ts'), 'fine'],
    ['the base importing a screen lazily', edge('src/base/routes.tsx', 'src/view/a/V.tsx', 'dynamic'), 'upward'],
    ['the base importing a view model', edge('src/base/loginPage.tsx', 'src/viewmodel/V.ts'), 'upward'],
    ['the wiring importing a view model', edge('src/base/injector.ts', 'src/viewmodel/V.ts'), 'recorded'],
    ['a type from above', edge('src/base/B.ts', 'src/viewmodel/V.ts', 'type'), 'fine'],
    ['the client importing a utility', edge('src/retrofit/RestClient.ts', 'src/utils/SpUtils.ts'), 'upward'],
    ['a screen importing the tab root', edge('src/view/d/D.tsx', 'src/tabbar/L.tsx'), 'upward'],
    ['start-up importing the app room', edge('src/main.tsx', 'src/app/routes.tsx'), 'fine'],
    ['the settings beside the phone services', edge('src/platform/p.ts', 'src/settings.ts'), 'fine'],
    ['the app importing the local server', edge('src/utils/u.ts', 'server/app.ts'), 'upward'],
    ['the local server sharing a check of the app', edge('server/routes.ts', 'src/platform/check.ts'), 'fine'],
  ])('%s', (_, e, expected) => {
    const report = check([e]);
    // With a single edge at most one of the two lists is filled, so the order of these tests
    // cannot hide a result.
    const got = report.upward.length ? 'upward' : report.recorded.length ? 'recorded' : 'fine';
    expect(got).toBe(expected);
  });

  it('finds a cycle through a dynamic import, and none through a type-only one', () => {
    // d is reached from c but leads nowhere, so it forms a group of one and is dropped. Groups are
    // sorted, which keeps the expectation independent of the walk's order.
    expect(cycles([edge('a', 'b'), edge('b', 'c', 'dynamic'), edge('c', 'a'), edge('c', 'd')])).toEqual([
      ['a', 'b', 'c'],
    ]);
    expect(cycles([edge('a', 'b'), edge('b', 'a', 'type')])).toEqual([]);
  });

  it('follows a chain far longer than a recursive walk could', () => {
    // Edges f0 to f1 up to f49999 to f50000 link 50,001 files; the closing edge back to f0 makes
    // them one group.
    const chain = Array.from({ length: 50_000 }, (_, i) => edge(`f${i}`, `f${i + 1}`));
    expect(cycles([...chain, edge('f50000', 'f0')])[0]).toHaveLength(50_001);
  });

  it('the project runs one way: nothing against the order beyond the recorded exceptions, and no cycle', () => {
    // Reads the real sources from the folder above scripts, so a new upward import fails here
    // unless RECORDED has an entry matching both its ends.
    const report = check(readGraph(path.resolve(import.meta.dirname, '..')));
    expect(report.upward).toEqual([]);
    expect(report.cycles).toEqual([]);
  });
});
