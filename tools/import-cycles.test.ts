/*
 * Tests the import-graph helpers and the command-line check, `check-cycles.mjs`, that applies them
 * to a source tree. The helpers that compare graphs get hand-written maps from a module to the
 * modules it imports, so those cases touch no disk. The graph builders and the check need real
 * sources, which `project` writes into a temporary folder. Cases for the check start it as a child
 * process with a rules file of their own and assert exit status and printed text.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  circles, compareFolderPairs, compareWithBaseline, folderPairs, folderViolations, fullImportGraph, importGraph, leafViolations,
} from './import-cycles.mjs';

/**
 * One root holds the folders `project` makes, so a single removal after the last test clears them,
 * even when a test failed halfway.
 */
const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a small source tree into a fresh folder and returns its path. Names are relative to src/,
 * except those starting with `test/`, which land beside it: `protocol/codec.ts` becomes
 * src/protocol/codec.ts while `test/frames.ts` stays test/frames.ts. An import of
 * `../../test/frames` from src/protocol/ therefore resolves.
 */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 'p-'));
  for (const [name, text] of Object.entries(files)) {
    const path = name.startsWith('test/') ? join(dir, name) : join(dir, 'src', name);
    // Joining with `..` gives the parent folder of the file. `recursive` creates missing levels
    // and accepts a folder that an earlier file already made.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  }
  return dir;
}

describe('import circles', () => {
  it('counts runtime imports only: type-only imports and deferred import() close no circle', async () => {
    const dir = project({
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      'c.ts': "import type { D } from './d';\nimport { type E, e } from './e';\nexport class C { d?: D; e?: E; f = e; }\n",
      'd.ts': "import { C } from './c';\nexport type D = C;\nexport const made = new C();\n",
      'e.ts': "export type E = number;\nexport const e = 1;\nexport const late = () => import('./f');\n",
      'f.ts': "import { e } from './e';\nexport const f = e;\n",
    });
    // Three loops look possible, but only a and b import each other at runtime. c reaches d by a
    // type only, although d really imports c, and e reaches f only through a deferred `import()`,
    // although f really imports e.
    const graph = await importGraph(['src/**/*.ts'], dir);
    expect(circles(graph)).toEqual([['src/a.ts', 'src/b.ts']]);
  });

  it('fails on an edge the baseline does not list, even inside a known circle, and names stale entries', () => {
    // Here hub, part1 and part2 form one circle, leaf imports nothing, and self imports itself.
    const graph = new Map<string, string[]>([
      ['hub', ['part1', 'part2']],
      ['part1', ['hub']],
      ['part2', ['hub', 'part1']],
      ['leaf', []],
      ['self', ['self']],
    ]);
    // Two real edges are left out, part2 to part1 and self to self, and one edge that the graph
    // does not have is listed, leaf to hub.
    const baseline: Array<[string, string]> = [['hub', 'part1'], ['hub', 'part2'], ['part1', 'hub'], ['part2', 'hub'], ['leaf', 'hub']];
    const { components, added, stale } = compareWithBaseline(graph, baseline);
    // A module that imports itself counts as a circle of one, while leaf, also alone, does not.
    expect(components).toEqual([['hub', 'part1', 'part2'], ['self']]);
    // An added entry is a whole path: it begins with the unlisted edge and goes on until it is
    // back at the start. For part2 to part1 the way back runs through hub, and for self the path
    // is just the module twice.
    expect(added).toEqual([['part2', 'part1', 'hub', 'part2'], ['self', 'self']]);
    expect(stale).toEqual([['leaf', 'hub']]);
    expect(compareWithBaseline(new Map([['leaf', []]]), []).added).toEqual([]);
  });

  it('names every import of a leaf beyond what it may import', () => {
    // table may import nothing and does not, and lookup may import table, so only its import of
    // state is reported. state is not listed as a leaf, so its own import of lookup passes.
    const graph = new Map<string, string[]>([['table', []], ['lookup', ['table', 'state']], ['state', ['lookup']]]);
    expect(leafViolations(graph, { table: [], lookup: ['table'] })).toEqual([['lookup', 'state']]);
  });

  it('sees every kind of import for the folder rules: type-only, re-exported, lazy and `import()` types', async () => {
    // frames.ts reaches five modules, each by a different form of import, so a form the graph
    // overlooks shows up as one missing path below.
    const dir = project({
      'pure/codec.ts': "export const u16 = (v: number) => [v >> 8, v & 0xff];\n",
      'pure/frames.ts': [
        "import { u16 } from './codec';",
        "import type { Row } from '../app/row';",
        "export type { Model } from '../app/model';",
        "export const later = () => import('../app/late');",
        "export type Store = typeof import('../app/store');",
        'export const frame = (row: Row) => u16(row.id);',
      ].join('\n'),
      'app/row.ts': 'export interface Row { id: number }\n',
      'app/model.ts': 'export type Model = string;\n',
      'app/late.ts': 'export const late = 1;\n',
      'app/store.ts': 'export const store = 1;\n',
    });
    const graph = await fullImportGraph(['src/**/*.ts'], dir);
    // The expected targets are in alphabetical order, not in the order of the import lines, where
    // codec comes first.
    expect(graph.get('src/pure/frames.ts')).toEqual([
      'src/app/late.ts', 'src/app/model.ts', 'src/app/row.ts', 'src/app/store.ts', 'src/pure/codec.ts',
    ]);
    // The same source read for runtime circles keeps only the plain import of codec, which shows
    // how far the two graphs differ.
    expect((await importGraph(['src/**/*.ts'], dir)).get('src/pure/frames.ts')).toEqual(['src/pure/codec.ts']);
  });

  it('names every import that leaves what a folder may import, tests allowed their helpers', () => {
    const graph = new Map<string, string[]>([
      ['src/protocol/codec.ts', []],
      ['src/protocol/frames.ts', ['src/protocol/codec.ts', 'src/common/community.ts']],
      ['src/protocol/frames.test.ts', ['src/protocol/frames.ts', 'test/frames.ts']],
      ['src/protocol/codec.test.ts', ['src/link/ble-link.ts']],
      ['src/sim/leeb.ts', ['src/protocol/codec.ts', 'src/platform/ble.ts', 'src/link/ble-link.ts']],
      ['src/link/ble-link.ts', ['src/protocol/frames.ts', 'src/common/community.ts']],
    ]);
    // `may` holds path prefixes for the modules of the folder, and `testsMay` adds more for its
    // test files only. src/link/ has no rule, so its imports are never reported, though other
    // folders can be reported for importing it.
    const folders = {
      'src/protocol/': { may: ['src/protocol/'], testsMay: ['test/'] },
      'src/sim/': { may: ['src/protocol/', 'src/platform/'] },
    };
    // frames.test.ts passes because its own folder is in `may` and test/ is in `testsMay`, but
    // codec.test.ts fails since src/link/ is in neither. Of the three imports of leeb.ts, the ones
    // from protocol and platform are allowed and the link one is left.
    expect(folderViolations(graph, folders)).toEqual([
      ['src/protocol/frames.ts', 'src/common/community.ts'],
      ['src/protocol/codec.test.ts', 'src/link/ble-link.ts'],
      ['src/sim/leeb.ts', 'src/link/ble-link.ts'],
    ]);
  });

  it('rules a module with its tests, and the folders and modules a rule covers, never a neighbour sharing a name prefix', () => {
    // the modules of one rule may import each other, whether or not `may` lists them
    const graph = new Map<string, string[]>([
      ['src/utils/ble-utils.ts', ['src/utils/link/ble-link.ts', 'src/database/dao/system-log-dao.ts']],
      ['src/utils/ble-utils.test.ts', ['src/utils/ble-utils.ts', 'src/database/dao/system-log-dao.ts', 'src/app/main.ts']],
      ['src/utils/ble-utils-extra.ts', ['src/database/dao/system-log-dao.ts']],
      ['src/utils/number-text.ts', []],
      ['src/utils/number-text-input.ts', ['src/common/community.ts']],
      ['src/companion/roughness.ts', ['src/utils/number-text.ts', 'src/companion/pdf-writer.ts']],
      ['src/companion/pdf-writer.ts', ['src/common/community.ts']],
    ]);
    // A key can be the path of a single module, whose test file then falls under the same rule.
    // With `covers`, the key is only a label and the listed modules are the ones ruled.
    const rules = {
      'src/utils/ble-utils.ts': { may: ['src/utils/link/'], testsMay: ['src/database/'] },
      maths: { covers: ['src/utils/number-text.ts', 'src/companion/roughness.ts'], may: ['src/companion/roughness-fft.ts'] },
    };
    // The module is reported for importing the database, but its test is not, as `testsMay` allows
    // that; the test is reported for src/app/main.ts instead. ble-utils-extra.ts and
    // number-text-input.ts have imports that would break the rules, yet do not appear because they
    // only share the start of a name. roughness.ts may import number-text.ts since one rule covers
    // both.
    expect(folderViolations(graph, rules)).toEqual([
      ['src/utils/ble-utils.ts', 'src/database/dao/system-log-dao.ts'],
      ['src/utils/ble-utils.test.ts', 'src/app/main.ts'],
      ['src/companion/roughness.ts', 'src/companion/pdf-writer.ts'],
    ]);
  });

  it('the check itself exits 1 and names the path when a new circle appears, and 0 without one', () => {
    // The script is located from this file's own URL, because the child process runs with the
    // temporary project as its working directory.
    const script = fileURLToPath(new URL('./check-cycles.mjs', import.meta.url));
    // Runs the check on a fresh project and returns its status and output. `spawnSync` does not
    // throw when the child exits with 1, so failing runs can be asserted like passing ones.
    const check = (files: Record<string, string>) => {
      const dir = project(files);
      const rules = join(dir, 'rules.json');
      // With no leaves and an empty baseline, any circle counts as new.
      writeFileSync(rules, JSON.stringify({ leaves: { modules: {} }, circleBaseline: { edges: [] } }));
      return spawnSync(process.execPath, [script, rules], { cwd: dir, encoding: 'utf8' });
    };
    const lower = { 'state.ts': 'export const state = { online: false };\n' };
    const clean = check({
      ...lower,
      'facade.ts': "import { state } from './state';\nimport { part } from './part';\nexport const facade = { state, part };\n",
      'part.ts': "import { state } from './state';\nexport const part = () => state.online;\n",
    });
    expect(clean.stdout).toContain('no import circle');
    expect(clean.status).toBe(0);

    // Only part.ts differs from the clean project: it takes the state through the facade instead
    // of from state.ts, and as facade.ts already imports part.ts, that closes the circle.
    const circled = check({
      ...lower,
      'facade.ts': "import { state } from './state';\nimport { part } from './part';\nexport const facade = { state, part };\n",
      'part.ts': "import { facade } from './facade';\nexport const part = () => facade.state.online;\n",
    });
    expect(circled.stderr).toContain('src/facade.ts -> src/part.ts -> src/facade.ts');
    expect(circled.status).toBe(1);
  });

  it('the check itself exits 1 on a circle closed only by type-only and lazy imports', () => {
    const script = fileURLToPath(new URL('./check-cycles.mjs', import.meta.url));
    const check = (files: Record<string, string>) => {
      const dir = project(files);
      const rules = join(dir, 'rules.json');
      writeFileSync(rules, JSON.stringify({ leaves: { modules: {} }, circleBaseline: { edges: [] } }));
      return spawnSync(process.execPath, [script, rules], { cwd: dir, encoding: 'utf8' });
    };
    // Page needs `regroup` at runtime and hands itself over, so page.ts always imports regroup.ts.
    // The three cases below change only how regroup.ts gets to know the page.
    const page = "import { regroup } from './regroup';\nexport class Page { count = 0; regroup = () => regroup(this); }\n";
    const typed = check({
      'page.ts': page,
      'regroup.ts': "import type { Page } from './page';\nexport const regroup = (p: Page) => { p.count = 0; };\n",
    });
    // `import type` is enough for the check to fail, although `importGraph` lets such an import
    // close no circle. The members of the circle go to stdout, the offending path to stderr.
    expect(typed.stdout).toContain('circle of 2: src/page.ts, src/regroup.ts');
    expect(typed.stderr).toContain('src/regroup.ts -> src/page.ts -> src/regroup.ts');
    expect(typed.status).toBe(1);

    // The parameter is now typed by its shape, so the deferred `import()` is the only edge back to
    // page.ts.
    const lazy = check({
      'page.ts': page,
      'regroup.ts': "export const regroup = async (p: { count: number }) => { p.count = (await import('./page')).Page.length; };\n",
    });
    expect(lazy.stderr).toContain('src/regroup.ts -> src/page.ts -> src/regroup.ts');
    expect(lazy.status).toBe(1);

    // The way out: the type moves to parts.ts, which imports nothing. The edges run from page to
    // regroup to parts and end there, and Page still fits the interface by its structure.
    const shaped = check({
      'page.ts': page,
      'regroup.ts': "import type { PageParts } from './parts';\nexport const regroup = (p: PageParts) => { p.count = 0; };\n",
      'parts.ts': 'export interface PageParts { count: number }\n',
    });
    expect(shaped.stdout).toContain('no import circle');
    expect(shaped.status).toBe(0);
  });

  it('the check itself exits 1 and names the import when a pure folder reaches out, even by a type, and 0 without it', () => {
    const script = fileURLToPath(new URL('./check-cycles.mjs', import.meta.url));
    // Only the text of frames.ts varies between runs. The test file that imports from test/ is
    // present in both, so the passing run also proves that `testsMay` reaches the script.
    const check = (frames: string) => {
      const dir = project({
        'protocol/codec.ts': 'export const SLAVE = 0x55;\n',
        'protocol/frames.ts': frames,
        'protocol/frames.test.ts': "import { hex } from '../../test/frames';\nexport const bond = hex('55');\n",
        'common/community.ts': "export class Community { static family = ''; }\n",
        'test/frames.ts': 'export const hex = (t: string) => [parseInt(t, 16)];\n',
      });
      const rules = join(dir, 'rules.json');
      writeFileSync(rules, JSON.stringify({
        leaves: { modules: {} },
        circleBaseline: { edges: [] },
        folders: { 'src/protocol/': { may: ['src/protocol/'], testsMay: ['test/'], why: 'pure' } },
      }));
      return spawnSync(process.execPath, [script, rules], { cwd: dir, encoding: 'utf8' });
    };
    const pure = check("import { SLAVE } from './codec';\nexport const bond = [SLAVE, 0x06];\n");
    expect(pure.stderr).toBe('');
    expect(pure.status).toBe(0);

    // `import type` leaves no trace at runtime, yet it breaks the folder rule, which allows
    // src/protocol/ nothing but itself.
    const reaching = check("import { SLAVE } from './codec';\nimport type { Community } from '../common/community';\n"
      + 'export const bond = (c: typeof Community) => [SLAVE, c.family.length];\n');
    expect(reaching.stderr).toContain('src/protocol/frames.ts -> src/common/community.ts');
    expect(reaching.status).toBe(1);
  });

  it('finds top-level folders of src/ importing each other, tests left out, and compares them with the allowed pairs', () => {
    const graph = new Map<string, string[]>([
      ['src/main.tsx', ['src/app/start.ts']],
      ['src/app/start.ts', ['src/i18n/i18n.ts', 'src/page/home.tsx', 'src/main.tsx']],
      ['src/i18n/i18n.ts', []],
      ['src/i18n/listener.ts', ['src/app/state/model.ts']],
      ['src/app/state/model.ts', ['src/i18n/i18n.ts']],
      ['src/page/home.tsx', ['src/i18n/i18n.ts', 'src/page/parts.tsx']],
      // a test driving its page through the app makes no pair
      ['src/page/home.test.tsx', ['src/app/start.ts']],
      ['src/user/auth.ts', ['src/page/home.tsx']],
      ['src/page/parts.tsx', ['src/user/auth.ts']],
    ]);
    const pairs = folderPairs(graph);
    // The names of a pair are sorted; `ab` holds the imports from the first folder into the second
    // and `ba` those going back. app and page are no pair: start.ts imports home.tsx, but only a
    // test leads from page to app.
    expect(pairs).toEqual([
      { pair: ['app', 'i18n'], ab: [['src/app/start.ts', 'src/i18n/i18n.ts'], ['src/app/state/model.ts', 'src/i18n/i18n.ts']], ba: [['src/i18n/listener.ts', 'src/app/state/model.ts']] },
      { pair: ['page', 'user'], ab: [['src/page/parts.tsx', 'src/user/auth.ts']], ba: [['src/user/auth.ts', 'src/page/home.tsx']] },
    ]);
    // Each case gives its name, the allowed pairs, the pairs expected as new, and the allowed
    // pairs expected as stale.
    const cases: Array<[string, Array<[string, string]>, string[], Array<[string, string]>]> = [
      ['none allowed', [], ['app,i18n', 'page,user'], []],
      ['one allowed, in either order', [['user', 'page']], ['app,i18n'], []],
      ['a pair that closed is stale', [['app', 'i18n'], ['page', 'user'], ['device', 'page']], [], [['device', 'page']]],
    ];
    for (const [name, allowed, added, stale] of cases) {
      const compared = compareFolderPairs(pairs, allowed);
      // The template string joins a pair with a comma, so ['app', 'i18n'] compares as 'app,i18n'.
      // The second argument of `expect` names the case in a failure message.
      expect(compared.added.map((p) => `${p.pair}`), name).toEqual(added);
      expect(compared.stale, name).toEqual(stale);
    }
  });

  it('the check itself exits 1 on two folders importing each other, even by a type, unless allowed, and on a stale allowed pair', () => {
    const script = fileURLToPath(new URL('./check-cycles.mjs', import.meta.url));
    const check = (listener: string, allowed: string[][]) => {
      const dir = project({
        'i18n/i18n.ts': "export const texts = { en: 'English' };\n",
        'i18n/listener.ts': listener,
        'app/model.ts': "import { texts } from '../i18n/i18n';\nexport class AppModel { locale = texts.en; }\n",
        'app/start.ts': "import { texts } from '../i18n/i18n';\nexport const title = texts.en;\n",
      });
      const rules = join(dir, 'rules.json');
      writeFileSync(rules, JSON.stringify({
        leaves: { modules: {} },
        circleBaseline: { edges: [] },
        folderPairs: { allowed: allowed.map((pair) => ({ pair, why: 'open' })) },
      }));
      return spawnSync(process.execPath, [script, rules], { cwd: dir, encoding: 'utf8' });
    };
    // Both listeners read the same locale. The first names the type from app/ and so imports it,
    // the second describes the shape it needs and imports nothing.
    const reaching = "import type { AppModel } from '../app/model';\nexport const localeOf = (m: AppModel) => m.locale;\n";
    const handed = 'export const localeOf = (m: { locale: string }) => m.locale;\n';

    const pair = check(reaching, []);
    // The counts are imports per direction: listener.ts is the one from i18n to app, model.ts and
    // start.ts are the two from app to i18n.
    expect(pair.stderr).toContain('i18n -> app (1), app -> i18n (2):');
    expect(pair.stderr).toContain('src/i18n/listener.ts -> src/app/model.ts');
    expect(pair.status).toBe(1);
    // The allowed pair is given in the reverse of its sorted order and still matches.
    expect(check(reaching, [['i18n', 'app']]).status).toBe(0);

    // With the second listener only app imports i18n, so the allowed entry no longer describes a
    // pair and itself makes the check fail.
    const stale = check(handed, [['app', 'i18n']]);
    expect(stale.stderr).toContain('no longer import each other');
    expect(stale.stderr).toContain('app <-> i18n');
    expect(stale.stderr).not.toContain('src/i18n/listener.ts');
    expect(stale.status).toBe(1);
  }, 60_000);
});
