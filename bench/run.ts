/**
 * Runs every benchmark of this folder (files named *-bench.ts, each with a
 * default export), one after another, or only those whose names hold an argument.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installDatabaseLinkStores } from '../src/app/link-stores';
import { installAppLinkScreen } from '../src/app/link-screen';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = fs.readdirSync(here)
  .filter((f) => f.endsWith('-bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

// as at start: the link writes its event-log and instrument rows through the database
installDatabaseLinkStores();
installAppLinkScreen();

for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default !== 'function') {
    console.error(`${file}: no default export to run`);
    process.exitCode = 1;
    continue;
  }
  console.log(`== ${file.replace(/-bench\.ts$/, '')}`);
  await mod.default();
}
