import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Path aliases as tsconfig.json and vite.config.ts map them: prefix → folder below the checkout. */
export const ALIASES: Readonly<Record<string, string>> = { '@core/': 'core_library/src/', '@/': 'src/' };

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const TRIED_ENDINGS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

/**
 * The specifiers a module imports: `import … from`, `export … from` and bare `import '…'`, type-only ones
 * included (they tie the two modules together for a reader just the same), and `import('…')` loaded on
 * demand (imports flow one way whenever they load). Statements are read where the formatter puts them, at
 * the start of a line, so an import quoted in a comment or a text is not taken for one.
 */
export function importedSpecifiers(code: string): string[] {
  const statement = /^(?:import|export)\s+(?:type\s+)?(?:[\w$*{}\s,]+?\s+from\s*)?(['"])([^'"\n]+)\1/gm;
  const onDemand = /\bimport\(\s*(['"])([^'"\n]+)\1\s*[,)]/g;
  return [...code.matchAll(statement), ...code.matchAll(onDemand)].map((m) => m[2]!);
}

/** The checkout file a specifier names, or null for a package or a file that is not code (styles, images). */
export function resolveSpecifier(root: string, fromFile: string, specifier: string): string | null {
  let base: string | null = null;
  if (specifier.startsWith('./') || specifier.startsWith('../')) base = resolve(dirname(fromFile), specifier);
  for (const [prefix, folder] of Object.entries(ALIASES)) {
    if (base === null && specifier.startsWith(prefix)) base = join(root, folder, specifier.slice(prefix.length));
  }
  if (base === null) return null;
  for (const ending of TRIED_ENDINGS) {
    const file = base + ending;
    if (SOURCE.test(file) && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Each module's imports within the checkout, paths relative to `root` with forward slashes, for every
 * source file under `folders` and every checkout file they reach.
 */
export function importGraph(root: string, folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = folders.flatMap((f) => sourceFiles(join(root, f)));
  const name = (file: string) => relative(root, file).split(sep).join('/');
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(name(file))) continue;
    const targets = importedSpecifiers(readFileSync(file, 'utf8'))
      .map((s) => resolveSpecifier(root, file, s))
      .filter((t): t is string => t !== null);
    graph.set(name(file), [...new Set(targets.map(name))]);
    pending.push(...targets);
  }
  return graph;
}

/**
 * The import loops of a graph, each as the modules around it starting from its smallest name and ending
 * where it started (`a → b → a`); one loop per set of modules that reach each other.
 */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  for (const group of stronglyConnected(graph)) {
    const members = new Set(group);
    const self = group.length === 1 && graph.get(group[0]!)?.includes(group[0]!);
    if (group.length < 2 && !self) continue;
    const start = [...group].sort()[0]!;
    cycles.push(shortestLoop(graph, members, start));
  }
  return cycles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** Tarjan's strongly connected components, without recursion so a long chain cannot overflow the stack. */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const origin of graph.keys()) {
    if (index.has(origin)) continue;
    const work: { node: string; next: number }[] = [{ node: origin, next: 0 }];
    index.set(origin, counter);
    low.set(origin, counter++);
    stack.push(origin);
    onStack.add(origin);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const to = edges[frame.next++]!;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  }
  return groups;
}

/** The shortest way from `start` back to itself through `members`, found breadth first. */
function shortestLoop(graph: ReadonlyMap<string, readonly string[]>, members: ReadonlySet<string>, start: string) {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const loop = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/**
 * The layer of a module of the app: "core_library", "shared", "core", "feature:<name>" or "app" (the files at
 * the top of src, which put the features together); null for a module outside them (browser tests, sandbox,
 * test support).
 */
export function layerOf(file: string): string | null {
  if (file.startsWith('core_library/src/')) return 'core_library';
  if (file.startsWith('src/shared/')) return 'shared';
  if (file.startsWith('src/core/')) return 'core';
  const feature = /^src\/features\/([^/]+)\//.exec(file);
  if (feature) return `feature:${feature[1]}`;
  if (file.startsWith('src/')) return 'app';
  return null;
}

/**
 * What each layer may import: the core library only itself; shared, core and each feature the core library,
 * shared and core (a feature also its own files, never another feature's); the app everything.
 */
function mayImport(from: string, to: string): boolean {
  if (from === to || from === 'app') return true;
  if (from === 'core_library') return false;
  return to === 'core_library' || to === 'shared' || to === 'core';
}

/** The imports that go against the layers, as `from → to`, in name order. */
export function wrongDirections(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    const fromLayer = layerOf(from);
    if (fromLayer === null) continue;
    for (const to of targets) {
      const toLayer = layerOf(to);
      if (toLayer !== null && !mayImport(fromLayer, toLayer)) wrong.push(`${from} → ${to}`);
    }
  }
  return wrong.sort();
}
