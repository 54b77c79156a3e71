/*
 * Reads source files as text, builds a graph of their relative imports and fails when an import
 * crosses a forbidden border between folders. `importGraph` keeps only edges between the files it
 * is given, so each check has to pass in the possible targets as well as the importers. `circles`
 * then finds import loops, while the other rules look at single edges.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../testing/source-files';

type Graph = Map<string, string[]>;

/** Relative imports of each file, resolved to files of the graph. */
function importGraph(files: string[]): Graph {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      // Takes only specifiers that start with a dot, so packages are left out. For "./x" it tries
      // "x.ts", then "x/index.ts"; a file that exists but is not in the given list is dropped by
      // the filter.
      const targets = [...readFileSync(file, 'utf8').matchAll(/from\s+['"](\.[^'"]+)['"]/g)]
        .map((m) => resolve(dirname(file), m[1]))
        .map((base) => [`${base}.ts`, join(base, 'index.ts')].find((c) => known.has(c) || existsSync(c)) ?? base)
        .filter((target) => known.has(target));
      return [file, targets];
    }),
  );
}

/** Groups of files that import each other in a circle (strongly connected components of two or more). */
export function circles(graph: Graph): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, and `low` the earliest index a node
  // is found to reach through nodes still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    // The size is read before the entry is added, so the first node gets 0.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      // A visited node that has left the stack belongs to a finished group and must not lower
      // `low`, or separate groups would merge.
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    // A lower `low` means an earlier node closes the circle, so this one stays on the stack for
    // it. With a → b → c → a, the indexes are 0, 1 and 2, `low` becomes 0 for all three, and only
    // a goes on to pop the group.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A file alone is no circle; sorting makes the result independent of the order of the visit.
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const app = __dirname;
/**
 * The first folder below the app, so "core/service/x.ts" gives "core"; both kinds of path
 * separator are split.
 */
const layer = (file: string) => relative(app, file).split(/[\\/]/)[0];

describe('Dependencies between the core and the platform', () => {
  it('finds a circle of imports and leaves a chain alone', () => {
    const graph: Graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
    expect(circles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  const files = sourceFiles(join(app, 'core'), /\.ts$/).concat(sourceFiles(join(app, 'platform'), /\.ts$/));
  const graph = importGraph(files);

  it('no circle of imports runs through both', () => {
    // A circle within one layer passes; only a group with members in both is reported.
    const mixed = circles(graph).filter((group) => new Set(group.map(layer)).size > 1);
    expect(mixed.map((group) => group.map((file) => relative(app, file)))).toEqual([]);
  });

  it('the ports import nothing of the core, and no adapter reaches for the facade', () => {
    const ports = ['ports.ts', 'realtime.ts'].map((name) => join(app, 'platform', name));
    const portImports = ports.flatMap((port) => (graph.get(port) ?? []).filter((target) => layer(target) === 'core'));
    const facadeUsers = [...graph].filter(([file, targets]) => layer(file) === 'platform' && targets.includes(join(app, 'core', 'core.service.ts')));
    expect(portImports.map((file) => relative(app, file))).toEqual([]);
    expect(facadeUsers.map(([file]) => relative(app, file))).toEqual([]);
  });
});

// The rule: `sandbox/**`, its *.test.ts and *.testing.ts aside, imports of `src/app/` only
// `src/app/contract/**`; `src/app/contract/**`, its tests aside, imports only `src/app/contract/**`.
describe('What the sandbox shares with the app', () => {
  const repo = join(app, '..', '..');
  const contract = join(app, 'contract');
  const inside = (folder: string, file: string) => !relative(folder, file).startsWith('..');
  const runtime = (file: string) => !/\.testing\.ts$/.test(file);
  /** The imports of `files` that are not allowed, as "file -> target" from the repository's root. */
  const reaching = (files: string[], allowed: (target: string) => boolean) => {
    // The app's sources join the graph so that imports into it are kept as edges, but only those
    // of `files` are reported.
    const graph = importGraph(files.concat(sourceFiles(app, /\.ts$/)));
    return files.flatMap((file) => (graph.get(file) ?? []).filter((target) => !allowed(target)).map((target) => `${relative(repo, file)} -> ${relative(repo, target)}`));
  };

  it('outside its tests, the sandbox imports of the app only the contract', () => {
    const sandbox = sourceFiles(join(repo, 'sandbox'), /\.ts$/).filter(runtime);
    // Imports within the sandbox pass as lying outside the app; a target inside the app has to be
    // in the contract folder.
    expect(reaching(sandbox, (target) => !inside(app, target) || inside(contract, target))).toEqual([]);
  });

  it('the contract imports nothing of the app beyond itself', () => {
    expect(reaching(sourceFiles(contract, /\.ts$/).filter(runtime), (target) => inside(contract, target))).toEqual([]);
  });
});
