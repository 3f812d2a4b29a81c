/*
 * Guards the module graph of the source tree and tests the tool that measures it. Small source
 * trees are written to temporary folders, turned into a graph and searched for cycles, which come
 * back as readable chains. The same tool is run on the real tree, once for cycles and once to see
 * what a screen pulls in statically. Only imports that exist at run time count as edges, and
 * dynamic ones can be left out by an option.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, type CycleOptions } from '../../tools/import_cycles';

/** The cycles, written `a → b → a`, of a folder holding `files` (path → source text). */
function cyclesOf(files: Record<string, string>, options?: CycleOptions): string[] {
  // A new folder for each call, so that files of one case cannot add edges to another.
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates nested folders such as lib and accepts one that already exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return importCycles(importGraph(root, options)).map((cycle) => cycle.join(' → '));
}

describe('the runtime import graph of src/', () => {
  it('has no cycle', () => {
    // Dynamic import() counts too: a lazily loaded screen that imported its loader back would
    // tie the two chunks together all the same.
    expect(importCycles(importGraph('src')).map((cycle) => cycle.join(' → '))).toEqual([]);
  });
});

describe('the static imports of the saved badges screen', () => {
  it('leave the drawing editor to its own chunk', () => {
    const { edges } = importGraph('src', { dynamic: false });
    const reached = new Set<string>();
    // A worklist of modules still to visit: pop returns undefined once it is empty, which ends the
    // loop, and the reached set keeps a module from being expanded twice.
    const next = ['view/save_badge_screen.tsx'];
    for (let module = next.pop(); module !== undefined; module = next.pop()) {
      if (reached.has(module)) continue;
      reached.add(module);
      next.push(...(edges.get(module) ?? []));
    }
    // Shows that the walk really went somewhere. A renamed start module would have no edges, and
    // the absence checked next would then hold without proving anything.
    expect(reached.has('view/widgets/save_badge_card_state.ts')).toBe(true);
    expect(reached.has('view/draw_badge_screen.tsx')).toBe(false);
  });
});

describe('importCycles', () => {
  // The fixed half of most pairs: b.ts imports a.ts and uses it as a value, so whether there is a
  // cycle depends only on how a.ts refers to b.ts.
  const back = "export const b = 1;\nimport { a } from './a';\nvoid a;\n";

  // Cases expecting an empty list use type-only references, erased on compilation, or a package
  // name that points to no file of the folder. In the cycle of three c.ts is written first, yet
  // the chain must start at a.ts, so the naming does not depend on file order.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a value import each way',
      { 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': back },
      ['a.ts → b.ts → a.ts'],
    ],
    [
      'a re-export one way',
      { 'a.ts': "export { b } from './b';\nexport const a = 1;\n", 'b.ts': back },
      ['a.ts → b.ts → a.ts'],
    ],
    [
      'a side-effect import and a folder index',
      { 'a.ts': "import './lib';\nexport const a = 1;\n", 'lib/index.ts': "import '../a';\n" },
      ['a.ts → lib/index.ts → a.ts'],
    ],
    [
      'a module importing itself',
      { 'a.tsx': "import { a as self } from './a';\nexport const a = 1;\nvoid self;\n" },
      ['a.tsx → a.tsx'],
    ],
    [
      'a cycle of three, named from its first module',
      {
        'c.ts': "import './a';\n",
        'a.ts': "import './b';\n",
        'b.ts': "import './c';\n",
      },
      ['a.ts → b.ts → c.ts → a.ts'],
    ],
    [
      'an import type one way',
      { 'a.ts': "import type { b } from './b';\nexport const a: typeof b = 1;\n", 'b.ts': back },
      [],
    ],
    [
      'type-only specifiers one way',
      {
        'a.ts':
          "import { type b } from './b';\nexport { type b as c } from './b';\nexport const a = 1;\n",
        'b.ts': back,
      },
      [],
    ],
    [
      'an export type one way',
      { 'a.ts': "export type { b } from './b';\nexport const a = 1;\n", 'b.ts': back },
      [],
    ],
    ['a package import', { 'a.ts': "import 'react';\nexport const a = 1;\n" }, []],
  ])('%s', (_, files, expected) => {
    expect(cyclesOf(files)).toEqual(expected);
  });

  it('follows a dynamic import() unless told not to', () => {
    const files = {
      'a.ts': "export const a = 1;\nexport const load = () => import('./b');\n",
      'b.ts': back,
    };
    expect(cyclesOf(files)).toEqual(['a.ts → b.ts → a.ts']);
    // Without dynamic edges only b.ts → a.ts is left, which closes no loop.
    expect(cyclesOf(files, { dynamic: false })).toEqual([]);
  });

  it('names every loop of a tangle', () => {
    const files = {
      'a.ts': "import './b';\nimport './c';\n",
      'b.ts': "import './a';\n",
      'c.ts': "import './a';\n",
    };
    // Both loops pass through a.ts and are still listed separately, not merged into one group of
    // three modules.
    expect(cyclesOf(files)).toEqual(['a.ts → b.ts → a.ts', 'a.ts → c.ts → a.ts']);
  });
});
