// The database worker runs SQLite on the "opfs-sahpool" VFS through the oo1 API. The library
// also sets up its worker-message API and the stock "opfs" VFS (which needs cross-origin
// isolation, which the app is not served with): neither is ever used, so the build leaves
// them out of the worker. A library whose text no longer has them as expected fails the build.
const LIBRARY = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]sqlite-wasm[\\/]jswasm[\\/]sqlite3-bundler-friendly\.mjs$/;
const START = '      globalThis.sqlite3ApiBootstrap.initializers.push(function (sqlite3) {';
const END = '      });';
/** What the first lines of each block left out begin with. */
const UNUSED = ['sqlite3.initWorker1API = function', 'const installOpfsVfs = function callee'];

/** The library's text without the unused setup blocks; throws when one is not found once. */
export function trimSqlite(code) {
  const lines = code.split('\n');
  const out = [];
  const found = new Map(UNUSED.map((u) => [u, 0]));
  for (let i = 0; i < lines.length; i++) {
    if (lines[i] === START) {
      const head = lines.slice(i + 1, i + 4).join('\n');
      const unused = UNUSED.find((u) => head.includes(u));
      if (unused) {
        const end = lines.indexOf(END, i + 1);
        if (end < 0) throw new Error(`sqlite-wasm: end of the ${unused} block not found`);
        found.set(unused, found.get(unused) + 1);
        i = end;
        continue;
      }
    }
    out.push(lines[i]);
  }
  for (const [unused, n] of found) if (n !== 1) throw new Error(`sqlite-wasm: expected one block with ${unused}, found ${n}`);
  return out.join('\n');
}

export function sqliteTrimPlugin() {
  return {
    name: 'sqlite-trim',
    apply: 'build',
    transform(code, id) {
      return LIBRARY.test(id) ? { code: trimSqlite(code), map: null } : undefined;
    },
  };
}
