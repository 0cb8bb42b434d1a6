// `npm run check:cycles`: fails when an import circle appears in src/ or the stand-in server that
// the baseline does not list, counting every kind of import (type-only, re-exported, lazy and
// `import()` types), when the baseline lists an edge that no longer lies on a circle, when a leaf
// module imports more of ours at run time than it may, and when a module of a ruled folder
// imports, in any way, from outside what its rule lets it, and when two top-level folders of src/
// import each other, in any way, unless the rules still allow that pair (tools/import-rules.json,
// or the rules file given as the one argument). It reads src/ and tools/standin-server/ under the
// current directory.
import { readFileSync } from 'node:fs';
import { compareFolderPairs, compareWithBaseline, coveredPaths, folderPairs, folderViolations, fullImportGraph, importGraph, leafViolations, pathCovers } from './import-cycles.mjs';

const rulesFile = process.argv[2] ?? new URL('./import-rules.json', import.meta.url);
const rules = JSON.parse(readFileSync(rulesFile, 'utf8'));
const sources = ['src/**/*.ts', 'src/**/*.tsx', 'tools/standin-server/**/*.ts'];
// a type or a lazy import still ties two modules together, so circles count every import
const everyImport = await fullImportGraph(sources);
const { components, added, stale } = compareWithBaseline(everyImport, rules.circleBaseline.edges);
const graph = await importGraph(sources);
const missingLeaves = Object.keys(rules.leaves.modules).filter((leaf) => !graph.has(leaf));
const leafImports = leafViolations(graph, rules.leaves.modules);
const folders = rules.folders ?? {};
const folderImports = folderViolations(everyImport, folders);
const ruledPaths = Object.entries(folders).flatMap(([key, rule]) => coveredPaths(key, rule));
const emptyFolders = ruledPaths.filter((path) => ![...everyImport.keys()].some((m) => pathCovers(path, m)));
const pairs = folderPairs(everyImport);
const allowedPairs = (rules.folderPairs?.allowed ?? []).map((entry) => entry.pair);
const pairCheck = compareFolderPairs(pairs, allowedPairs);
const ruled = [...everyImport.keys()].filter((m) => ruledPaths.some((path) => pathCovers(path, m)));

const inCircles = components.reduce((n, c) => n + c.length, 0);
console.log(`import circles (every import counted): ${everyImport.size} modules, ${components.length} circle(s) over ${inCircles} module(s)`);
for (const component of components) console.log(`  circle of ${component.length}: ${component.join(', ')}`);
if (ruled.length > 0) console.log(`folder rules: ${ruled.length} module(s) under ${Object.keys(folders).length} rule(s), every import counted`);
console.log(`top-level folders importing each other (every import, tests left out): ${pairs.length}, ${allowedPairs.length} still allowed`);

let failed = false;
if (added.length > 0) {
  failed = true;
  console.error(`\n${added.length} import edge(s) close a circle the baseline does not allow:`);
  for (const path of added) console.error(`  ${path.join(' -> ')}`);
  console.error('Move what both sides need into a lower module (see docs/architecture.md, "Imports run one way").');
}
if (stale.length > 0) {
  failed = true;
  console.error('\nThese baseline edges no longer lie on a circle; remove them from tools/import-rules.json:');
  for (const [from, to] of stale) console.error(`  ${from} -> ${to}`);
}
if (leafImports.length > 0 || missingLeaves.length > 0) {
  failed = true;
  console.error('\nLeaf modules must import nothing of ours beyond what tools/import-rules.json lists:');
  for (const [leaf, target] of leafImports) console.error(`  ${leaf} -> ${target}`);
  for (const leaf of missingLeaves) console.error(`  ${leaf} is gone; update tools/import-rules.json`);
}
if (folderImports.length > 0 || emptyFolders.length > 0) {
  failed = true;
  console.error('\nModules of these folders import from outside what tools/import-rules.json lets them (type-only and lazy imports count):');
  for (const [module, target] of folderImports) console.error(`  ${module} -> ${target}`);
  for (const path of emptyFolders) console.error(`  ${path} holds no module; update tools/import-rules.json`);
}
if (pairCheck.added.length > 0) {
  failed = true;
  console.error('\nThese top-level folders of src/ import each other (type-only and lazy imports count):');
  for (const { pair: [a, b], ab, ba } of pairCheck.added) {
    // the smaller direction is usually the one to undo
    const [fewer, more, from, to] = ab.length <= ba.length ? [ab, ba, a, b] : [ba, ab, b, a];
    console.error(`  ${from} -> ${to} (${fewer.length}), ${to} -> ${from} (${more.length}):`);
    for (const [module, target] of fewer) console.error(`    ${module} -> ${target}`);
  }
  console.error('Screens import what lies below them; a lower folder takes a function handed down at start (see docs/architecture.md, "Imports run one way").');
}
if (pairCheck.stale.length > 0) {
  failed = true;
  console.error('\nThese allowed folder pairs no longer import each other; remove them from tools/import-rules.json:');
  for (const [a, b] of pairCheck.stale) console.error(`  ${a} <-> ${b}`);
}
if (!failed) console.log(components.length === 0 ? 'no import circle' : 'every circle is in the baseline');
process.exit(failed ? 1 : 0);
