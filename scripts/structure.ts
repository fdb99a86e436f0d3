import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/** One source file's imports, as repository paths ("src/ui/UI.tsx") or package names ("react"). */
export interface FileImports {
  /** Imports that run when the file loads (type-only imports left out). */
  static: string[];
  /** `import(...)` calls: loaded later, so they close no circle, but they still cross rooms. */
  dynamic: string[];
}

export type ImportGraph = Map<string, FileImports>;

const SOURCE = /\.(ts|tsx)$/;
// `import x from "m"`, `import "m"`, `export * from "m"`; `import type` is caught separately
const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?["']([^"']+)["']/gm;

const DYNAMIC_IMPORT = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** `{ type A, type B } from`: a clause naming only types, erased as `import type` is. */
function typesOnly(clause: string): boolean {
  const names = clause.trim().replace(/\s*from$/, "");
  if (!names.startsWith("{") || !names.endsWith("}")) return false;
  return names
    .slice(1, -1)
    .split(",")
    .every((name) => name.trim() === "" || /^\s*type\s/.test(name));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

/** A specifier as a repository path when it is relative, else the package it names. */
function target(root: string, from: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier.split("/")[specifier.startsWith("@") ? 2 : 1] ?? specifier;
  return relative(root, resolve(dirname(join(root, from)), specifier)).replaceAll("\\", "/");
}

/** Reads the imports of every source file under `dirs` (relative to `root`). */
export function readImports(root: string, dirs: string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const dir of dirs) {
    for (const path of sourceFiles(join(root, dir))) {
      const file = relative(root, path).replaceAll("\\", "/");
      const text = readFileSync(path, "utf8");
      const imports: FileImports = { static: [], dynamic: [] };
      for (const match of text.matchAll(STATIC_IMPORT)) {
        if (match[1] === undefined && !typesOnly(match[2] ?? ""))
          imports.static.push(target(root, file, match[3]));
      }
      for (const match of text.matchAll(DYNAMIC_IMPORT)) imports.dynamic.push(target(root, file, match[1]));
      graph.set(file, imports);
    }
  }
  return graph;
}

/**
 * The import circles of the graph: each strongly connected group of two or more files (or a file
 * importing itself), its members sorted. Edges for which `ignore(from, to)` holds are left out.
 */
export function circles(graph: ImportGraph, ignore: (from: string, to: string) => boolean = () => false) {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const next = (file: string) =>
    (graph.get(file)?.static ?? []).filter((to) => graph.has(to) && !ignore(file, to));
  // iterative Tarjan: deep import chains would overflow a recursive one
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; edges: string[]; at: number }[] = [];
    const open = (file: string) => {
      index.set(file, counter);
      low.set(file, counter);
      counter++;
      stack.push(file);
      onStack.add(file);
      work.push({ file, edges: next(file), at: 0 });
    };
    open(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.edges.length) {
        const to = frame.edges[frame.at++];
        if (!index.has(to)) open(to);
        else if (onStack.has(to)) low.set(frame.file, Math.min(low.get(frame.file)!, index.get(to)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(frame.file)!));
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.file);
      if (group.length > 1 || next(frame.file).includes(frame.file)) found.push(group.sort());
    }
  }
  return found;
}

/** Every file that `file` loads, directly or through others (static imports only). */
export function reachable(graph: ImportGraph, file: string): Set<string> {
  const seen = new Set<string>();
  const todo = [file];
  while (todo.length > 0) {
    for (const to of graph.get(todo.pop()!)?.static ?? []) {
      if (seen.has(to)) continue;
      seen.add(to);
      if (graph.has(to)) todo.push(to);
    }
  }
  return seen;
}
