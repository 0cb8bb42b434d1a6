import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

// antd-mobile's parts that draw into a root of their own; without the hook they fail under React 19
const IMPERATIVE = /antd-mobile\/es\/components\/(action-sheet|dialog|modal|toast|image-viewer|cascade-picker|cascader)'|\b(DatePicker|Picker)\.prompt\(/;

describe('the toolkit render hook', () => {
  it('is imported by every screen that opens an imperative toolkit part, since the start no longer installs it', () => {
    const missing = sources(src)
      .filter((file) => IMPERATIVE.test(fs.readFileSync(file, 'utf8')))
      .filter((file) => !/import '[./]+\/?(common\/)?toolkit-render';/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(src, file));
    expect(missing).toEqual([]);
  });

  it('finds the screens that open them, so the rule above is not vacuous', () => {
    const users = sources(src).filter((file) => IMPERATIVE.test(fs.readFileSync(file, 'utf8'))).map((file) => path.relative(src, file));
    // the action sheets of the forms and of the Shore header open through the kit's one opener
    expect(users).toEqual(expect.arrayContaining(['common/action-sheet.tsx']));
  });
});
