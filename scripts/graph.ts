// The project's import graph over src/ and server/ (static, type-only and dynamic imports), read with the
// TypeScript parser: it prints every edge that runs against the layer order and every import cycle, and
// exits non-zero when one is not among the recorded exceptions. `npm run graph`; `--edges` also prints
// the edge counts between rooms.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The rooms of src/, lowest first: a file may import its own room and the rooms below it. */
export const LAYERS = [
  'platform', // phone services, with settings.ts
  'beans',
  'retrofit',
  'model',
  'base',
  'utils',
  'viewmodel',
  'view',
  'tabbar',
  'app',
  'start', // main.tsx, MyApp.tsx, initialScreens.tsx
] as const;
export type Layer = (typeof LAYERS)[number] | 'server' | 'other';

/** Upward edges the design itself needs, with the reason. Type-only imports cross freely. */
export const RECORDED: readonly { from: RegExp; to: RegExp; why: string }[] = [
  {
    from: /^src\/base\/(injector|screenInjector|tabInjector)\.ts$/,
    to: /^src\/viewmodel\//,
    why: "the service locator's wiring registers the view models it makes",
  },
  {
    from: /^src\/utils\/audio\/listenReport\.ts$/,
    to: /^src\/viewmodel\/home\/HomeViewModel\.ts$/,
    why: "the audio handler sends the listen report through the home view model's request",
  },
  {
    from: /^src\/view\/mine\/policyPage\.tsx$/,
    to: /^src\/model\/MineModel\.ts$/,
    why: 'the policy pages have no view model and ask their server interface directly',
  },
  {
    from: /^src\/beans\//,
    to: /^src\/retrofit\/errors\.ts$/,
    why: 'records throw the read error that the server client reports',
  },
];

export interface Edge {
  from: string;
  to: string;
  kind: 'static' | 'type' | 'dynamic';
}

export function layerOf(file: string): Layer {
  const parts = file.split('/');
  if (parts[0] === 'server') return 'server';
  if (parts[0] !== 'src') return 'other';
  if (parts.length === 2) {
    if (file === 'src/settings.ts') return 'platform';
    return 'start';
  }
  const room = parts[1] as Layer;
  return (LAYERS as readonly string[]).includes(room) ? room : 'other';
}

const rank = (l: Layer) => (LAYERS as readonly string[]).indexOf(l);

/**
 * Whether the edge runs against the order: upward between src rooms, or from the app into the local server
 * (the server may share the app's pure pieces, such as its checks, but the app never reaches the server).
 */
export function isUpward(edge: Edge): boolean {
  const a = layerOf(edge.from);
  const b = layerOf(edge.to);
  if (a === 'server' || b === 'server') return a !== 'server' && b === 'server';
  if (a === 'other' || b === 'other') return false;
  return rank(b) > rank(a);
}

export const recordedReason = (edge: Edge): string | undefined =>
  RECORDED.find((r) => r.from.test(edge.from) && r.to.test(edge.to))?.why;

/** The imports of one source text, as written. */
export function importsOf(file: string, text: string): { spec: string; kind: Edge['kind'] }[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: { spec: string; kind: Edge['kind'] }[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const spec = (node.moduleSpecifier as ts.StringLiteral).text;
      const typeOnly = ts.isImportDeclaration(node) ? !!node.importClause?.isTypeOnly : node.isTypeOnly;
      found.push({ spec, kind: typeOnly ? 'type' : 'static' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) found.push({ spec: arg.text, kind: 'dynamic' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const CODE = /\.(ts|tsx)$/;

/** The project file a relative import names, or undefined (a package, an asset, a stylesheet). */
function resolve(root: string, from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = path.join(path.dirname(from), spec);
  const tries = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  const hit = tries.find((t) => CODE.test(t) && existsSync(path.join(root, t)));
  return hit?.split(path.sep).join('/');
}

/** Every import edge between the non-test code files under `rooms`. */
export function readGraph(root: string, rooms: readonly string[] = ['src', 'server']): Edge[] {
  const edges: Edge[] = [];
  for (const room of rooms) {
    const files = readdirSync(path.join(root, room), { recursive: true, encoding: 'utf8' })
      .map((f) => `${room}/${f.split(path.sep).join('/')}`)
      .filter((f) => CODE.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
    for (const from of files) {
      for (const { spec, kind } of importsOf(from, readFileSync(path.join(root, from), 'utf8'))) {
        const to = resolve(root, from, spec);
        if (to && to !== from) edges.push({ from, to, kind });
      }
    }
  }
  return edges;
}

/** The import cycles (strongly connected groups of more than one file) over edges that run code. */
export function cycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.kind === 'type') continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  // Tarjan's algorithm, iterative so that a long chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  const nodes = new Set([...edges.map((e) => e.from), ...edges.map((e) => e.to)]);
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1]!;
      const targets = next.get(top.node) ?? [];
      if (top.i < targets.length) {
        const to = targets[top.i++]!;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups;
}

export interface Report {
  upward: Edge[];
  recorded: { edge: Edge; why: string }[];
  cycles: string[][];
}

export function check(edges: readonly Edge[]): Report {
  const report: Report = { upward: [], recorded: [], cycles: cycles(edges) };
  for (const edge of edges) {
    if (edge.kind === 'type' || !isUpward(edge)) continue;
    const why = recordedReason(edge);
    if (why) report.recorded.push({ edge, why });
    else report.upward.push(edge);
  }
  return report;
}

function main(): void {
  const root = path.resolve(import.meta.dirname, '..');
  const edges = readGraph(root);
  const report = check(edges);
  const line = (e: Edge) => `  ${e.from} -> ${e.to}${e.kind === 'dynamic' ? ' (import())' : ''}`;
  if (process.argv.includes('--edges')) {
    const rooms = new Map<string, number>();
    for (const e of edges) {
      const key = `${layerOf(e.from)} -> ${layerOf(e.to)}${e.kind === 'type' ? ' (types)' : ''}`;
      rooms.set(key, (rooms.get(key) ?? 0) + 1);
    }
    console.log('Edges between rooms:');
    for (const [key, n] of [...rooms].sort()) console.log(`  ${key}: ${n}`);
  }
  console.log(`${edges.length} imports read under src/ and server/ (layers, lowest first: ${LAYERS.join(' < ')}).`);
  console.log(`Recorded exceptions (${report.recorded.length} edges):`);
  for (const { edge, why } of report.recorded) console.log(`${line(edge)}: ${why}`);
  console.log(`Edges against the layer order: ${report.upward.length}`);
  for (const e of report.upward) console.log(line(e));
  console.log(`Import cycles: ${report.cycles.length}`);
  for (const group of report.cycles) console.log(`  ${group.join(' <-> ')}`);
  if (report.upward.length || report.cycles.length) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
