// `npm run check:background`: fails when src/ starts a database call without
// awaiting it or Background.run, or drops a .then chain that nothing catches.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { forgottenWork } from './forgotten-work.mjs';

const files = readdirSync('src', { recursive: true })
  .map((f) => join('src', String(f)))
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
  .sort();
let count = 0;
for (const file of files) {
  for (const f of forgottenWork(file, readFileSync(file, 'utf8'))) {
    count++;
    console.error(`${file}:${f.line}: ${f.rule}: ${f.text}`);
  }
}
if (count > 0) {
  console.error(`\n${count} place(s) start work and forget it: await it, or start it through Background.run(where, work, { tell }).`);
  process.exit(1);
}
console.log(`forgotten work: none in ${files.length} files`);
