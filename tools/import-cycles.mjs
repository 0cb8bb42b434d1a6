// Import graphs of our modules, measured with dpdm. The full graph holds every import (type-only,
// re-exported, lazy and `import()` types): circles and folder rules are counted on it, since a type
// or a lazy import still ties a module to what it names. The runtime graph drops type-only imports
// (dpdm's transform, as TypeScript erases them) and deferred `import()` calls; the leaf rules, which
// say what a module loads with it, are counted on that one.
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { parseDependencyTree, simpleResolver } from 'dpdm';
import ts from 'typescript';

const isOurCode = (id) => !id.includes('node_modules') && /\.(ts|tsx|mts|js|jsx|mjs)$/.test(id);

/**
 * The runtime import graph of the files matching `globs` under `cwd`:
 * module path → the module paths it imports statically, our own files only.
 */
export async function importGraph(globs, cwd = process.cwd()) {
  const tree = await parseDependencyTree(globs, { cwd, context: cwd, transform: true, tsconfig: undefined });
  const graph = new Map();
  for (const [file, deps] of Object.entries(tree)) {
    if (!isOurCode(file)) continue;
    const targets = new Set();
    for (const dep of deps ?? []) {
      if (dep.kind === 'DynamicImport' || dep.id === null || !isOurCode(dep.id)) continue;
      targets.add(dep.id);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '.jsx'];

/** `import('…')` in type positions (`typeof import('./x')`), which dpdm does not see. */
function importTypeRequests(fileName, code) {
  const found = [];
  const visit = (node) => {
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));
  return found;
}

/**
 * Every import of the files matching `globs` under `cwd`, runtime or not: static and type-only
 * imports and re-exports, `import()` calls and `import('…')` types. Module path → the module
 * paths it names, our own files only.
 */
export async function fullImportGraph(globs, cwd = process.cwd()) {
  const tree = await parseDependencyTree(globs, { cwd, context: cwd, transform: false, tsconfig: undefined });
  const graph = new Map();
  for (const [file, deps] of Object.entries(tree)) {
    if (!isOurCode(file)) continue;
    const targets = new Set();
    for (const dep of deps ?? []) if (dep.id !== null && isOurCode(dep.id)) targets.add(dep.id);
    const absolute = `${cwd}/${file}`;
    for (const request of importTypeRequests(absolute, await readFile(absolute, 'utf8'))) {
      const id = await simpleResolver(dirname(absolute), request, EXTENSIONS);
      if (id !== null && isOurCode(id)) targets.add(id.startsWith(`${cwd}/`) ? id.slice(cwd.length + 1) : id);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The strongly connected components that form circles (two or more modules, or one importing itself). */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** One circle through the edge from → to, as the modules it passes, `from` first and last. */
function circleThrough(graph, members, from, to) {
  const back = new Map([[to, null]]);
  const queue = [to];
  while (queue.length > 0 && !back.has(from)) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (members.has(w) && !back.has(w)) {
        back.set(w, v);
        queue.push(w);
      }
    }
  }
  const path = [];
  for (let v = from; v !== null; v = back.get(v)) path.unshift(v);
  return [from, ...path];
}

const edgeKey = (from, to) => `${from} -> ${to}`;

/**
 * Compares the circles with the baseline of edges still allowed to lie on a circle.
 * `added`: circles through an edge the baseline does not list (each as a module path);
 * `stale`: baseline edges that no longer lie on a circle, so the baseline can shrink.
 */
export function compareWithBaseline(graph, baselineEdges) {
  const allowed = new Set(baselineEdges.map(([from, to]) => edgeKey(from, to)));
  const onCircle = new Set();
  const added = [];
  const components = circles(graph);
  for (const component of components) {
    const members = new Set(component);
    for (const from of component) {
      for (const to of graph.get(from) ?? []) {
        if (!members.has(to)) continue;
        onCircle.add(edgeKey(from, to));
        if (!allowed.has(edgeKey(from, to))) added.push(circleThrough(graph, members, from, to));
      }
    }
  }
  const stale = baselineEdges.filter(([from, to]) => !onCircle.has(edgeKey(from, to)));
  return { components, added, stale };
}

/** Imports of the leaf modules beyond what each may import: [module, imported] pairs. */
export function leafViolations(graph, leaves) {
  const found = [];
  for (const [leaf, allowed] of Object.entries(leaves)) {
    for (const target of graph.get(leaf) ?? []) if (!allowed.includes(target)) found.push([leaf, target]);
  }
  return found;
}

const isTest = (module) => /\.test\.(ts|tsx|mts|js|mjs)$/.test(module);
const stem = (path) => path.replace(/(\.test)?\.(ts|tsx|mts|js|jsx|mjs)$/, '');

/** The paths a rule covers: its `covers` list, else its own key. */
export const coveredPaths = (key, rule) => rule.covers ?? [key];

/** A path ending in "/" covers every module under it; a module's path covers it and its tests. */
export const pathCovers = (path, module) => (path.endsWith('/') ? module.startsWith(path) : stem(module) === stem(path));

/**
 * Imports that leave what a ruled module may import: [module, imported] pairs. Each rule covers
 * a folder (its key, a path prefix ending in "/"), a module (its key, a file path) or the folders
 * and modules its `covers` lists. Its modules may import each other and the prefixes (folders or
 * files) under `may`; its tests may also import the prefixes under `testsMay` (shared test helpers).
 */
export function folderViolations(graph, folders) {
  const found = [];
  for (const [module, targets] of graph) {
    for (const [key, rule] of Object.entries(folders)) {
      const covered = coveredPaths(key, rule);
      if (!covered.some((path) => pathCovers(path, module))) continue;
      const may = [...rule.may, ...(isTest(module) ? rule.testsMay ?? [] : [])];
      const allowed = (target) => may.some((prefix) => target.startsWith(prefix)) || covered.some((path) => pathCovers(path, target));
      for (const target of targets) if (!allowed(target)) found.push([module, target]);
    }
  }
  return found;
}

/** The top-level folder of `src/` a module lies in; none for a file directly in `src/` or elsewhere. */
const topFolder = (module) => /^src\/([^/]+)\//.exec(module)?.[1] ?? null;

/**
 * Top-level folders of `src/` that import each other, tests left out: each as
 * { pair: [a, b] (a before b), ab: the [module, imported] edges from a to b, ba: those back }.
 */
export function folderPairs(graph) {
  const between = new Map();
  for (const [module, targets] of graph) {
    const from = topFolder(module);
    if (from === null || isTest(module)) continue;
    for (const target of targets) {
      const to = topFolder(target);
      if (to === null || to === from) continue;
      const key = `${from} ${to}`;
      if (!between.has(key)) between.set(key, []);
      between.get(key).push([module, target]);
    }
  }
  const pairs = [];
  for (const [key, edges] of between) {
    const [from, to] = key.split(' ');
    const back = between.get(`${to} ${from}`);
    if (from < to && back) pairs.push({ pair: [from, to], ab: edges, ba: back });
  }
  return pairs.sort((x, y) => `${x.pair}`.localeCompare(`${y.pair}`));
}

/**
 * Compares the folder pairs with those still allowed (`[a, b]` in either order).
 * `added`: pairs not allowed, with their edges; `stale`: allowed pairs that no longer import each other.
 */
export function compareFolderPairs(pairs, allowedPairs) {
  const key = ([a, b]) => [a, b].sort().join(' ');
  const allowed = new Set(allowedPairs.map(key));
  const present = new Set(pairs.map((p) => key(p.pair)));
  return {
    added: pairs.filter((p) => !allowed.has(key(p.pair))),
    stale: allowedPairs.filter((p) => !present.has(key(p))),
  };
}
