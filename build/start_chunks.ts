import { build, type Plugin, type Rolldown } from 'vite';

/**
 * A chunk of its own: what its entries import (statically) beyond the first load and the groups before it. A
 * group without a name makes no chunk: the code of its entries stays out of the later groups (the bundler
 * splits it as it would).
 */
export interface StartChunk {
  readonly name: string | null;
  /** Absolute paths of the modules whose code the chunk carries. */
  readonly entries: readonly string[];
}

const FIRST_PASS = 'MOVRA_START_CHUNKS_FIRST_PASS';

type Partition = { name: string; modules: Set<string> }[];

interface FirstPass {
  /** The chunks the document loads first: its entry, `app` and what they import. */
  firstLoad: Partition;
  /** Every module some chunk carries (re-exporting indexes and unused modules carry no code). */
  rendered: Set<string>;
}

/** What a build without groups makes of the first load. */
async function firstPass(configFile: string, mode: string, app: string): Promise<FirstPass> {
  process.env[FIRST_PASS] = '1';
  let output: Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  try {
    output = (await build({ configFile, mode, logLevel: 'silent', build: { write: false } })) as typeof output;
  } finally {
    delete process.env[FIRST_PASS];
  }
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const first = new Set<Rolldown.OutputChunk>();
  const visit = (c: Rolldown.OutputChunk | undefined) => {
    if (!c || first.has(c)) return;
    first.add(c);
    for (const f of c.imports) visit(byFile.get(f));
  };
  for (const c of chunks) if (c.isEntry || c.facadeModuleId === app) visit(c);
  return {
    firstLoad: [...first].map((c) => ({ name: c.name, modules: new Set(c.moduleIds) })),
    rendered: new Set(chunks.flatMap((c) => c.moduleIds)),
  };
}

/**
 * On a slow network every file costs a round trip, and the bundler splits the code of a screen into dozens of
 * small shared chunks. The code a signed-in start needs after the first load goes in a few chunks instead, one
 * per group, each holding what its entries need beyond the first load and the groups before it; other screens
 * take what they share with a group from its chunk. Grouping would also move the first load's modules, so the
 * first load is taken as a build without groups makes it (`app` is the module the document imports once its
 * first frame is painted) and kept as it is.
 */
export function startChunks(configFile: string, app: string, groups: readonly StartChunk[]): Plugin {
  let first: FirstPass = { firstLoad: [], rendered: new Set() };
  const members = new Map<string, Set<string>>();

  return {
    name: 'movra:start-chunks',
    apply: (_config, env) => env.command === 'build' && !process.env[FIRST_PASS],
    async config(_config, env) {
      first = await firstPass(configFile, env.mode, app);
      const kept = first.firstLoad.map((c) => ({ name: c.name, test: (id: string) => c.modules.has(id) }));
      const grouped = groups
        .flatMap(({ name }) => (name === null ? [] : [{ name }]))
        .map((g) => ({
          name: g.name,
          test: (id: string) => members.get(g.name)?.has(id) ?? false,
        }));
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Earlier groups take shared modules first; each takes only the modules it is given.
                groups: [...kept, ...grouped].map((g, i, all) => ({
                  ...g,
                  priority: all.length - i,
                  includeDependenciesRecursively: false,
                })),
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const taken = new Set(first.firstLoad.flatMap((c) => [...c.modules]));
      /** The modules with code that `entries` import beyond `taken`. */
      const reach = (entries: readonly string[]): Set<string> => {
        const seen = new Set<string>();
        const own = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id) || taken.has(id)) return;
          seen.add(id);
          const info = this.getModuleInfo(id);
          if (!info) return;
          if (first.rendered.has(id)) own.add(id);
          for (const dep of info.importedIds) visit(dep);
        };
        for (const entry of entries) visit(entry);
        return own;
      };
      // What libraries of the first load fetch on their own (Ionic's keyboard and input helpers, say) keeps its
      // code apart too: in a group it would bring that group's chunk along.
      const libraryParts = [...taken].flatMap((id) =>
        (this.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((dep) => dep.includes('/node_modules/')),
      );
      for (const id of reach(libraryParts)) taken.add(id);
      for (const g of groups) {
        const own = reach(g.entries);
        if (g.name !== null) members.set(g.name, own);
        for (const id of own) taken.add(id);
      }
    },
  };
}
