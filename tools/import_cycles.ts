import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Import cycles among the TypeScript modules under a folder, counting only the imports that are
 * still there when the code runs: static `import` and `export … from` declarations. An
 * `import type`, an `export type … from`, and a declaration whose every named specifier is
 * marked `type` are erased by the compiler and take no part. Dynamic `import()` is followed as
 * well unless `dynamic: false` is given, so that a cycle cannot hide behind one.
 *
 * Run as a script (`npx tsx tools/import_cycles.ts [folder]`) it prints every cycle of src/.
 */

export interface ImportGraph {
  /** Module paths relative to the folder, each with the modules it imports at run time. */
  readonly edges: ReadonlyMap<string, readonly string[]>;
}

export interface CycleOptions {
  /** Whether `import()` counts as an edge (default true). */
  readonly dynamic?: boolean;
}

const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/** Whether an import declaration survives compilation. */
function isRuntimeImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return true; // import './x' runs the module
  if (clause.isTypeOnly) return false;
  if (clause.name) return true; // a default import
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
}

function isRuntimeExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  if (!clause || ts.isNamespaceExport(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((element) => !element.isTypeOnly);
}

/** The specifiers a module imports at run time. */
function runtimeSpecifiers(source: ts.SourceFile, dynamic: boolean): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      isRuntimeImport(node)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      isRuntimeExport(node)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      dynamic &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/** The runtime import graph of the TypeScript modules under `dir`. */
export function importGraph(dir: string, options: CycleOptions = {}): ImportGraph {
  const root = resolve(dir);
  const compilerOptions: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    jsx: ts.JsxEmit.ReactJSX,
  };
  const host = ts.createCompilerHost(compilerOptions);
  const edges = new Map<string, string[]>();
  for (const file of sourceFiles(root).sort()) {
    const text = ts.sys.readFile(file) ?? '';
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const targets = new Set<string>();
    for (const specifier of runtimeSpecifiers(source, options.dynamic ?? true)) {
      const resolved = ts.resolveModuleName(specifier, file, compilerOptions, host).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = relative(root, resolved.resolvedFileName);
      if (!target.startsWith('..') && SOURCE.test(target)) targets.add(target);
    }
    edges.set(relative(root, file), [...targets].sort());
  }
  return { edges };
}

/** The tangles of the graph: the largest groups of modules that all reach one another (Tarjan). */
export function cyclicComponents(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.edges.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfLoop = (graph.edges.get(node) ?? []).includes(node);
    if (component.length > 1 || selfLoop) components.push(component.sort());
  };
  for (const node of graph.edges.keys()) if (!index.has(node)) connect(node);
  return components;
}

/** Every elementary cycle inside `members`, each started from its first module in sorted order. */
function elementaryCycles(graph: ImportGraph, members: readonly string[]): string[][] {
  const order = [...members].sort();
  const cycles: string[][] = [];
  for (const [rank, start] of order.entries()) {
    // Only modules after `start` in the order may appear, so each cycle is found once.
    const allowed = new Set(order.slice(rank));
    const path = [start];
    const onPath = new Set(path);
    const walk = (node: string): void => {
      for (const next of graph.edges.get(node) ?? []) {
        if (next === start) cycles.push([...path, start]);
        else if (allowed.has(next) && !onPath.has(next)) {
          path.push(next);
          onPath.add(next);
          walk(next);
          onPath.delete(next);
          path.pop();
        }
      }
    };
    walk(start);
  }
  return cycles;
}

/**
 * The import cycles of the graph: every closed path of imports that passes no module twice,
 * written `a → b → … → a` from its first module in sorted order.
 */
export function importCycles(graph: ImportGraph): string[][] {
  return cyclicComponents(graph)
    .flatMap((component) => elementaryCycles(graph, component))
    .sort((a, b) => a.join().localeCompare(b.join()));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = process.argv[2] ?? 'src';
  const graph = importGraph(dir);
  const cycles = importCycles(graph);
  for (const component of cyclicComponents(graph)) {
    console.log(`tangle of ${component.length} modules: ${component.join(', ')}`);
  }
  for (const cycle of cycles) console.log(cycle.join(' → '));
  console.log(`${cycles.length} runtime import cycle(s) under ${dir}/`);
  process.exitCode = cycles.length > 0 ? 1 : 0;
}
