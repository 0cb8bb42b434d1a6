// Every file or folder the architecture notes name in backticks must exist, so a move or a rename
// that forgets the notes fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const SKIPPED = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report']);
const FILE_ENDING = /\.(tsx?|mjs|js|json|md|css|html)$/;

function treeOf(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue;
      const path = join(dir, entry.name);
      out.push(relative(root, path).split(sep).join('/') + (entry.isDirectory() ? '/' : ''));
      if (entry.isDirectory()) walk(path);
    }
  };
  walk(root);
  return out;
}

/** The backticked names in `text` that read as paths: with a slash or a file ending, and no placeholder. */
export function namedPaths(text: string): string[] {
  const names = [...text.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]);
  return [...new Set(names.filter((n) => (n.includes('/') || FILE_ENDING.test(n)) && !/[<>{}…]|^@|:\/\//.test(n)))];
}

/** A name is found when some path of the tree is it or ends with it (the notes name a file by its last parts). */
export function missingPaths(names: readonly string[], tree: readonly string[]): string[] {
  return names.filter((name) => {
    const star = name.indexOf('*');
    const bare = (star >= 0 ? name.slice(0, name.lastIndexOf('/', star) + 1) : name).replace(/\/$/, '');
    if (bare === '') return false;
    return !tree.some((path) => {
      const p = path.replace(/\/$/, '');
      return p === bare || p.endsWith(`/${bare}`);
    });
  });
}

describe('paths named in the architecture notes', () => {
  it('are told apart from other names, and found by their last parts or reported missing', () => {
    const tree = ['src/', 'src/measure/', 'src/measure/leeb/', 'src/measure/leeb/leeb-driver.ts', 'src/common/session/', 'src/common/session/hardness.ts'];
    const names = namedPaths('`leeb/leeb-driver.ts`, `src/measure/` and `common/session/*`; `gone/old.ts`, `leeb-driver.ts`, '
      + '`FamilyDriver`, `55 53 …`, `<letters>-sim.ts`, `@tanstack/react-virtual`, `renamed.tsx`');
    expect(names).toEqual(['leeb/leeb-driver.ts', 'src/measure/', 'common/session/*', 'gone/old.ts', 'leeb-driver.ts', 'renamed.tsx']);
    expect(missingPaths(names, tree)).toEqual(['gone/old.ts', 'renamed.tsx']);
  });

  it('all exist', () => {
    const text = readFileSync(join(ROOT, 'docs', 'architecture.md'), 'utf8');
    expect(missingPaths(namedPaths(text), treeOf(ROOT))).toEqual([]);
  });
});
