/**
 * True when `rest` (the text after the first prepared statement) holds only
 * blanks, semicolons and comments. The Node adapter refuses several
 * statements in one call, so the browser one must not quietly drop the tail.
 */
export function onlyTrivia(rest: string): boolean {
  let i = 0;
  while (i < rest.length) {
    const c = rest[i];
    if (c === ';' || /\s/.test(c)) {
      i++;
    } else if (rest.startsWith('--', i)) {
      const end = rest.indexOf('\n', i);
      i = end < 0 ? rest.length : end + 1;
    } else if (rest.startsWith('/*', i)) {
      const end = rest.indexOf('*/', i + 2);
      i = end < 0 ? rest.length : end + 2;
    } else {
      return false;
    }
  }
  return true;
}

/** SQLite's own message, without the wrapper's "SQLITE_X: sqlite3 result code N:" prefix. */
export function sqliteMessage(message: string): string {
  const m = /^[A-Z0-9_]+: sqlite3 result code \d+: ([\s\S]*)$/.exec(message);
  return m ? m[1] : message;
}
