/** Index of the first character at or after `from` that is not a blank, a semicolon or inside a comment. */
function skipTrivia(text: string, from = 0): number {
  let i = from;
  while (i < text.length) {
    const c = text[i];
    if (c === ';' || /\s/.test(c)) {
      i++;
    } else if (text.startsWith('--', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else {
      break;
    }
  }
  return i;
}

/**
 * True when `rest` (the text after the first prepared statement) holds only
 * blanks, semicolons and comments. The Node adapter refuses several
 * statements in one call, so the browser one must not quietly drop the tail.
 */
export function onlyTrivia(rest: string): boolean {
  return skipTrivia(rest) >= rest.length;
}

// Plain reads and writes give the same outcome inside a transaction as on their own.
// BEGIN, COMMIT, SAVEPOINT, PRAGMA, ATTACH, VACUUM and the like do not.
const SHAREABLE = new Set(['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'WITH', 'VALUES']);

/** True when the statement may run inside a transaction the worker opens for several queued statements. */
export function canShareTransaction(sql: string): boolean {
  const start = skipTrivia(sql);
  const word = /^[A-Za-z]+/.exec(sql.slice(start, start + 16));
  return !!word && SHAREABLE.has(word[0].toUpperCase());
}

/** SQLite's own message, without the wrapper's "SQLITE_X: sqlite3 result code N:" prefix. */
export function sqliteMessage(message: string): string {
  const m = /^[A-Z0-9_]+: sqlite3 result code \d+: ([\s\S]*)$/.exec(message);
  return m ? m[1] : message;
}
