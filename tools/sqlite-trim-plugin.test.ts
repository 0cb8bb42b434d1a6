/*
 * Runs `trimSqlite` on the installed sqlite-wasm library, so an update that changes the expected
 * blocks fails here too, and on short made-up texts that trigger its errors.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { trimSqlite } from './sqlite-trim-plugin.mjs';

/**
 * The package folder is found by resolving its package.json, so the test follows wherever the
 * package is installed.
 */
const library = fs.readFileSync(
  path.join(path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')), 'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs'),
  'utf8',
);

describe('trimSqlite', () => {
  it('leaves out the worker-message API and the stock OPFS VFS, and keeps the rest of the library', () => {
    const trimmed = trimSqlite(library);
    expect(trimmed).not.toMatch(/initWorker1API|installOpfsVfs|sqlite3-opfs-async-proxy/);
    // what the database worker uses
    for (const kept of ['installOpfsSAHPoolVfs', 'sqlite3.oo1 = {', 'sqlite3InitModule']) expect(trimmed).toContain(kept);
    // whole blocks go: the text still parses
    expect(() => new Function(trimmed.replace(/^export default .*$/m, '').replace(/import\.meta\.url/g, '"file:///x"'))).not.toThrow();
  });

  it('fails loudly on a library whose blocks are not as expected', () => {
    // The first text has no block, so the count is 0 instead of 1. The second opens a block that
    // never closes.
    const start = '      globalThis.sqlite3ApiBootstrap.initializers.push(function (sqlite3) {';
    expect(() => trimSqlite('var a = 1;\n')).toThrow(/expected one block/);
    expect(() => trimSqlite(`${start}\n        sqlite3.initWorker1API = function () {\n`)).toThrow(/end of the/);
  });
});
