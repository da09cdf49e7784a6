/*
 * Builds the import graph of the source folder and searches it depth first for circles, of which
 * there must be none. A second test shows that the search can fail: it checks two known edges and
 * then adds one that closes a circle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

/** Every module of src/ with the modules of src/ it imports (static, dynamic and type-only alike). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    const full = join(SRC, file);
    // Scans the text for import specifiers without resolving or type-checking anything, so
    // type-only imports are still seen.
    const { importedFiles } = ts.preProcessFile(readFileSync(full, 'utf8'), true, true);
    // Package names do not start with a dot and fall away here.
    const deps = importedFiles.map((i) => i.fileName).filter((n) => n.startsWith('.') && n.endsWith('.ts'));
    graph.set(full, deps.map((d) => resolve(dirname(full), d)));
  }
  return graph;
}

/** The import circles: each a path that comes back to its first module. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  // Open means on the path being walked, done means fully explored; a module with no entry has not
  // been reached.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (m: string): void => {
    state.set(m, 'open');
    path.push(m);
    for (const d of graph.get(m) ?? []) {
      if (!graph.has(d)) continue;
      // Reaching an open module closes a circle. With the path a, b, c and c importing b, the part
      // from b on plus b again gives b, c, b.
      if (state.get(d) === 'open') found.push([...path.slice(path.indexOf(d)), d]);
      else if (!state.has(d)) visit(d);
    }
    // Leaving the path and being marked done belong together, so the path holds exactly the open
    // modules.
    path.pop();
    state.set(m, 'done');
  };
  // Starting from every unvisited module also covers parts that no other module imports.
  for (const m of graph.keys()) if (!state.has(m)) visit(m);
  return found.map((c) => c.map((m) => relative(SRC, m)));
}

describe('the modules of src/', () => {
  it('import one another without circles', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  it('counts dynamic and type-only imports as edges (so a circle through one is found)', () => {
    const graph = importGraph();
    const deps = (m: string): string[] => (graph.get(join(SRC, m)) ?? []).map((d) => relative(SRC, d));
    expect(deps('core/baseApp.ts')).toContain('core/update.ts'); // import('./update.ts') and a type
    expect(deps('platform/browser/hook.ts')).toContain('platform/browser/dialogs.ts'); // a type only
    // The later entry for the same key wins, so the copy gains one edge and the real graph is
    // untouched. A circle is reported from the module the walk enters first, here baseApp.ts.
    const looped = new Map([...graph, [join(SRC, 'core/request.ts'), [...deps('core/request.ts'), 'core/baseApp.ts'].map((d) => join(SRC, d))]]);
    expect(circles(looped)).toContainEqual(['core/baseApp.ts', 'core/request.ts', 'core/baseApp.ts']);
  });
});
