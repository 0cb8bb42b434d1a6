// Runtime import circles among our modules, measured with dpdm. Type-only imports are dropped by
// dpdm's transform (TypeScript erases them), and deferred `import()` calls are left out: neither
// can make a module run against a half-initialised one at start-up.
import { parseDependencyTree } from 'dpdm';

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
