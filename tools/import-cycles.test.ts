import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, compareWithBaseline, importGraph, leafViolations } from './import-cycles.mjs';

const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 'p-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, 'src'), { recursive: true });
    writeFileSync(join(dir, 'src', name), text);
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
    const graph = await importGraph(['src/**/*.ts'], dir);
    expect(circles(graph)).toEqual([['src/a.ts', 'src/b.ts']]);
  });

  it('fails on an edge the baseline does not list, even inside a known circle, and names stale entries', () => {
    const graph = new Map<string, string[]>([
      ['hub', ['part1', 'part2']],
      ['part1', ['hub']],
      ['part2', ['hub', 'part1']],
      ['leaf', []],
      ['self', ['self']],
    ]);
    const baseline: Array<[string, string]> = [['hub', 'part1'], ['hub', 'part2'], ['part1', 'hub'], ['part2', 'hub'], ['leaf', 'hub']];
    const { components, added, stale } = compareWithBaseline(graph, baseline);
    expect(components).toEqual([['hub', 'part1', 'part2'], ['self']]);
    expect(added).toEqual([['part2', 'part1', 'hub', 'part2'], ['self', 'self']]);
    expect(stale).toEqual([['leaf', 'hub']]);
    expect(compareWithBaseline(new Map([['leaf', []]]), []).added).toEqual([]);
  });

  it('names every import of a leaf beyond what it may import', () => {
    const graph = new Map<string, string[]>([['table', []], ['lookup', ['table', 'state']], ['state', ['lookup']]]);
    expect(leafViolations(graph, { table: [], lookup: ['table'] })).toEqual([['lookup', 'state']]);
  });

  it('the check itself exits 1 and names the path when a new circle appears, and 0 without one', () => {
    const script = fileURLToPath(new URL('./check-cycles.mjs', import.meta.url));
    const check = (files: Record<string, string>) => {
      const dir = project(files);
      const rules = join(dir, 'rules.json');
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

    const circled = check({
      ...lower,
      'facade.ts': "import { state } from './state';\nimport { part } from './part';\nexport const facade = { state, part };\n",
      'part.ts': "import { facade } from './facade';\nexport const part = () => facade.state.online;\n",
    });
    expect(circled.stderr).toContain('src/facade.ts -> src/part.ts -> src/facade.ts');
    expect(circled.status).toBe(1);
  });
});
