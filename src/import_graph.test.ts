// The directions of src/'s imports: no cycle between files (a cycle makes start-up order decide which
// module sees the other half-made), no screen room importing another, no product file importing
// test code. Type-only imports vanish at build time and do not count for cycles; dynamic import()
// loads lazily and does not either.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Graph keys and targets are paths relative to this folder, which is why the rules below can test
 * plain prefixes such as "data_manager/store/".
 */
const SRC = resolve(import.meta.dirname);


/**
 * Walks the folders depth first and keeps .ts and .tsx files, tests included; declaration files
 * are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Gives null for a package import and for a path that leads outside src/ or to no file. An import
 * written with its extension, such as "./spot_sheet.css", matches the first candidate, so a target
 * can be a file that has no entry of its own in the graph.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // `throwIfNoEntry: false` makes a missing candidate undefined instead of an exception, and
  // isFile passes over a folder so that its index file is tried.
  return (
    candidates.find((c) => c.startsWith(SRC) && statSync(c, { throwIfNoEntry: false })?.isFile()) ?? null
  );
}

/** Whether the declaration brings in values at run time (not only types). */
function importsValues(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    // `export * from` has no clause and counts as values. The length check is needed because
    // `every` is true for an empty list, which would make `export {} from` look type-only.
    return !(
      clause &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return true; // a side-effect import
  if (clause.isTypeOnly) return false;
  // A default import counts even when all the names in braces beside it are types.
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  // One value is enough: `{ type A, b }` counts because of b, while `{ type A, type B }` does not.
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
}

/** Each file's imports within src/; with `typesToo`, the type-only ones count as well. */
function importGraph({ typesToo = false } = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    // The last argument leaves parent links unset; only the statements and their own children are
    // read here.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const targets: string[] = [];
    // Only top-level statements are looked at, which is what leaves import() calls out.
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      // An export without a source, such as `export { a }`, names no other file.
      if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier)) continue;
      if (!typesToo && !importsValues(node)) continue;
      const target = resolveImport(file, node.moduleSpecifier.text);
      if (target) targets.push(relative(SRC, target));
    }
    // Set even when the list is empty, so the graph's size is the number of source files.
    graph.set(relative(SRC, file), targets);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself), each sorted. */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    // Targets that are not source files have no entry, hence the empty list.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // The visit of w has ended, so its low is final for this branch and can be taken over.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A visited file that has left the stack belongs to a finished group and cannot lie on a
        // cycle with v, so it is ignored.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // v can reach an earlier file, so it stays on the stack until that file closes the group.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A lone file is the normal case without a cycle; it is reported only when it imports itself.
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  // Starts from every file not yet reached, since no single file need lead to all the others.
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const SCREEN_ROOMS = ['login', 'home', 'payment', 'menu', 'parking_spot_reservations'];
/**
 * The slash in the prefix keeps "home/" from matching a folder whose name merely begins with home.
 * Files outside the listed rooms give null.
 */
const screenRoom = (file: string) => SCREEN_ROOMS.find((room) => file.startsWith(`${room}/`)) ?? null;
const isTestCode = (file: string) =>
  file.startsWith('test_setup/') || /\.test(_support)?\.tsx?$/.test(file);

describe('import graph of src/', () => {
  // Built once while the tests are collected, from value imports only; the tests that must see
  // type imports build their own graph.
  const graph = importGraph();

  // Guards the other tests: with an empty or unresolved graph their lists would be empty too, and
  // they would pass without checking anything.
  it('reads the real graph', () => {
    expect(graph.get('data_manager/data_manager.ts')).toContain('data_manager/store/user_store.ts');
    expect(graph.size).toBeGreaterThan(50);
  });

  it('has no cycle', () => {
    expect(cycles(graph).map((c) => c.join(' <-> '))).toEqual([]);
  });

  it('keeps the screen rooms apart: none imports another screen room, tests included', () => {
    const crossings = [...importGraph({ typesToo: true })]
      .flatMap(([file, targets]) => targets.map((t) => [file, t] as const))
      .filter(([file, t]) => {
        // Both ends must be screen rooms and differ: home -> hooks passes, home -> payment is
        // listed.
        const from = screenRoom(file);
        return from !== null && screenRoom(t) !== null && screenRoom(t) !== from;
      })
      .map(([file, t]) => `${file} -> ${t}`);
    expect(crossings).toEqual([]);
  });

  it('no product file imports test code, nor anything outside src/ (the stand-in back end, e2e/)', () => {
    const intoTests = [...importGraph({ typesToo: true })]
      .filter(([file]) => !isTestCode(file))
      .flatMap(([file, targets]) => targets.filter(isTestCode).map((t) => `${file} -> ${t}`));
    expect(intoTests).toEqual([]);
    // The graph cannot show these imports, because resolveImport drops targets outside src/. The
    // source text is searched instead, for relative paths in single quotes after `from`.
    const outside = sourceFiles(SRC)
      .filter((file) => !isTestCode(relative(SRC, file)))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']*)'/g)]
          .filter(([, specifier]) => !resolve(dirname(file), specifier!).startsWith(SRC))
          .map(([, specifier]) => `${relative(SRC, file)} -> ${specifier}`),
      );
    expect(outside).toEqual([]);
  });

  // Works on the graph of value imports, so a type-only import from elsewhere is not listed. Tests
  // in store/ are exempt as importers.
  it('keeps the cache rooms apart: store/ imports only the database, the models and itself', () => {
    const outside = [...graph]
      .filter(([file]) => file.startsWith('data_manager/store/') && !file.endsWith('.test.ts'))
      .flatMap(([file, targets]) => targets.map((t) => [file, t]))
      .filter(([, t]) => !/^(data_manager\/(store|database)|models)\//.test(t!));
    expect(outside).toEqual([]);
  });
});
