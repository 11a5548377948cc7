// @vitest-environment node
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { importCycles, importedSpecifiers, importGraph, resolveSpecifier, wrongDirections } from './import_graph';
import { scratchDir } from './test_scratch';

const root = join(import.meta.dirname, '..');
/**
 * Graph paths are relative to the root and start with one of these. The planted checkouts use the
 * same list, which leaves their "test/" folder outside it.
 */
const FOLDERS = ['src', 'core_library/src', 'e2e'];
/**
 * A loop lists its first file again at the end, so a module importing itself prints as two equal
 * names.
 */
const named = (cycles: string[][]) => cycles.map((c) => c.join(' → '));

describe('the app, its core library and its browser tests', () => {
  // Built once while the tests are collected, then only read by the three tests below.
  const graph = importGraph(root, FOLDERS);

  it('import one way only: no module reaches itself again', () => {
    expect(named(importCycles(graph))).toEqual([]);
  });

  it('import down the layers only: a feature never from another feature, core and shared from no feature', () => {
    expect(wrongDirections(graph)).toEqual([]);
  });

  it('have every import of a module of the checkout resolved, so no edge is missed', () => {
    // Styles, images and the like hold no imports to follow, with or without a query; "?url",
    // "?raw" and "?worker" imports are left out whatever file they name.
    const notCode = /\.(css|svg|png|jpe?g|webp|json|html|wasm)(\?.*)?$|\?(url|raw|worker)$/;
    const unresolved = [...graph.keys()].flatMap((file) =>
      importedSpecifiers(readFileSync(join(root, file), 'utf8'))
        .filter((s) => /^(\.\.?|@|@core)\//.test(s) && !notCode.test(s))
        .filter((s) => resolveSpecifier(root, join(root, file), s) === null)
        .map((s) => `${file}: ${s}`),
    );
    expect(unresolved).toEqual([]);
    // An empty graph has no loops, no wrong directions and nothing unresolved, so without this
    // floor all three tests could pass having looked at no file.
    expect(graph.size).toBeGreaterThan(300);
  });
});

describe('a planted checkout', () => {
  let dir: string;
  beforeEach(() => {
    dir = scratchDir('imports');
  });
  // Removing the tree keeps one case's files from adding edges to the next graph; `force` lets the
  // cleanup pass when the directory is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes every file before the graph is built, so an import finds its target whatever the order
  // of the entries. A case may plant files under just one of the folders, and the graph must still
  // come out.
  const plant = (files: Record<string, string>) => {
    for (const [path, code] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), code);
    }
    return importGraph(dir, FOLDERS);
  };

  // Each row gives a name, the files by path and the loops expected. Type-only, re-exported and
  // on-demand imports all count as edges. In the last row the import of "@/screen" stands only in
  // a comment and a template string; if it were read as code, it would close the loop screen →
  // rules → screen.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'through both aliases and a type-only import',
      {
        'src/screen.tsx': "import { rule } from '@core/rules';\nexport const Screen = () => rule;\n",
        'core_library/src/rules.ts':
          "import type { Bar } from '@/widgets/bar';\nexport const rule = 1 as unknown as Bar;\n",
        'src/widgets/bar.tsx': "import { Screen } from '../screen.tsx';\nexport type Bar = typeof Screen;\n",
      },
      ['core_library/src/rules.ts → src/widgets/bar.tsx → src/screen.tsx → core_library/src/rules.ts'],
    ],
    [
      'through a folder index, a re-export and a statement over several lines',
      {
        'e2e/fixtures.ts': "import {\n  a,\n  type B,\n} from './helpers';\nexport const f = a;\n",
        'e2e/helpers/index.ts': "export { b as a, type B } from './push.ts';\n",
        'e2e/helpers/push.ts':
          "import type { f } from '../fixtures.ts';\nexport const b = 1;\nexport type B = typeof f;\n",
      },
      ['e2e/fixtures.ts → e2e/helpers/index.ts → e2e/helpers/push.ts → e2e/fixtures.ts'],
    ],
    [
      'through a module loaded on demand, and a module importing itself',
      {
        'src/a.ts': "export const load = () => import('./b');\n",
        'src/b.ts': "import '@/a';\n",
        'src/c.ts': "import { c } from './c.ts';\nexport { c };\n",
      },
      ['src/a.ts → src/b.ts → src/a.ts', 'src/c.ts → src/c.ts'],
    ],
    [
      'none where imports flow one way, packages, styles and quoted imports aside',
      {
        'src/screen.tsx':
          "import { useState } from 'react';\nimport { rule } from '@core/rules';\nimport './screen.css';\nexport const s = [useState, rule];\n",
        'src/screen.css': '.a {}\n',
        'core_library/src/rules.ts':
          "// import { s } from '@/screen';\nconst doc = `\n  import { s } from '@/screen';\n`;\nexport const rule = doc;\n",
      },
      [],
    ],
  ])('has its import loops found and named %s', (_case, files, cycles) => {
    // Compares the whole list, so it also pins the order of the loops and where each starts: at
    // its file that sorts first, as "src/a.ts" does before "src/b.ts".
    expect(named(importCycles(plant(files)))).toEqual(cycles);
  });

  const exporting = 'export const x = 1;\n';

  // Expected edges are sorted by the importing file. In the first row "trip.tsx" imports the same
  // picker twice, once statically and once on demand, yet gives one edge, and its test file is
  // held to the same rule. The last row shows what is allowed: the router may import several
  // features, shared may import core, and a test may use a stub outside the graph's folders even
  // though that stub imports a feature.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a feature reaching into another, also on demand and from a test',
      {
        'src/features/toko/trip.tsx':
          "import { x } from '@/features/akun/picker';\nexport const y = () => import('../akun/picker');\n",
        'src/features/toko/trip.test.tsx': "import { x } from '../akun/picker';\n",
        'src/features/akun/picker.ts': exporting,
      },
      [
        'src/features/toko/trip.test.tsx → src/features/akun/picker.ts',
        'src/features/toko/trip.tsx → src/features/akun/picker.ts',
      ],
    ],
    [
      'core and shared importing a feature, the core library importing the app',
      {
        'src/core/realtime/controller.ts': "import { x } from '@/features/toko/orders';\n",
        'src/shared/widgets/card.tsx': "import type { x } from '../../features/toko/orders';\n",
        'src/features/toko/orders.ts': exporting,
        'core_library/src/rules.ts': "import { x } from '@/shared/widgets/card';\n",
      },
      [
        'core_library/src/rules.ts → src/shared/widgets/card.tsx',
        'src/core/realtime/controller.ts → src/features/toko/orders.ts',
        'src/shared/widgets/card.tsx → src/features/toko/orders.ts',
      ],
    ],
    [
      'a feature or core importing the app that puts them together',
      {
        'src/router.tsx': exporting,
        'src/features/akun/akun.tsx': "import { x } from '@/router';\n",
        'src/core/nav/nav.ts': "import { x } from '../../router';\n",
      },
      ['src/core/nav/nav.ts → src/router.tsx', 'src/features/akun/akun.tsx → src/router.tsx'],
    ],
    [
      'none where each imports below itself, its own feature, or test support outside the app',
      {
        'src/router.tsx': "import { x } from '@/features/toko/orders';\nimport { y } from '@/features/akun/akun';\n",
        'src/features/toko/orders.ts':
          "import { a } from '@/shared/map';\nimport { b } from '@/core/nav';\nimport { c } from '@core/rules';\nimport { d } from './own/part';\nexport const x = 1;\n",
        'src/features/toko/own/part.ts': 'export const d = 1;\n',
        'src/features/akun/akun.tsx': "import { a } from '@/shared/map';\nexport const y = 1;\n",
        'src/features/akun/akun.test.tsx': "import { stub } from '../../../test/stub';\n",
        'test/stub.ts': "import { y } from '@/features/akun/akun';\nexport const stub = y;\n",
        'src/shared/map.ts': "import { b } from '@/core/nav';\nexport const a = b;\n",
        'src/core/nav.ts': "import { c } from '@core/rules';\nexport const b = c;\n",
        'core_library/src/rules.ts': 'export const c = 1;\n',
      },
      [],
    ],
  ])('has its imports against the layers found and named: %s', (_case, files, wrong) => {
    // Unlike the loops, wrong edges already come back as "from → to" strings, so they are compared
    // without `named`.
    expect(wrongDirections(plant(files))).toEqual(wrong);
  });
});
